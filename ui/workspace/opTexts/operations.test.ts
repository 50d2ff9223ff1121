/*
 * Pins the exact English wording of change-log lines, built from an action name and loosely typed
 * details. Most cases are table rows that pass through a small entry builder and the real
 * translator, so a change to a text or to number rounding shows up here. The later groups cover
 * undo and redo, the fallbacks of history labels and the counting of repeated actions.
 */
import { describe, expect, it } from 'vitest';
import { UI_TRANSLATOR as t } from '../texts/index.ts';
import { describeEntry, historyOpText, kindCountsText } from './operations.ts';

/**
 * The summary is the same fixed string in each entry, so seeing it in a result proves that the
 * description fell back to it. Details are unknown on purpose, which lets a case pass a wrong
 * shape such as a plain string.
 */
const entry = (action: string, details: unknown, actor: 'user' | 'agent' = 'user') => ({
  action,
  actor,
  summary: 'stored summary',
  details,
});

// Missing details are handled differently by action. A delete without seconds falls back to the
// summary, a restore without a count reads as one clip, a transcription without language or model
// shows question marks, and a crop move without a position reads as 50%. For subtitles, a null
// text means restored and an empty one means hidden, so the two must not be merged.
describe('describeEntry', () => {
  // Stored indexes count from 0 and shown ones from 1, so clipIndex 2 reads as clip 3. Lengths
  // come from source times: 1.833 - 0.5 = 1.333, shown as 1.33s, while 2.04 becomes 2s and 75
  // becomes 1m 15s. A split at 61.256 keeps two decimals, 01:01.26, but a text ending at 2.25
  // keeps one, 00:02.3. A volume of 0.255 is 25.5%, rounded to 26%.
  it.each([
    ['delete without seconds falls back to the summary', entry('delete', { count: 2 }), 'stored summary'],
    ['delete of one clip', entry('delete', { count: 1, seconds: 2.04 }), 'Deleted 1 clip (2s)'],
    ['delete of several', entry('delete', { count: 3, seconds: 75 }), 'Deleted 3 clips (1m 15s)'],
    [
      "agent's trim",
      entry('trim', { srcStart: 1, srcEnd: 3.5, prevStart: 0, prevEnd: 4 }, 'agent'),
      'Trimmed a clip (4s → 2.5s)',
    ],
    [
      "user's trim of both edges, clip counted from 1",
      entry('trim', {
        side: 'both',
        clipIndex: 0,
        before: { srcStart: 0, srcEnd: 2 },
        after: { srcStart: 0.5, srcEnd: 1.833 },
      }),
      'Trimmed both edges of clip 1 (2s → 1.33s)',
    ],
    [
      'silence cut with its minimum',
      entry('cut-silence', { count: 4, seconds: 3.2, minDuration: 0.6 }),
      'Removed 4 silences (3.2s), longer than 0.6s',
    ],
    ['split with clip', entry('split', { timelineTime: 61.256, clipIndex: 2 }), 'Split clip 3 at 01:01.26'],
    ['move by index fields', entry('move', { fromIndex: 0, toIndex: 3 }), 'Moved clip 1 to position 4'],
    ['restore a clip without count', entry('restore-clip', { seconds: 1 }), 'Restored a deleted clip (1s)'],
    ['keep ranges', entry('cut-range', { kept: 1, keptSeconds: 30 }), 'Kept 1 part (30s)'],
    [
      'cut one range',
      entry('cut-range', { start: 1, end: 2.5, seconds: 1.5 }),
      'Cut 00:01.00 - 00:02.50 (1.5s)',
    ],
    [
      'transcribe with language name',
      entry('transcribe', { segments: 1, language: 'de', model: 'base' }),
      'Transcribed 1 segment (German, base)',
    ],
    ['transcribe without language', entry('transcribe', { segments: 5 }), 'Transcribed 5 segments (?, ?)'],
    [
      'Shorts style with a swatch hex',
      entry('subtitles', {
        style: 'shorts',
        mode: 'pop',
        color: '#FF4FA3',
        size: 120,
        font: 'Montserrat',
        weight: 900,
      }),
      'Subtitle style: Shorts, pink pop, 120% text, Montserrat 900',
    ],
    [
      'Shorts style with another colour and an old size name',
      entry('subtitles', {
        style: 'shorts',
        mode: 'box',
        color: '#123456',
        size: 'large',
        font: 'Inter',
        weight: 700,
      }),
      'Subtitle style: Shorts, #123456 box, large text, Inter 700',
    ],
    ['deleted added subtitle', entry('subtitles', { text: 'x', deleted: true }), 'Deleted an added subtitle'],
    ['subtitle reset', entry('subtitles', { text: null }), 'Restored a subtitle to the transcribed text'],
    ['subtitle hidden', entry('subtitles', { text: '' }), 'Hid a subtitle'],
    ['subtitle position', entry('subtitles', { position: 0.424 }), 'Subtitle position: 42% from the top'],
    ['subtitle position default', entry('subtitles', { position: null }), 'Subtitle position: default'],
    ['subtitles off', entry('subtitles', { enabled: false }), 'Turned subtitles off'],
    ['texts edited and removed', entry('text', { edited: 2, removed: 1 }), 'Edited 2 texts, Removed 1 text'],
    [
      'text time',
      entry('text', { text: 'Hi', fields: ['time'], start: 1, end: 2.25 }),
      'Text "Hi" shows 00:01.0 - 00:02.3',
    ],
    [
      'text style in white',
      entry('text', {
        text: 'Hi',
        fields: ['style'],
        mode: 'box',
        color: '#FFFFFF',
        size: 80,
        font: 'Inter',
        weight: 400,
      }),
      'Text "Hi" style: white box, 80% text, Inter 400',
    ],
    [
      'text with two changed fields',
      entry('text', { text: 'Hi', fields: ['time', 'place'] }),
      'Edited text "Hi"',
    ],
    ['overlay, two fields', entry('overlay', { fields: ['time', 'place'] }), 'Edited an overlay'],
    ['overlay, one field', entry('overlay', { fields: ['sound', 'other'] }), "Changed an overlay's sound"],
    ['sound overlay', entry('overlay', { kind: 'sound', op: 'edit' }), 'Changed a sound over the video'],
    ['music volume', entry('music', { volume: 0.255 }), 'Set the background music (26% volume)'],
    ['crop move default x', entry('canvas', { moved: true }), 'Moved the picture to 50%'],
    [
      'canvas',
      entry('canvas', { aspect: '9:16', fit: 'follow' }),
      'Canvas 9:16, cropped to follow the person',
    ],
    ['canvas to source', entry('canvas', {}), 'Canvas: source size'],
    ['unknown action', entry('add-video', { title: 'x' }), 'stored summary'],
    ['details not a record', entry('delete', 'junk'), 'stored summary'],
  ])('%s', (_name, e, text) => {
    // Compares the text alone; the optional detail line is covered by the next table.
    expect(describeEntry(e, t).text).toBe(text);
  });

  // These cases check the second line as well. Filler labels are trimmed and quoted, and the
  // number 3 among them is dropped; a words record gives its keys instead. Repeated agent actions
  // are counted, so split, split, trim becomes "Split clips ×2, Trimmed clips". The export case
  // makes sure that a file name is found after backslashes too.
  it.each([
    [
      'filler words in quotes',
      entry('cut-filler', { count: 2, seconds: 0.8, labels: [' um ', 'uh', 3] }),
      { text: 'Removed 2 filler words (0.8s)', detail: '"um", "uh"' },
    ],
    [
      'filler words from a record',
      entry('cut-filler', { count: 1, seconds: 0.4, words: { er: true } }),
      { text: 'Removed 1 filler word (0.4s)', detail: '"er"' },
    ],
    [
      'no filler words, no detail',
      entry('cut-filler', { count: 1, seconds: 0.4 }),
      { text: 'Removed 1 filler word (0.4s)' },
    ],
    [
      'restored cut with its label',
      entry('restore-cut', { kind: 'filler', seconds: 0.5, label: ' um ' }),
      { text: 'Restored a removed filler word (0.5s)', detail: '"um"' },
    ],
    [
      'agent commit with counted kinds',
      entry('agent-commit', { operations: 3, actions: ['split', 'split', 'trim'] }, 'agent'),
      { text: 'Agent applied 3 edits', detail: 'Split clips ×2, Trimmed clips' },
    ],
    [
      'agent commit without actions',
      entry('agent-commit', {}, 'agent'),
      { text: 'Agent applied its edits', detail: 'stored summary' },
    ],
    [
      'discard by the user',
      entry('agent-discard', { reason: 'cancelled' }),
      { text: 'Agent changes discarded', detail: 'Stopped by you' },
    ],
    [
      'export on Windows paths',
      entry('export', { kind: 'srt', outputPath: 'C:\\out\\clip.srt' }),
      { text: 'Exported SRT: clip.srt', detail: 'C:\\out\\clip.srt' },
    ],
    [
      'derive with intent',
      entry('derive', { name: 'b.mp4', duration: 3, intent: 'Slow it down' }),
      { text: 'Made b.mp4 with FFmpeg (00:03.0)', detail: 'Slow it down' },
    ],
  ])('%s', (_name, e, expected) => {
    // toEqual treats an undefined property like an absent one, so a result with detail set to
    // undefined also passes the case without a detail.
    expect(describeEntry(e, t)).toEqual(expected);
  });

  it('undo shows the target text, its label, or the summary', () => {
    // The undone operation carries just its action and details, with no summary of its own.
    const target = { action: 'delete', details: { count: 1, seconds: 3 } };
    // The described target wins over the label, which would have given "Undo: Delete".
    expect(describeEntry(entry('undo', { label: 'Delete', target }), t).text).toBe(
      'Undo: Deleted 1 clip (3s)',
    );
    // An add-video target gives no text of its own, so the label is used instead.
    expect(describeEntry(entry('redo', { label: 'Custom', target: { action: 'add-video' } }), t).text).toBe(
      'Redo: Custom',
    );
    // With neither a describable target nor a label, the summary of the undo entry itself is
    // shown, without the "Undo:" prefix.
    expect(describeEntry(entry('undo', { target: { action: 'add-video' } }), t).text).toBe('stored summary');
  });
});

// Unlike a log entry, an operation here has no stored summary; the label passed beside it takes
// that role.
describe('historyOpText', () => {
  it('describes the op, else falls back to the label', () => {
    expect(historyOpText({ action: 'music', actor: 'user', details: { op: 'remove' } }, 'x', t)).toBe(
      'Removed the background music',
    );
    // With empty details the redact action yields no description, so the label is returned
    // unchanged.
    expect(historyOpText({ action: 'redact', actor: 'user', details: {} }, 'Hide', t)).toBe('Hide');
    expect(historyOpText(null, 'Fallback', t)).toBe('Fallback');
    // A null label comes back as undefined, so callers have one empty value to test for.
    expect(historyOpText(null, null, t)).toBeUndefined();
  });
});

describe('kindCountsText', () => {
  it('keeps first-seen order, counts repeats, and names unknown actions by themselves', () => {
    // The three trims merge into one part at the place of the first, even though zap stands
    // between them. A single occurrence gets no count, and zap has no text, so its raw name is
    // shown.
    expect(kindCountsText(['trim', 'zap', 'trim', 'trim'], t)).toBe('Trimmed clips ×3, zap');
  });
});
