/*
 * Exercises the chat document reader on three outcomes: a document kept as written, one refused
 * with a reason, and one whose bad parts are dropped or replaced. Cases override fields of a
 * fixture document, turn it into JSON text and parse that, so they need no disk. The file-based
 * tests share one temporary directory, removed once the whole suite has run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chatDoc, edit, source, video } from '../testing/fixtures.ts';
import { newChatFile, writeChatFile } from './chatFile.ts';
import { parseChatFile, readChatFile } from './readChatFile.ts';

const dir = mkdtempSync(join(tmpdir(), 'kova-doc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Going through JSON text gives the reader fresh objects on every call; it rewrites overlay
 * records in place, which would otherwise alter a fixture shared between calls.
 */
const parse = (doc: unknown) => parseChatFile(JSON.stringify(doc));
const withVideo = (extra: Record<string, unknown>) =>
  chatDoc({ outputs: [video('v_aaaaaa', 's_aaaaaa', 10, extra)] });

describe('chat document round trip', () => {
  it('reads back what it wrote, key order included', () => {
    const doc = chatDoc({
      titled: true,
      messages: [{ id: 'm1', role: 'user', parts: [{ type: 'text', text: 'Hi' }] }],
      operations: [{ id: 'op', at: 1, actor: 'user', action: 'create-video', summary: 'Made', details: {} }],
    });
    // The first pass normalizes the fixture, so the file is compared with that result and not with
    // the raw fixture; a second read must change nothing more.
    const first = parse(doc);
    const path = join(dir, 'round.json');
    writeChatFile(path, first);
    expect(readChatFile(path)).toEqual(first);
    // toEqual ignores key order, hence the separate comparison of key lists. A new chat has no
    // titled key, so it is inserted at index 4, right after format, version, id and title.
    expect(Object.keys(first)).toEqual(
      Object.keys(newChatFile('x', first.silence)).toSpliced(4, 0, 'titled'),
    );
    // The raw text pins the two-space indentation, which parsing the file back would not reveal.
    expect(readFileSync(path, 'utf8').startsWith('{\n  "format": "kova-chat"')).toBe(true);
  });

  it('refuses a missing or unparsable file with the reason', () => {
    expect(() => readChatFile(join(dir, 'none.json'))).toThrow(/ENOENT/);
    // Matched by error name, because the message is passed on from JSON.parse and its wording
    // depends on the engine.
    expect(() => parseChatFile('{"format": ')).toThrowError(
      expect.objectContaining({ name: 'InvalidChatError' }),
    );
  });
});

describe('refusals', () => {
  // Each row holds the case name, the document and the expected reason; a string reason matches as
  // a substring of the message, a pattern is tested against it.
  const cases: [string, unknown, string | RegExp][] = [
    ['version 2', chatDoc({ version: 2 }), 'Not a Kova chat (format/version)'],
    ['no id', chatDoc({ id: '' }), 'Missing id'],
    [
      'a duplicate source',
      chatDoc({ sources: [source('s_aaaaaa', 10), source('s_aaaaaa', 10)] }),
      'Duplicate source id',
    ],
    [
      'a source id with a path in it',
      chatDoc({ sources: [source('../etc', 10)], outputs: [] }),
      'Invalid source',
    ],
    [
      'a relative media path',
      chatDoc({ sources: [{ ...source('s_aaaaaa', 10), media: { path: '-i', duration: 10 } }] }),
      'Invalid source',
    ],
    [
      'a transcript without segments',
      chatDoc({ sources: [source('s_aaaaaa', 10, { transcript: { createdAt: 1 } })] }),
      'Invalid transcript',
    ],
    [
      'a transcript whose stamp is not a number',
      chatDoc({ sources: [source('s_aaaaaa', 10, { transcript: { createdAt: '1; rm', segments: [] } })] }),
      'Invalid transcript',
    ],
    [
      'a duplicate video',
      chatDoc({ outputs: [video('v_aaaaaa', 's_aaaaaa', 10), video('v_aaaaaa', 's_aaaaaa', 10)] }),
      'Duplicate video id',
    ],
    [
      'a video without a source',
      chatDoc({ outputs: [video('v_b', 's_zzzzzz', 10)] }),
      'Video v_b has no source',
    ],
    [
      'an edit of 10.00001 s over 10 s',
      withVideo({ edit: edit(10.00001) }),
      'Video v_aaaaaa does not match its source',
    ],
    ['no edit', withVideo({ edit: { duration: 10 } }), 'Missing edit state'],
    [
      'an overlapping clip',
      withVideo({
        edit: edit(10, [
          { id: 'a', srcStart: 0, srcEnd: 6 },
          { id: 'b', srcStart: 5, srcEnd: 10 },
        ]),
      }),
      /overlap/,
    ],
    [
      'a gap in the main track',
      chatDoc({
        sources: [source('s_aaaaaa', 10), source('s_bbbbbb', 5)],
        outputs: [
          video('v_aaaaaa', 's_aaaaaa', 15.5, {
            parts: [
              { sourceId: 's_aaaaaa', start: 0 },
              { sourceId: 's_bbbbbb', start: 10.5 },
            ],
          }),
        ],
      }),
      'Video v_aaaaaa has a gap or an overlap in its main track',
    ],
  ];
  it.each(cases)('refuses %s', (_name, doc, reason) => {
    // The reason alone would also match a plain Error, so the class name is checked in a separate
    // run.
    expect(() => parse(doc)).toThrowError(expect.objectContaining({ name: 'InvalidChatError' }));
    expect(() => parse(doc)).toThrow(reason);
  });
});

describe('repairs', () => {
  it('accepts an edit within 1e-6 of its source and stores a one-part track without parts', () => {
    // The excess of 0.000002 s is accepted, while 0.00001 s is refused above, so the tolerance
    // lies between them. The stored duration is kept and not snapped to 10.
    const doc = parse(withVideo({ edit: edit(10.000002), parts: [{ sourceId: 's_aaaaaa', start: 0 }] }));
    expect(doc.outputs[0].parts).toBeUndefined();
    expect(doc.outputs[0].edit.duration).toBe(10.000002);
  });

  it('drops unknown fields, bad images and non-record log entries; keeps duplicate images', () => {
    const image = {
      id: 'i_aaaaaa',
      path: '/p/a.png',
      name: 'a.png',
      size: 1,
      mtimeMs: 1,
      width: 2,
      height: 2,
      addedAt: 1,
    };
    // Of four images two survive: the reader has no duplicate check for images, unlike sources and
    // videos, but a non-numeric width or a relative path drops the entry.
    const doc = parse(
      chatDoc({
        extra: 'dropped',
        images: [image, image, { ...image, id: 'i_bad', width: 'x' }, { ...image, path: 'rel.png' }],
        outputs: [video('v_aaaaaa', 's_aaaaaa', 10, { surprise: 1 })],
        operations: [1, null, { id: 'ok' }],
      }),
    );
    expect('extra' in doc).toBe(false);
    expect('surprise' in doc.outputs[0]).toBe(false);
    expect(doc.images).toHaveLength(2);
    // Log entries only have to be records; their fields are not checked, so one with nothing but
    // an id stays.
    expect(doc.operations).toEqual([{ id: 'ok' }]);
  });

  it('fills wrong-typed top fields and repairs silence settings that would reach the filter', () => {
    const doc = parse(
      chatDoc({ title: 5, createdAt: 'x', silence: { thresholdDb: '-30 -af x', padding: 0.3 } }),
    );
    expect(doc.title).toBe('');
    // The fallback is the time of reading, so only the type can be predicted.
    expect(typeof doc.createdAt).toBe('number');
    // Each setting is judged alone: the threshold is a string and falls back to -35, the absent
    // minimum duration becomes 0.6, and the padding of 0.3 lies within 0 to 10 and stays.
    expect(doc.silence).toEqual({ minDuration: 0.6, thresholdDb: -35, padding: 0.3 });
  });

  it('repairs the canvas and crops', () => {
    const blur = parse(withVideo({ edit: { ...edit(10), canvas: { aspect: '9:16', fit: 'blur', x: 0.2 } } }));
    // The horizontal position is kept for a crop only, so the blur canvas loses its x.
    expect(blur.outputs[0].edit.canvas).toEqual({ aspect: '9:16', fit: 'blur' });
    const crop = parse(
      withVideo({ edit: { ...edit(10), canvas: { aspect: '1:1', fit: 'crop', x: 1.23456 } } }),
    );
    expect(crop.outputs[0].edit.canvas).toEqual({ aspect: '1:1', fit: 'crop', x: 1 });
    const bad = parse(withVideo({ edit: { ...edit(10), canvas: { aspect: '4:3', fit: 'crop' } } }));
    // An unknown aspect costs the whole canvas, but the video itself is still accepted.
    expect('canvas' in bad.outputs[0].edit).toBe(false);
    const crops = parse(
      withVideo({
        crops: [
          { from: 4, to: 8, x: 0.5 },
          { from: 0, to: 5, x: 0.2 },
          { from: 9, to: 12, x: 0.1 },
        ],
      }),
    );
    // The crop from 0 to 5 wins although it is stored second; 4 to 8 overlaps it, and 9 to 12 runs
    // past the end of the 10 s video.
    expect(crops.outputs[0].crops).toEqual([{ from: 0, to: 5, x: 0.2 }]);
  });

  it('brings an older overlay without a kind to a sound overlay', () => {
    const old = {
      id: 'o_aaaaaa',
      sourceId: 's_aaaaaa',
      at: 1,
      srcStart: 0,
      srcEnd: 3,
      audioOnly: true,
      sound: 'mix',
    };
    // The old record is migrated before the video is read, so the video reader sees it with a
    // kind. The second overlay names a source the document does not have and is dropped.
    const doc = parse(withVideo({ overlays: [old, { ...old, id: 'o_bbbbbb', sourceId: 's_gone' }] }));
    expect(doc.outputs[0].overlays).toHaveLength(1);
    expect(doc.outputs[0].overlays?.[0]).toMatchObject({ id: 'o_aaaaaa', kind: 'sound' });
    expect('audioOnly' in (doc.outputs[0].overlays?.[0] ?? {})).toBe(false);
  });

  it('repairs a stored caption style and texts', () => {
    const stored = { mode: 'pop', color: 'pink', size: 'large', font: { family: 'Bad;Font', weight: 950 } };
    const text = (id: string, start: number) => ({
      id,
      text: 'Hi',
      start,
      end: start + 1,
      x: 0.5,
      y: 0.2,
      style: stored,
    });
    const doc = parse(
      withVideo({ subtitles: { shorts: stored, position: 5 }, texts: [text('t1', 1), text('t2', 10)] }),
    );
    const { subtitles, texts } = doc.outputs[0];
    // Every bad value is replaced on its own: the named color and size become a hex code and a
    // number, the weight of 950 comes down to 900, the position of 5 to 0.9, and the font family
    // is swapped out.
    expect(subtitles).toEqual({
      enabled: true,
      shorts: { mode: 'pop', color: '#FF4FA3', size: 120, font: { family: 'Montserrat', weight: 900 } },
      position: 0.9,
    });
    // Text t2 starts at 10, exactly where the video ends, and is dropped. The same stored style
    // gives mode color here, though subtitles keep pop.
    expect(texts?.map((t) => [t.id, t.style.mode, t.style.color])).toEqual([['t1', 'color', '#FF4FA3']]);
  });

  it('drops derived recipes with a bad field and keeps good ones', () => {
    // A source input must not carry a renderKey, and the key has to be exactly 12 lowercase hex
    // digits.
    const recipe = {
      inputs: [{ id: 's_aaaaaa', options: [] }],
      args: ['-vf', 'hflip'],
      intent: 'mirror',
      whyNotTools: 'none',
      timing: 'same',
      key: '0123456789ab',
    };
    const keep = parse(chatDoc({ sources: [source('s_aaaaaa', 10, { derived: recipe })] }));
    expect(keep.sources[0].derived).toEqual(recipe);
    // The second variant fails because an input whose id starts with v_ needs a renderKey of its
    // own.
    for (const broken of [
      { ...recipe, timing: 'later' },
      { ...recipe, inputs: [{ id: 'v_x', options: [] }] },
    ]) {
      const doc = parse(chatDoc({ sources: [source('s_aaaaaa', 10, { derived: broken })] }));
      // A bad recipe is left out while its source stays, unlike a bad transcript, which refuses
      // the whole document.
      expect(doc.sources[0].derived).toBeUndefined();
    }
  });

  it('cleans messages: bad roles and transient parts go', () => {
    const doc = parse(
      chatDoc({
        messages: [
          { id: 'a', role: 'tool', parts: [] },
          {
            id: 'b',
            role: 'user',
            parts: [{ type: 'text', text: 'x' }, null, { type: 'data', transient: true }],
          },
          'junk',
        ],
      }),
    );
    // The tool role is not a stored one and the string is no record, so both entries go; the
    // surviving message loses its null and transient parts.
    expect(doc.messages).toEqual([{ id: 'b', role: 'user', parts: [{ type: 'text', text: 'x' }] }]);
  });
});
