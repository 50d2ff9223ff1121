/*
 * Runs the record parsers on small inputs and pins down both what they return and which field a
 * refusal names. Accepted inputs are compared strictly with the expected record; refused ones go
 * through a helper that reduces the error to its field name. The settings tests share one set of
 * default settings as the current values, so some expectations depend on those defaults. The
 * tables hold closures where the parsers differ, and plain values where a whole block uses one
 * parser.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../services/settings/index.ts';
import {
  ArgumentError,
  parseAgentRequest,
  parseComponentSelection,
  parseExportOptions,
  parseFillerList,
  parseFillerOptions,
  parseSettingsPatch,
  parseSteerMessage,
  parseTranscribeOptions,
  parseUploadMeta,
  parseVideoCopy,
  parseWebUrl,
} from './index.ts';

/**
 * Answers the name of the refused argument, or undefined when nothing was thrown, so a parser that
 * wrongly accepts its input fails the comparison with the expected name.
 */
function failure(run: () => unknown): string | undefined {
  try {
    run();
  } catch (err) {
    // Any other error type fails the test here, so an accidental TypeError cannot pass for a
    // refusal.
    expect(err).toBeInstanceOf(ArgumentError);
    // Strips the common prefix so the tables can list bare names such as "outputPath".
    return (err as Error).message.replace('Invalid argument: ', '');
  }
  return undefined;
}

/**
 * Stands for the current settings in the patch tests below; changing the defaults for silence or
 * export changes what those tests must expect.
 */
const settings = defaultSettings();
const patch = (value: unknown) => parseSettingsPatch(value, settings);

describe('option records', () => {
  // Each row holds a label, a closure to run and the expected record. In the filler list row, the
  // two spellings of "you know" collapse into one, 'a b c d e' and '...' disappear, and 'Like!'
  // becomes 'like', which leaves two entries of five.
  it.each<[string, () => unknown, unknown]>([
    [
      'filler options drop unknown words unchecked',
      () => parseFillerOptions({ words: { uh: true, zz: 3 }, extra: 1 }),
      { words: { uh: true } },
    ],
    [
      'filler options keep extra words',
      () => parseFillerOptions({ extraWords: ['like'], includeAmbiguous: false }),
      { extraWords: ['like'], includeAmbiguous: false },
    ],
    [
      'export options, optional fields left out',
      () => parseExportOptions({ outputPath: '/tmp/a.mp4', kind: 'video', junk: 1 }),
      { outputPath: '/tmp/a.mp4', kind: 'video' },
    ],
    [
      'export options, all fields',
      () =>
        parseExportOptions({
          outputPath: '/tmp/a.srt',
          kind: 'srt',
          quality: 'fast',
          subtitleMode: 'burn',
          frameRate: '30',
        }),
      { outputPath: '/tmp/a.srt', kind: 'srt', quality: 'fast', subtitleMode: 'burn', frameRate: '30' },
    ],
    [
      'selection auto drops the rest',
      () => parseComponentSelection({ type: 'auto', path: '/x' }),
      { type: 'auto' },
    ],
    [
      'selection download with empty id',
      () => parseComponentSelection({ type: 'download', id: '' }),
      { type: 'download', id: '' },
    ],
    [
      'selection custom path',
      () => parseComponentSelection({ type: 'custom', path: '/opt/ffmpeg', id: 'x' }),
      { type: 'custom', path: '/opt/ffmpeg' },
    ],
    ['transcribe options: absent', () => parseTranscribeOptions(undefined), {}],
    [
      'transcribe options: only the language',
      () => parseTranscribeOptions({ language: 'de', model: 'x' }),
      { language: 'de' },
    ],
    [
      'upload meta trimmed, empty description dropped',
      () => parseUploadMeta({ title: ' Hi ', description: '  ', tags: [] }),
      { title: 'Hi', tags: [] },
    ],
    [
      'filler list normalised and deduplicated',
      () => parseFillerList(['You  Know', 'you know', 'a b c d e', '...', 'Like!']),
      ['you know', 'like'],
    ],
    ['web link normalised', () => parseWebUrl('HTTPS://Example.com'), 'https://example.com/'],
  ])('%s', (_label, run, expected) => {
    // Strict equality also fails on a property set to undefined, so it proves that optional fields
    // are left out and not merely empty.
    expect(run()).toStrictEqual(expected);
  });

  // The third column is the name the refusal must carry, not a whole message. Several rows sit
  // just past a limit, such as 201 filler words, 101 tags or a description of 5001 characters, and
  // so catch a bound that was raised by accident.
  it.each<[string, () => unknown, string]>([
    ['filler options not an object', () => parseFillerOptions('um'), 'filler options'],
    [
      'filler options ambiguous as text',
      () => parseFillerOptions({ includeAmbiguous: 'yes' }),
      'includeAmbiguous',
    ],
    [
      'filler options 201 extra words',
      () => parseFillerOptions({ extraWords: Array(201).fill('a') }),
      'extraWords',
    ],
    ['filler list of 201', () => parseFillerList(Array(201).fill('um')), 'fillers'],
    ['filler list entry not text', () => parseFillerList(['um', 2]), 'fillers'],
    ['export relative path', () => parseExportOptions({ outputPath: 'a.mp4', kind: 'video' }), 'outputPath'],
    ['export kind', () => parseExportOptions({ outputPath: '/a.mp4', kind: 'gif' }), 'kind'],
    [
      'export frame rate as number',
      () => parseExportOptions({ outputPath: '/a.mp4', kind: 'video', frameRate: 30 }),
      'frameRate',
    ],
    ['selection other type', () => parseComponentSelection({ type: 'remote' }), 'selection type'],
    ['selection not an object', () => parseComponentSelection('auto'), 'selection'],
    ['selection system relative', () => parseComponentSelection({ type: 'system', path: 'ffmpeg' }), 'path'],
    [
      'selection download long id',
      () => parseComponentSelection({ type: 'download', id: 'x'.repeat(201) }),
      'id',
    ],
    ['transcribe language', () => parseTranscribeOptions({ language: 'xx' }), 'language'],
    ['transcribe options as a list', () => parseTranscribeOptions([]), 'options'],
    ['upload title of spaces', () => parseUploadMeta({ title: '   ' }), 'title'],
    ['upload 101 tags', () => parseUploadMeta({ title: 'a', tags: Array(101).fill('t') }), 'tags'],
    ['upload long tag', () => parseUploadMeta({ title: 'a', tags: ['t'.repeat(101)] }), 'tag'],
    [
      'upload description too long',
      () => parseUploadMeta({ title: 'a', description: 'd'.repeat(5001) }),
      'description',
    ],
    ['web link of another scheme', () => parseWebUrl('file:///etc/passwd'), 'url (http/https only)'],
    ['web link too long', () => parseWebUrl('https://a.b/' + 'x'.repeat(4000)), 'url'],
    ['copy without title', () => parseVideoCopy({ edit: {}, subtitles: {} }), 'title'],
    ['copy without subtitles', () => parseVideoCopy({ edit: {}, title: 'a' }), 'subtitles'],
    [
      'copy texts not a list',
      () => parseVideoCopy({ edit: {}, subtitles: {}, texts: {}, title: 'a' }),
      'texts',
    ],
    ['copy null is checked', () => parseVideoCopy(null), 'copy'],
  ])('%s fails', (_label, run, name) => {
    // Comparing the name shows that the intended check refused the input, not another one that
    // happened to run earlier.
    expect(failure(run)).toBe(name);
  });

  it('fails an unparsable link with the parser message', () => {
    // The error for text that is no link at all is a TypeError, so this cannot go through failure,
    // which insists on ArgumentError.
    expect(() => parseWebUrl('not a url')).toThrow(TypeError);
  });
});

describe('agent request and steering', () => {
  // A complete, valid request. The failing rows below spread it and spoil one field each, so the
  // named refusal can only come from that field.
  const good = {
    runId: 'r1',
    chatId: 'abc',
    trigger: 'submit-message',
    messages: [{ id: 'm1', role: 'user', parts: [] }],
  };

  it('passes the messages on as sent and drops other fields', () => {
    const parsed = parseAgentRequest({ ...good, extra: true });
    // Equality with the original shows that the added field is gone and the four known ones
    // remain.
    expect(parsed).toStrictEqual(good);
    // toBe compares identity: the message must be the very object that was sent, so a parser that
    // copied messages would fail here.
    expect(parsed.messages[0]).toBe(good.messages[0]);
  });

  // Here the middle column is the raw value, since every row uses the same parser. The size row
  // builds a text of 33 * 1024 * 1024 = 34,603,008 characters, and its refusal names the list, not
  // the single message.
  it.each<[string, unknown, string]>([
    ['not an object', [], 'agent request'],
    ['messages not a list', { ...good, messages: {} }, 'messages'],
    ['message not an object', { ...good, messages: [null] }, 'message'],
    ['message role a number', { ...good, messages: [{ id: 'm', role: 1 }] }, 'message role'],
    ['message id missing', { ...good, messages: [{ role: 'user' }] }, 'message id'],
    [
      'messages too large',
      { ...good, messages: [{ id: 'm', role: 'user', text: 'x'.repeat(33 * 1024 * 1024) }] },
      'messages',
    ],
    ['runId too long', { ...good, runId: 'r'.repeat(201) }, 'runId'],
    ['chatId empty', { ...good, chatId: '' }, 'chatId'],
    ['trigger outside the two', { ...good, trigger: 'resume' }, 'trigger'],
  ])('%s fails', (_label, sent, name) => {
    expect(failure(() => parseAgentRequest(sent))).toBe(name);
  });

  it('checks a steer message', () => {
    expect(parseSteerMessage({ id: 'm', text: 'Go on', x: 1 })).toStrictEqual({ id: 'm', text: 'Go on' });
    // An empty id is refused for a message, whereas the empty id of a download selection is
    // accepted above.
    expect(failure(() => parseSteerMessage({ id: '', text: 'a' }))).toBe('message id');
    // One character more than 100,000.
    expect(failure(() => parseSteerMessage({ id: 'm', text: 'a'.repeat(100_001) }))).toBe('text');
    expect(failure(() => parseSteerMessage('hi'))).toBe('steer message');
  });
});

describe('parseSettingsPatch', () => {
  // A result holds only the keys that were sent, with one exception inside them: silence and
  // export come back whole. Sending only padding 0.2 gives minDuration 0.6 and thresholdDb -35
  // from the defaults, and sending only the quality adds the default subtitle mode and frame rate.
  it.each<[string, unknown, unknown]>([
    ['unknown keys dropped', { theme: 'dark', colour: 'red' }, { theme: 'dark' }],
    [
      'silence laid over the current',
      { silence: { padding: 0.2 } },
      { silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.2 } },
    ],
    [
      'export laid over the current, other keys dropped',
      { export: { quality: 'high', codec: 'x' } },
      { export: { quality: 'high', subtitleMode: 'soft', frameRate: 'source' } },
    ],
    [
      'dictionary entries cleaned',
      { dictionary: ['  Kova\t\nAgent ', 'ffmpeg'] },
      { dictionary: ['Kova Agent', 'ffmpeg'] },
    ],
    [
      'provider entries keep only sent fields',
      { providers: { openai: { model: 'gpt', other: 1 } } },
      { providers: { openai: { model: 'gpt' } } },
    ],
    [
      'components by kind',
      { components: { model: { type: 'download', id: 'base' } } },
      { components: { model: { type: 'download', id: 'base' } } },
    ],
    [
      'every scalar key',
      { asrLanguage: 'auto', activeProvider: 'kova', downloadSource: 'mirror', viewFrames: false },
      { asrLanguage: 'auto', activeProvider: 'kova', downloadSource: 'mirror', viewFrames: false },
    ],
  ])('%s', (_label, sent, expected) => {
    // Strictness matters here too: a key that was not sent must be missing, since one present as
    // undefined would fail.
    expect(patch(sent)).toStrictEqual(expected);
  });

  // Some rows fix the order of checks as well as the limits. The unknown provider with a numeric
  // model must fail on "model", which shows that the entry is parsed before its key. The row with
  // twenty terms of ten characters is refused for the list as a whole, as a single term only fails
  // by its own length in the row of 41.
  it.each<[string, unknown, string]>([
    ['theme null', { theme: null }, 'theme'],
    ['not an object', 'dark', 'settings'],
    ['language', { asrLanguage: 'klingon' }, 'asrLanguage'],
    ['provider', { activeProvider: 'acme' }, 'activeProvider'],
    ['download source', { downloadSource: 'cdn' }, 'downloadSource'],
    ['view frames', { viewFrames: 'no' }, 'viewFrames'],
    ['dictionary entry of 41', { dictionary: ['x'.repeat(41)] }, 'dictionary'],
    ['dictionary entry of spaces', { dictionary: ['   '] }, 'dictionary'],
    ['dictionary too many tokens', { dictionary: Array(20).fill('abcdefghij') }, 'dictionary'],
    ['silence padding 11', { silence: { padding: 11 } }, 'padding'],
    ['silence not an object', { silence: 1 }, 'silence'],
    ['export quality', { export: { quality: 'ultra' } }, 'quality'],
    ['export not an object', { export: [] }, 'export'],
    ['providers with the service provider', { providers: { kova: { model: 'x' } } }, 'provider id'],
    ['provider entry checked before its key', { providers: { acme: { model: 3 } } }, 'model'],
    ['provider entry not an object', { providers: { openai: 'x' } }, 'provider'],
    [
      'custom models over 200',
      { providers: { openai: { customModels: Array(201).fill('m') } } },
      'customModels',
    ],
    ['base url too long', { providers: { openai: { baseUrl: 'u'.repeat(2001) } } }, 'baseUrl'],
    ['component kind', { components: { tracker: { type: 'auto' } } }, 'component kind'],
    ['component selection', { components: { ffmpeg: { type: 'nope' } } }, 'selection type'],
  ])('%s fails', (_label, sent, name) => {
    // patch runs inside failure's closure, so its throw is caught there and does not end the test
    // early.
    expect(failure(() => patch(sent))).toBe(name);
  });
});
