/*
 * Checks the English lines that finished tool calls produce, and the small text helpers behind
 * them. The cases are tables that run through the real UI translator, so they pin the wording of
 * the translations together with the choice of branch, and a reworded text needs its row changed
 * here. Most of the work goes through summarizeToolResult, which hands some tools on to the
 * change-log rules. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UI_TRANSLATOR as t } from '../texts/index.ts';
import { pluralText } from './index.ts';
import { describeShots, highlightShorts, serviceToolLabel, summarizeToolResult } from './toolResults.ts';
import { formatDurationShort } from './values.ts';

describe('summarizeToolResult', () => {
  // Each row holds the tool, its output, its input and the expected line. Several rows carry a
  // summary on purpose, to show whether the fallback is used or passed over: a silence removal
  // with count 0 ignores it, while deleted clips without a length return it.
  it.each([
    ['kova_call', { summary: 's' }, { tool: 'kova__listTags' }, 'List tags in Kova Studio'],
    ['transcribe_audio', { words: 1 }, {}, 'Transcribed 1 word'],
    ['set_canvas', { aspect: '1:1', fit: 'blur' }, {}, 'Canvas 1:1, blurred background'],
    ['set_subtitle_style', { style: 'classic' }, {}, 'Subtitle style: classic'],
    ['upload_to_kova', { title: 'Trip' }, {}, 'Uploaded "Trip" to Kova'],
    ['join_sources', { title: 'All', sources: 3 }, {}, 'Joined 3 clips into All'],
    ['remove_silences', { count: 0, summary: 's' }, {}, 'Nothing removed'],
    ['edit_subtitles', { count: 0 }, {}, 'Nothing changed'],
    ['keep_ranges', { count: 0, kept: 2, keptSeconds: 12.5 }, {}, 'Kept 2 parts (12.5s)'],
    // The input's ranges are counted, not the pieces the output reports.
    ['remove_ranges', { count: 5, seconds: 4 }, { ranges: [{}, {}] }, 'Cut 2 ranges (4s)'],
    ['delete_clips', { count: 2, summary: 'fallback' }, {}, 'fallback'],
    ['remove_fillers', { summary: 'no count' }, {}, 'no count'],
    ['detect_silences', { count: 1, seconds: 0.75 }, {}, 'Found 1 silence (0.8s)'],
    ['detect_fillers', { count: 2, audioCount: 1 }, {}, 'Found 3 filler words'],
    ['find_highlights', { count: 1, shorts: [] }, {}, 'Found 1 Short'],
    ['find_highlights', { count: 4, seconds: 90 }, {}, 'Found 4 highlights (1m 30s)'],
    ['hide_sensitive_info', { enabled: false }, {}, 'Stopped hiding sensitive info'],
    [
      'hide_sensitive_info',
      { hidden: { email: 1, phone: 0, text: 3 } },
      {},
      'Hiding 1 email, 3 matches of your texts',
    ],
    ['hide_sensitive_info', { hidden: {} }, {}, 'Found nothing to hide'],
    ['run_ffmpeg', { status: 'failed:timeout' }, {}, 'Failed: it took too long'],
    ['run_ffmpeg', { status: 'failed:weird' }, {}, 'Failed (weird)'],
    ['run_ffmpeg', { status: 'failed:', summary: 'raw' }, {}, 'raw'],
    ['run_ffmpeg', { status: 'ok', lines: 0 }, {}, 'Analyzed: the filters printed nothing'],
    ['run_ffmpeg', { status: 'ok', lines: 1 }, {}, 'Analyzed: 1 log line'],
    [
      'run_ffmpeg',
      {
        status: 'ok',
        duration: 4.25,
        width: 1080,
        height: 1920,
        title: 'Slow',
        inputVideo: 'v1',
        inherited: true,
        replaced: {},
      },
      {},
      'Made Slow with FFmpeg: 1080 × 1920, 00:04.3, from the edited video, transcript kept, replaced the earlier version',
    ],
    ['run_ffmpeg', { status: 'ok', duration: 2, reused: true }, {}, 'Made with FFmpeg: 00:02.0, reused'],
    ['list_shots', { shots: 7, total: 7 }, {}, 'Found 7 shots'],
    ['some_tool', 'not a record', null, undefined],
  ])('%s %j', (tool, output, input, text) => {
    // The table lists the input before the text, whereas the function takes the translator third
    // and the input last. An undefined text means that no line is produced.
    expect(summarizeToolResult(tool, output, t, input)).toBe(text);
  });
});

describe('describeShots and highlightShorts', () => {
  it('lists part of the shots, all of them, or nothing without a total', () => {
    // Covers both forms of `shots`: here a list whose length is counted, below a plain number.
    expect(describeShots({ shots: Array(50).fill({}), total: 120 }, t)).toBe('Listed 50 of 120 shots');
    expect(describeShots({ shots: 120, total: 120 }, t)).toBe('Found 120 shots');
    expect(describeShots({ shots: 3 }, t)).toBeUndefined();
  });

  it('keeps only Shorts with a title and a length', () => {
    // One complete Short, one without a length, one without a title and one that is no record. The
    // ranges of the first must not appear in the result.
    const output = { shorts: [{ title: 'A', seconds: 30, ranges: [] }, { title: 'B' }, { seconds: 3 }, 'x'] };
    expect(highlightShorts(output)).toEqual([{ title: 'A', seconds: 30 }]);
    expect(highlightShorts({ shorts: 'no' })).toEqual([]);
  });
});

describe('value texts', () => {
  // The edges matter here: 59.96 rounds to 60 tenths-precise seconds and so moves on to "1m", -7.5
  // loses its sign, and 3725 drops its last 5 seconds because it has hours.
  it.each([
    [12.34, '12.3s'],
    [5, '5s'],
    [0, '0s'],
    [-7.5, '7.5s'],
    [59.96, '1m'],
    [75, '1m 15s'],
    [3600, '1h'],
    [3725, '1h 2m'],
  ])('formatDurationShort(%s) = %s', (seconds, text) => {
    expect(formatDurationShort(seconds)).toBe(text);
  });

  // The second row shows a run of capitals staying one word, and the third a name without the
  // prefix.
  it.each([
    ['kova__listTags', 'List tags'],
    ['kova__getVideoURL', 'Get video url'],
    ['plain', 'Plain'],
  ])('serviceToolLabel(%s) = %s', (name, label) => {
    expect(serviceToolLabel(name)).toBe(label);
  });

  // Zero takes the plural form, like 2.
  it.each([
    [0, 'Found 0 shots'],
    [1, 'Found 1 shot'],
    [2, 'Found 2 shots'],
  ])('pluralText with %s picks its partner only for exactly one', (count, text) => {
    expect(pluralText(t, 'chat.tool.shotsFound', count)).toBe(text);
  });
});
