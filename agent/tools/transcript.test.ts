/*
 * Checks how transcript rows and the two transcript tools report source times, timeline times and
 * cuts. The first test applies cuts to an edit and calls the row builder directly; the others run
 * the tools by name through a test chat with one source and one video. In the test transcripts
 * words start 0.5 s apart and last 0.4 s, which is where the expected times come from.
 */
import { describe, expect, it } from 'vitest';
import { applyCuts, newEdit } from '../../edit-model/index.ts';
import { oneFileChat, transcriptOf } from './testKit.ts';
import { transcriptRows } from './transcript.ts';

describe('transcript rows against an edit', () => {
  it('marks rows kept, partial and removed, with removed words in [- -]', () => {
    const transcript = transcriptOf([
      [0, 'so um we'],
      [4, 'gone words'],
      [8, 'still here'],
    ]);
    // The first cut covers only "um" at 0.5-0.9, and the second covers all of the row at 4 s.
    // Together they take out 0.5 + 1.2 = 1.7 s before the last row.
    const cut = applyCuts(
      newEdit(12),
      [
        { start: 0.45, end: 0.95, reason: 'x' },
        { start: 3.9, end: 5.1, reason: 'y' },
      ],
      { kind: 'manual', actor: 'agent' },
    ).edit;
    const rows = transcriptRows(transcript, cut);
    expect(rows.map((r) => [r.status, r.text])).toEqual([
      ['partial', 'so [-um-] we'],
      ['removed', 'gone words'],
      ['kept', 'still here'],
    ]);
    expect(rows[1].tlStart).toBeNull();
    // The row's timeline start is the midpoint of its first word, not its edge: "still" runs
    // 8-8.4, so 8.2, less the 1.7 s cut before it, gives 6.5.
    expect(rows[2].tlStart).toBeCloseTo(8.2 - 1.7);
  });
});

describe('read_transcript and search_transcript', () => {
  // One row more than the default page of 40, so the second page holds a single row.
  const many = transcriptOf(Array.from({ length: 41 }, (_, i) => [i * 2, `row ${i}.`] as [number, string]));

  it('pages rows and points at the next page', async () => {
    const rig = oneFileChat(90, many);
    const first = await rig.call('read_transcript', {});
    const lines = first.text.split('\n');
    expect(lines[0]).toBe('Transcript of s_a (en), source time in seconds, page 1/2, 40 of 41 rows.');
    expect(lines[1]).toBe('#1 0-0.9 | row 0.');
    expect(lines.at(-1)).toBe('More: page=2');
    // Page 9 does not exist and is clamped to the last page instead of failing.
    const last = await rig.call('read_transcript', { page: 9, video: 'v_a' });
    expect(last.details).toMatchObject({ summary: 'Page 2/2 (1 rows)', page: 2, pages: 2, total: 41 });
    // Nothing is cut here, yet tl is 80.2 and not 80, again because a word is placed by its
    // midpoint.
    expect(last.text).toContain('#41 80-80.9 tl=80.2 kept | row 40.');
    expect(last.text).not.toContain('More:');
  });

  it('caps a long page at 6000 characters with the hint', async () => {
    // Each row has 103 characters of text, so 120 rows come to over 12,000 and pass the 6000 cap
    // even at the largest page size.
    const long = transcriptOf(
      Array.from({ length: 120 }, (_, i) => [i, `${'word '.repeat(20)}end`] as [number, string]),
    );
    const result = await oneFileChat(200, long).call('read_transcript', { pageSize: 120 });
    expect(result.text).toHaveLength(
      6000 + '\n... (output truncated: request a smaller page or narrower range)'.length,
    );
    expect(result.text.endsWith('\n... (output truncated: request a smaller page or narrower range)')).toBe(
      true,
    );
  });

  it('counts every match, lists the first 50, and says what was removed', async () => {
    // The first row holds two matches and the other 68 rows one each, 70 in all, so the count runs
    // past the 50 that are listed.
    const rig = oneFileChat(
      200,
      transcriptOf([
        [0, 'so so'],
        ...Array.from({ length: 68 }, (_, i) => [i + 2, 'so'] as [number, string]),
      ]),
    );
    const result = await rig.call('search_transcript', { query: 'SO' });
    expect(result.text.split('\n')[0]).toBe('70 matches for "SO" in s_a (source seconds), showing first 50.');
    expect(result.text.split('\n')).toHaveLength(51);
    // Index 2 is the second match: it is in the same row as the first but has the time of the
    // second word.
    expect(result.text.split('\n')[2]).toBe('#1 0.5-0.9 | so so');

    const one = oneFileChat(20, transcriptOf([[0, 'hello there friend']]));
    // The cut is made through the same chat, so the search that follows must see the edited video.
    // The phrase is matched on its plain words although the row is shown with marks.
    await one.call('remove_ranges', {
      video: 'v_a',
      timeBase: 'source',
      ranges: [{ start: 0.45, end: 0.95, reason: 'x' }],
    });
    const found = await one.call('search_transcript', { query: 'there', video: 'v_a' });
    expect(found.text).toBe(
      '1 match for "there" in s_a (source seconds).\n#1 0.5-0.9 removed | hello [-there-] friend',
    );
    expect(found.details.summary).toBe('1 matches for "there"');
  });
});
