/*
 * Checks the edit command parser with two tables. Rows of the first pair a sent command with the
 * exact record expected back, which shows what is dropped, rounded, clamped or kept as null. Rows
 * of the second pair a broken command with the one field name the refusal must report. The
 * remaining tests tie the first table to the exported list of kinds, fix which of two bad fields
 * is named, and show that a sent list is copied.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, EDIT_COMMAND_TYPES, parseEditCommand } from './index.ts';

/**
 * Shared by the style cases below. Weight 900 passes, while 950 is refused, and the refusal names
 * `font` as a whole rather than the weight.
 */
const font = { family: 'Montserrat', weight: 900 };
/**
 * The colour is in lower case on purpose: the `addText` case sends `#ffd60a` and expects `#FFD60A`
 * back, so its expected record overrides this one field. The size must be a whole number; 100.5 is
 * refused.
 */
const style = { mode: 'box', color: '#ffd60a', size: 120, font };
/**
 * A valid base that the failing cases spread and then spoil in one place, so the reported name can
 * come only from that change. An id of `x_1` is reported as `overlay`, an empty source as
 * `sourceId`.
 */
const overlay = { id: 'o_abc123', sourceId: 's_abc123', kind: 'image', at: 1, x: 0, y: 0, w: 1, h: 1 };
/**
 * Exactly the fields that come back from `cutSilences`; its passing case adds an `x` to the sent
 * params and expects it to be gone.
 */
const silence = { minDuration: 0.6, thresholdDb: -35, padding: 0.1 };

/**
 * Gives the bare name of the refused field, or undefined when the command parses. A broken command
 * that slips through therefore fails its test, since undefined never equals the expected name.
 */
function failure(value: unknown): string | undefined {
  try {
    parseEditCommand(value);
  } catch (err) {
    // This expectation throws out of the helper itself, so a crash inside the parser is not
    // mistaken for a refusal.
    expect(err).toBeInstanceOf(ArgumentError);
    // Leaves the tables free of the common prefix: `Invalid argument: srcStart` becomes
    // `srcStart`. A message without that prefix would come through whole and match no name.
    return (err as Error).message.replace('Invalid argument: ', '');
  }
  return undefined;
}

// [sent, parsed] for every kind: the parsed record holds exactly the kind's fields.
const GOOD: [Record<string, unknown>, Record<string, unknown>][] = [
  [
    { type: 'split', timelineTime: 0, extra: 1 },
    { type: 'split', timelineTime: 0 },
  ],
  [
    { type: 'delete', clipIds: ['a', 'b'] },
    { type: 'delete', clipIds: ['a', 'b'] },
  ],
  [
    { type: 'restoreClip', clipId: 'a' },
    { type: 'restoreClip', clipId: 'a' },
  ],
  [
    { type: 'move', clipId: 'a', toIndex: 2 },
    { type: 'move', clipId: 'a', toIndex: 2 },
  ],
  [
    { type: 'moveBy', clipId: 'a', delta: -1 },
    { type: 'moveBy', clipId: 'a', delta: -1 },
  ],
  [
    { type: 'duplicateClip', clipId: '' },
    { type: 'duplicateClip', clipId: '' },
  ],
  [
    { type: 'trim', clipId: 'a', srcStart: null, srcEnd: 3 },
    { type: 'trim', clipId: 'a', srcEnd: 3 },
  ],
  [
    { type: 'trim', clipId: 'a', srcStart: 1, coalesceKey: 'g1' },
    { type: 'trim', clipId: 'a', srcStart: 1, coalesceKey: 'g1' },
  ],
  [
    { type: 'restoreCut', cutId: 'c' },
    { type: 'restoreCut', cutId: 'c' },
  ],
  [{ type: 'restoreAllCuts' }, { type: 'restoreAllCuts' }],
  [
    { type: 'restoreAllCuts', kind: 'filler' },
    { type: 'restoreAllCuts', kind: 'filler' },
  ],
  [
    { type: 'cutSilences', params: { ...silence, x: 1 } },
    { type: 'cutSilences', params: silence },
  ],
  [{ type: 'cutFillers' }, { type: 'cutFillers' }],
  [
    {
      type: 'cutFillers',
      hitIds: ['1:2'],
      options: { includeAmbiguous: true, words: { um: false, zz: 'x' } },
    },
    { type: 'cutFillers', hitIds: ['1:2'], options: { includeAmbiguous: true, words: { um: false } } },
  ],
  [
    { type: 'cutRange', srcStart: 1, srcEnd: 2 },
    { type: 'cutRange', srcStart: 1, srcEnd: 2 },
  ],
  [
    { type: 'cutRange', srcStart: 1, srcEnd: 2, reason: 'cough' },
    { type: 'cutRange', srcStart: 1, srcEnd: 2, reason: 'cough' },
  ],
  [
    { type: 'setSubtitles', enabled: false },
    { type: 'setSubtitles', enabled: false },
  ],
  [
    { type: 'setCanvas', canvas: null },
    { type: 'setCanvas', canvas: null },
  ],
  [
    { type: 'setCanvas', canvas: { aspect: '9:16', fit: 'crop', x: 1.23456 } },
    { type: 'setCanvas', canvas: { aspect: '9:16', fit: 'crop', x: 1 } },
  ],
  [
    { type: 'setCanvas', canvas: { aspect: '1:1', fit: 'blur', x: 0.12345 } },
    { type: 'setCanvas', canvas: { aspect: '1:1', fit: 'blur', x: 0.123 } },
  ],
  [
    { type: 'setCrop', clipId: 'a', x: null },
    { type: 'setCrop', clipId: 'a' },
  ],
  [
    { type: 'setCrop', clipId: 'a', x: -2 },
    { type: 'setCrop', clipId: 'a', x: 0 },
  ],
  [
    { type: 'editSubtitle', key: 'k', text: null },
    { type: 'editSubtitle', key: 'k', text: null },
  ],
  [
    { type: 'editSubtitle', key: 'k', text: '' },
    { type: 'editSubtitle', key: 'k', text: '' },
  ],
  [
    {
      type: 'setSubtitleStyle',
      shorts: { mode: 'pop', color: '#ffd60a', size: 100, font },
      coalesceKey: 'g',
    },
    {
      type: 'setSubtitleStyle',
      shorts: { mode: 'pop', color: '#FFD60A', size: 100, font },
      coalesceKey: 'g',
    },
  ],
  [
    { type: 'setSubtitleStyle', shorts: null, coalesceKey: 'g' },
    { type: 'setSubtitleStyle', shorts: null },
  ],
  [
    { type: 'setSubtitlePosition', position: 5 },
    { type: 'setSubtitlePosition', position: 0.9 },
  ],
  [
    { type: 'setSubtitlePosition', position: null },
    { type: 'setSubtitlePosition', position: null },
  ],
  [
    { type: 'addText', text: { id: 't1', text: 'Hi', start: 0, end: 2, x: 0.5, y: 0.5, style, z: 1 } },
    {
      type: 'addText',
      text: { id: 't1', text: 'Hi', start: 0, end: 2, x: 0.5, y: 0.5, style: { ...style, color: '#FFD60A' } },
    },
  ],
  [
    { type: 'updateText', id: 't1', patch: { text: 'New', start: null, extra: 1 }, coalesceKey: 'g' },
    { type: 'updateText', id: 't1', patch: { text: 'New' }, coalesceKey: 'g' },
  ],
  [
    { type: 'addOverlay', overlay },
    { type: 'addOverlay', overlay },
  ],
  [
    { type: 'updateOverlay', id: 'o_1', patch: { at: 2, length: null, sound: 'mute', junk: 1 } },
    { type: 'updateOverlay', id: 'o_1', patch: { at: 2, length: null, sound: 'mute' } },
  ],
  [
    { type: 'removeOverlay', id: 'o_1' },
    { type: 'removeOverlay', id: 'o_1' },
  ],
  [
    { type: 'setMusic', music: null, coalesceKey: 'g' },
    { type: 'setMusic', music: null },
  ],
  [
    {
      type: 'setMusic',
      music: { sourceId: 's_1', volume: 0.3, start: null, end: 9, extra: 1 },
      coalesceKey: 'g',
    },
    { type: 'setMusic', music: { sourceId: 's_1', volume: 0.3, start: null, end: 9 }, coalesceKey: 'g' },
  ],
];

// [label, sent, reported name]
const BAD: [string, unknown, string][] = [
  ['not an object', 'split', 'command'],
  ['unknown type', { type: 'explode' }, 'command type'],
  ['type not a text', { type: 1 }, 'command type'],
  ['inherited name as type', { type: 'toString' }, 'command type'],
  ['split before 0', { type: 'split', timelineTime: -1 }, 'timelineTime'],
  ['delete with a number', { type: 'delete', clipIds: ['a', 1] }, 'clipIds'],
  ['restoreClip id too long', { type: 'restoreClip', clipId: 'x'.repeat(201) }, 'clipId'],
  ['move index as text', { type: 'move', clipId: 'a', toIndex: '2' }, 'toIndex'],
  ['moveBy infinite', { type: 'moveBy', clipId: 'a', delta: Number.POSITIVE_INFINITY }, 'delta'],
  ['duplicateClip without id', { type: 'duplicateClip' }, 'clipId'],
  ['trim start below 0', { type: 'trim', clipId: 'a', srcStart: -0.1 }, 'srcStart'],
  ['trim end NaN', { type: 'trim', clipId: 'a', srcEnd: Number.NaN }, 'srcEnd'],
  ['trim key too long', { type: 'trim', clipId: 'a', coalesceKey: 'k'.repeat(201) }, 'coalesceKey'],
  ['restoreCut without id', { type: 'restoreCut', cutId: 3 }, 'cutId'],
  ['restoreAllCuts odd kind', { type: 'restoreAllCuts', kind: 'SILENCE' }, 'kind'],
  ['cutSilences without params', { type: 'cutSilences' }, 'silence params'],
  [
    'cutSilences missing field',
    { type: 'cutSilences', params: { minDuration: 1, padding: 0 } },
    'thresholdDb',
  ],
  ['cutFillers options not object', { type: 'cutFillers', options: [] }, 'filler options'],
  ['cutFillers switch not boolean', { type: 'cutFillers', options: { words: { um: 1 } } }, 'words'],
  [
    'cutRange reason too long',
    { type: 'cutRange', srcStart: 1, srcEnd: 2, reason: 'r'.repeat(501) },
    'reason',
  ],
  ['setSubtitles not boolean', { type: 'setSubtitles', enabled: 'yes' }, 'enabled'],
  ['setCanvas without canvas', { type: 'setCanvas' }, 'canvas'],
  ['setCanvas bad aspect', { type: 'setCanvas', canvas: { aspect: '4:3', fit: 'blur' } }, 'aspect'],
  ['setCanvas bad fit', { type: 'setCanvas', canvas: { aspect: '1:1', fit: 'zoom' } }, 'fit'],
  ['setCrop x as text', { type: 'setCrop', clipId: 'a', x: '0.5' }, 'x'],
  ['editSubtitle without text', { type: 'editSubtitle', key: 'k' }, 'text'],
  ['editSubtitle without key', { type: 'editSubtitle', text: 'a' }, 'key'],
  [
    'style size not whole',
    { type: 'setSubtitleStyle', shorts: { mode: 'pop', color: '#FFD60A', size: 100.5, font } },
    'size',
  ],
  [
    'style weight 950',
    {
      type: 'setSubtitleStyle',
      shorts: { mode: 'pop', color: '#FFD60A', size: 100, font: { family: 'Montserrat', weight: 950 } },
    },
    'font',
  ],
  [
    'style colour name',
    { type: 'setSubtitleStyle', shorts: { mode: 'pop', color: 'yellow', size: 100, font } },
    'color',
  ],
  [
    'style mode',
    { type: 'setSubtitleStyle', shorts: { mode: 'glow', color: '#FFD60A', size: 100, font } },
    'mode',
  ],
  ['style without shorts', { type: 'setSubtitleStyle' }, 'shorts'],
  ['position missing', { type: 'setSubtitlePosition' }, 'position'],
  [
    'addText without style',
    { type: 'addText', text: { id: 't', text: 'a', start: 0, end: 1, x: 0, y: 0 } },
    'style',
  ],
  [
    'addText empty id',
    { type: 'addText', text: { id: '', text: 'a', start: 0, end: 1, x: 0, y: 0, style } },
    'id',
  ],
  [
    'addText text too long',
    { type: 'addText', text: { id: 't', text: 'a'.repeat(2001), start: 0, end: 1, x: 0, y: 0, style } },
    'text',
  ],
  ['updateText start below 0', { type: 'updateText', id: 't', patch: { start: -1 } }, 'start'],
  [
    'updateText family with two blanks',
    {
      type: 'updateText',
      id: 't',
      patch: { style: { ...style, font: { family: 'Open  Sans', weight: 400 } } },
    },
    'font',
  ],
  ['addOverlay bad id', { type: 'addOverlay', overlay: { ...overlay, id: 'x_1' } }, 'overlay'],
  ['addOverlay empty source', { type: 'addOverlay', overlay: { ...overlay, sourceId: '' } }, 'sourceId'],
  [
    'addOverlay oversized',
    { type: 'addOverlay', overlay: { ...overlay, note: 'n'.repeat(20_000) } },
    'overlay',
  ],
  ['updateOverlay bad sound', { type: 'updateOverlay', id: 'o_1', patch: { sound: 'loud' } }, 'sound'],
  ['updateOverlay length as text', { type: 'updateOverlay', id: 'o_1', patch: { length: '2' } }, 'length'],
  ['updateOverlay without patch', { type: 'updateOverlay', id: 'o_1' }, 'patch'],
  ['removeOverlay without id', { type: 'removeOverlay' }, 'id'],
  ['setMusic empty source', { type: 'setMusic', music: { sourceId: '' } }, 'sourceId'],
  ['setMusic loop not boolean', { type: 'setMusic', music: { sourceId: 's', loop: 1 } }, 'loop'],
  ['setMusic without music', { type: 'setMusic' }, 'music'],
];

describe('parseEditCommand', () => {
  // Adding a kind means changing the number here and adding a passing row above; either one alone
  // fails.
  it('knows the 24 kinds, and every kind has a passing case here', () => {
    // The length is tested apart from the sets because a set hides repeats: a list of 25 entries
    // with one doubled would still give a set of 24.
    expect(EDIT_COMMAND_TYPES).toHaveLength(24);
    // Several rows of one kind, such as the two for `trim`, collapse to one entry. The comparison
    // works both ways, so a row whose type is not in the list fails as well.
    expect(new Set(GOOD.map(([sent]) => sent.type))).toEqual(new Set(EDIT_COMMAND_TYPES));
  });

  // Not every odd number is refused: a subtitle position of 5 becomes 0.9 and a crop `x` of -2
  // becomes 0. A canvas `x` of 0.12345 is rounded to 0.123, and 1.23456 ends at 1.
  it.each(GOOD)('passes %j', (sent, parsed) => {
    // Strict equality tells an absent key from one set to undefined. A `trim` sent with `srcStart:
    // null` must come back without that key, while an overlay patch with `length: null` must keep
    // the null. The looser `toEqual` would accept `srcStart: undefined` too.
    expect(parseEditCommand(sent)).toStrictEqual(parsed);
  });

  // Several rows leave out a field for which null is valid, such as `canvas`, `shorts`, `position`
  // or `music`. Null is a value there, but absent is an error, so the parser must not treat the
  // two alike.
  it.each(BAD)('%s fails as its field', (_label, sent, name) => {
    // The whole name is compared, so a nested field has to be reported under its own name: a
    // filler switch of 1 gives `words`, not `options`.
    expect(failure(sent)).toBe(name);
  });

  it('names only the first failing field', () => {
    // Both ends are wrong here, -1 for the start and a text for the end. Expecting `srcStart`
    // makes the order of the field checks part of what callers can rely on.
    expect(failure({ type: 'cutRange', srcStart: -1, srcEnd: 'x' })).toBe('srcStart');
  });

  it('copies nested records instead of keeping the sent ones', () => {
    const sent = { type: 'delete', clipIds: ['a'] };
    // The cast exposes the one field this test reads.
    const parsed = parseEditCommand(sent) as { clipIds: string[] };
    // The push comes after parsing, so a parser that kept the sent array would now hold `['a',
    // 'b']`, and a caller could change a command that had already been checked.
    sent.clipIds.push('b');
    expect(parsed.clipIds).toEqual(['a']);
  });
});
