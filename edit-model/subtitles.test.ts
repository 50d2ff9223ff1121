/*
 * Pins down the subtitle edit rules, the style summaries, the carrying of added subtitles into a
 * joined file, the caption position clamp and the two subtitle file writers. The edit tests all
 * start from one shared state and compare what comes back, or the code of the error raised. The
 * file tests first match exact output, then write awkward texts and parse the result with a small
 * reader, so that a text able to break a block shows up as a wrong cue.
 */
import { describe, expect, it } from 'vitest';
import {
  captionPositionRange,
  clampCaptionPosition,
  defaultSubtitlePosition,
  SAFE_AREAS,
} from './safeAreas.ts';
import { buildSrtText, buildWebVttText, formatSrtTime, formatVttTime } from './subtitleFiles.ts';
import {
  carryAddedSubtitles,
  DEFAULT_SHORTS_STYLE,
  editSubtitleText,
  subtitleStyleChangeSummary,
  subtitleStyleLabel,
} from './subtitles.ts';
import type { SubtitlesState } from './subtitleTypes.ts';
import { clip, counter, cut, edit } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';

describe('subtitle text edits', () => {
  // One edit belongs to the transcript stamped 1000, one to the older stamp 999. Sharing this
  // object between tests works because editSubtitleText builds new objects and leaves its input
  // alone.
  const state: SubtitlesState = {
    enabled: true,
    edits: { '1000/s1:0-2': 'Old', '999/s1:0-2': 'Stale' },
    added: [{ id: 'a1', srcStart: 1, srcEnd: 2, text: 'Hand typed' }],
  };

  it('stores cleaned texts under the key, drops other transcripts, removes with no text', () => {
    // The stamp is a number here and a string below; both give the prefix "1000/". The 999 edit
    // goes because only keys with that prefix are copied over.
    const next = editSubtitleText(state, 1000, '1000/s2:0-0', '  two   spaces ');
    expect(next.edits).toEqual({ '1000/s1:0-2': 'Old', '1000/s2:0-0': 'two spaces' });
    // The added list must be the same array, passed through and not rebuilt.
    expect(next.added).toBe(state.added);
    // An empty text is kept as an edit that hides the cue, while null takes the edit away. With no
    // edit left, the field itself is dropped.
    const hidden = editSubtitleText(state, '1000', '1000/s1:0-2', '');
    expect(hidden.edits).toEqual({ '1000/s1:0-2': '' });
    const restored = editSubtitleText(hidden, '1000', '1000/s1:0-2', null);
    expect(restored.edits).toBeUndefined();
  });

  it('edits and deletes added subtitles by their key', () => {
    expect(editSubtitleText(state, 1000, 'added/a1', 'New').added).toEqual([
      { ...state.added?.[0], text: 'New' },
    ]);
    // For an added subtitle, "" and null both delete. It was the only one, so the list is left out
    // and not kept empty.
    expect(editSubtitleText(state, 1000, 'added/a1', '').added).toBeUndefined();
    expect(editSubtitleText(state, 1000, 'added/a1', null).added).toBeUndefined();
  });

  // Texts are compared after cleaning, so ' Hand  typed' equals the stored one. A missing edit
  // counts as null, which makes its removal no change.
  it.each([
    ['an unknown added subtitle', 'added/zz', 'x', 'subtitle-not-found'],
    ['a key of another transcript', '999/s1:0-2', 'x', 'subtitle-not-found'],
    ['the same added text', 'added/a1', ' Hand  typed', 'unchanged'],
    ['the same edit', '1000/s1:0-2', 'Old', 'unchanged'],
    ['removing an edit that is not there', '1000/s9:0-0', null, 'unchanged'],
  ])('refuses %s', (_, key, text, code) => {
    expect(editErrorOf(() => editSubtitleText(state, 1000, key, text)).code).toBe(code);
  });

  it('labels and summarises styles', () => {
    expect(subtitleStyleLabel(DEFAULT_SHORTS_STYLE)).toBe(
      'Shorts (color highlight, #FFD60A, size 100%, Montserrat 900)',
    );
    // Without a style the details keep the same keys, filled with empty strings.
    expect(subtitleStyleChangeSummary(null)).toEqual({
      summary: 'Subtitle style: classic',
      details: { style: 'classic', mode: '', color: '', size: '', font: '', weight: '' },
    });
  });

  it('carries added subtitles laid on each video timeline into a joined file', () => {
    // The timeline skips source 2–3, so source 1–4 shows at 1–3: one second from clip a and one
    // from clip b. The second subtitle lies wholly inside the cut, gives no cue and uses up no id.
    const e = edit(10, [clip('a', 0, 2), clip('b', 3, 10)], [cut('m', 2, 3)]);
    const carried = carryAddedSubtitles(
      [
        { edit: e, added: [{ id: 'x', srcStart: 1, srcEnd: 4, text: 'Over the cut' }], start: 0 },
        { edit: e, added: [{ id: 'y', srcStart: 2.2, srcEnd: 2.8, text: 'Gone' }], start: 9 },
      ],
      counter('c'),
    );
    expect(carried).toEqual([{ id: 'c1', srcStart: 1, srcEnd: 3, text: 'Over the cut' }]);
  });
});

describe('caption safe areas', () => {
  // An undefined platform clamps a vertical frame to the common range, raising 0.1 to 0.22, while
  // null leaves 0.1 as it is. The wide frame keeps its position, or stays without one.
  it.each([
    [1080, 1920, undefined, undefined, 0.58],
    [1080, 1920, 0.1, undefined, 0.22],
    [1080, 1920, 0.15, 'tiktok', 0.2],
    [1920, 1080, 0.3, undefined, 0.3],
    [1920, 1080, undefined, undefined, undefined],
    [1080, 1920, 0.1, null, 0.1],
  ])('clamps %i × %i position %s for %s to %s', (w, h, position, platform, want) => {
    expect(clampCaptionPosition(position, w, h, platform)).toBe(want);
  });

  it('derives the ranges from the pixel margins', () => {
    expect(captionPositionRange(SAFE_AREAS.all)).toEqual([0.22, 0.58]);
    expect(captionPositionRange(SAFE_AREAS.reels)).toEqual([0.22, 0.58]);
    expect(SAFE_AREAS.all.column).toEqual({ x: 1 - 300 / 1080, y: 0.4375 });
    expect(defaultSubtitlePosition(1080, 1920)).toBe(0.58);
  });
});

describe('subtitle files', () => {
  // 3725.0004 s rounds to 3,725,000 ms, which is 1 h 2 min 5 s with no milliseconds left.
  const cues = [
    { start: 0, end: 1.5, text: 'Hello' },
    { start: 3725.0004, end: 3726, text: 'Tom & Jerry <b>-->' },
  ];

  it('writes SRT blocks with numbers and comma times', () => {
    // Each block ends in one line break and the join adds another, which makes the blank line
    // between cues; the last block has just its own.
    expect(buildSrtText(cues)).toBe(
      '1\n00:00:00,000 --> 00:00:01,500\nHello\n\n2\n01:02:05,000 --> 01:02:06,000\nTom & Jerry <b>->\n',
    );
    expect(buildSrtText([])).toBe('');
    expect(formatSrtTime(-1)).toBe('00:00:00,000');
  });

  it('writes WebVTT without numbers, escaping markup so no cue text holds "-->"', () => {
    const text = buildWebVttText(cues);
    expect(text).toBe(
      'WEBVTT\n\n00:00:00.000 --> 00:00:01.500\nHello\n\n01:02:05.000 --> 01:02:06.000\nTom &amp; Jerry &lt;b&gt;--&gt;\n',
    );
    expect(buildWebVttText([])).toBe('WEBVTT\n\n');
    expect(formatVttTime(61.5)).toBe('00:01:01.500');
  });

  /** Blocks split at blank lines; a block is its timing line and the text lines under it. */
  function readBack(file: string, vtt: boolean): { start: string; text: string }[] {
    // With the header and its blank line gone, both formats start at their first block.
    const body = vtt ? file.replace(/^WEBVTT\n\n/u, '') : file;
    return body
      .split(/\n\n/u)
      .filter((block) => block !== '')
      .map((block) => {
        // Splitting uses up the line break that ends a block, except for the last block, which
        // still carries it.
        const lines = block.replace(/\n$/u, '').split('\n');
        // An SRT block has its number above the timing line.
        const timing = vtt ? 0 : 1;
        if (!vtt) expect(lines[0]).toMatch(/^\d+$/u);
        expect(lines[timing]).toMatch(/^\d\d:\d\d:\d\d[,.]\d{3} --> \d\d:\d\d:\d\d[,.]\d{3}$/u);
        const text = lines.slice(timing + 1).join('\n');
        expect(text.includes('-->')).toBe(false);
        // Both clock formats are 12 characters long. "&amp;" is undone last, or a literal "&lt;"
        // in a text, written as "&amp;lt;", would come back as "<".
        return {
          start: lines[timing].slice(0, 12),
          text: vtt ? text.replace(/&lt;/gu, '<').replace(/&gt;/gu, '>').replace(/&amp;/gu, '&') : text,
        };
      });
  }

  // Columns: name, text written, text expected from SRT, text expected from WebVTT. They differ
  // just for arrows, which SRT shortens for good and WebVTT restores through its entities.
  it.each([
    ['plain text', 'Hello there', 'Hello there', 'Hello there'],
    ['an arrow', 'before --> after', 'before -> after', 'before --> after'],
    ['a long arrow', 'a ---> b', 'a -> b', 'a ---> b'],
    ['a line break', 'one\ntwo', 'one\ntwo', 'one\ntwo'],
    ['blank lines', 'one\n\n\ntwo\n', 'one\ntwo', 'one\ntwo'],
    [
      'Windows and old Mac breaks with a blank line of spaces',
      'one\r\n  \r\ntwo\rthree',
      'one\ntwo\nthree',
      'one\ntwo\nthree',
    ],
    [
      'a fake block',
      'x\n\n7\n00:00:09,000 --> 00:00:10,000\ny',
      'x\n7\n00:00:09,000 -> 00:00:10,000\ny',
      'x\n7\n00:00:09,000 --> 00:00:10,000\ny',
    ],
  ])('reads %s back as the same cues from SRT and WebVTT', (_, text, srt, vtt) => {
    // The second cue shows that the first text neither swallows the next block nor adds one of its
    // own.
    const written = [
      { start: 1, end: 2, text },
      { start: 2, end: 3, text: 'Next' },
    ];
    expect(readBack(buildSrtText(written), false)).toEqual([
      { start: '00:00:01,000', text: srt },
      { start: '00:00:02,000', text: 'Next' },
    ]);
    expect(readBack(buildWebVttText(written), true)).toEqual([
      { start: '00:00:01.000', text: vtt },
      { start: '00:00:02.000', text: 'Next' },
    ]);
  });
});
