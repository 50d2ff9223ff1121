/*
 * Runs the cleaning tools by name against a test rig and checks the answer text, the details, and
 * the cuts or operations left in the draft. Chats are built from one file or from two files on a
 * main track, with silences, valleys or fillers passed in as plain data, so the expected times can
 * be worked out by hand. An Error in place of such data makes that analysis fail. Tests do not
 * share a rig, because a call changes the draft it works on.
 */
import { describe, expect, it } from 'vitest';
import { newEdit, timelineDuration } from '../../edit-model/index.ts';
import { CancelledError } from '../../chats/index.ts';
import { media, oneFileChat, seqIds, toolRig, transcriptOf, video } from './testKit.ts';

/**
 * The um is the second word of the first segment, hence its id 0:1 further down, and it is
 * expected at 0.5 s. The uh holds the same place in the second segment.
 */
const speech = transcriptOf([
  [0, 'so um we start'],
  [4, 'then uh we go'],
]);

// Pauses on each side of the um and the uh of `speech`.
const AROUND_FILLERS = [
  { start: 0.4, end: 0.5 },
  { start: 0.9, end: 1.0 },
  { start: 4.35, end: 4.45 },
  { start: 4.95, end: 5.05 },
];

// Two files one after another: s_a (10 s) then s_b (8 s), one clip over each.
function twoFileChat() {
  // The edit spans 18 s, the length of both files together. Its clips are then replaced by two
  // with fixed ids, so a test can delete ca and leave just the second file playing.
  const edit = newEdit(18, seqIds('c'));
  edit.clips = [
    { id: 'ca', srcStart: 0, srcEnd: 10, enabled: true },
    { id: 'cb', srcStart: 10, srcEnd: 18, enabled: true },
  ];
  // The parts say where a file begins on the main track, while the silences are in the file's own
  // time. Second 1 of s_b is therefore second 11 of the track.
  return toolRig({
    sources: [
      { id: 's_a', media: media('a.mp4', 10), transcript: null },
      { id: 's_b', media: media('b.mp4', 8), transcript: null },
    ],
    outputs: [
      video('v_m', 's_a', edit, {
        parts: [
          { sourceId: 's_a', start: 0 },
          { sourceId: 's_b', start: 10 },
        ],
      }),
    ],
    silences: { s_a: [{ start: 2, end: 4 }], s_b: [{ start: 1, end: 3 }] },
  });
}

describe('refusals of the cleaning tools', () => {
  // A row holds the test name, the tool, its arguments, the expected message and, where the
  // default chat will not do, a rig of its own.
  const cases: [string, string, Record<string, unknown>, string, ReturnType<typeof oneFileChat>?][] = [
    [
      'unknown video',
      'remove_silences',
      { video: 'v_x' },
      'No video "v_x". Video ids (v_...) are listed by get_chat_overview.',
    ],
    [
      'empty range',
      'remove_ranges',
      { video: 'v_a', timeBase: 'source', ranges: [{ start: 5, end: 5, reason: 'x' }] },
      'Invalid range 5-5: end must be after start',
    ],
    [
      'range off the timeline',
      'remove_ranges',
      { video: 'v_a', timeBase: 'source', ranges: [{ start: 30, end: 40, reason: 'x' }] },
      'Nothing removed: these ranges are not on the current timeline.',
    ],
    [
      'kept range off the timeline',
      'keep_ranges',
      { video: 'v_a', timeBase: 'source', ranges: [{ start: 30, end: 40 }] },
      'None of these ranges are on the timeline',
    ],
    [
      'fillers without transcript',
      'detect_fillers',
      { video: 'v_a' },
      'Source s_a has no transcript yet. Call transcribe_audio first.',
    ],
    [
      'unknown filler id',
      'remove_fillers',
      { video: 'v_a', ids: ['9:9'] },
      'None of these filler ids are on the timeline: 9:9. Call detect_fillers again.',
      oneFileChat(20, speech),
    ],
    [
      'audio-only id without a check',
      'remove_fillers',
      { video: 'v_a', ids: ['a1.5'] },
      'Audio-only fillers not removed (a1.5): No audio-only filler check: the whisper model has no DTW timestamps.',
      oneFileChat(20, speech, { audioFillers: { s_a: null } }),
    ],
    [
      'timeline without video',
      'read_transcript',
      { timeBase: 'timeline' },
      'timeBase "timeline" needs video.',
      oneFileChat(20, speech),
    ],
    ['empty query', 'search_transcript', { query: '  ' }, 'Empty query', oneFileChat(20, speech)],
  ];
  // The default rig is created when a case runs, as default parameters are evaluated per call, so
  // cases without their own rig still get a fresh draft.
  it.each(cases)('%s', async (_name, tool, args, message, rig = oneFileChat()) => {
    // With a string, toThrow looks for it inside the message, so a row may give just a part of the
    // full text.
    await expect(rig.call(tool, args)).rejects.toThrow(message);
    // A refusal has to come before kit.applyEdit, or a failed call would leave an operation in the
    // log.
    expect(rig.kit.draft.operations).toEqual([]);
  });

  // Finding nothing is a normal answer when the tool searches by itself. It becomes an error when
  // the caller named ids or ranges that match nothing, as in the cases above.
  it('answers "nothing to do" without logging anything', async () => {
    const rig = oneFileChat(20, transcriptOf([[0, 'plain words here']]));
    expect((await rig.call('remove_silences', { video: 'v_a' })).text).toBe(
      'No silences >= 0.6s on the timeline. Nothing removed.',
    );
    expect((await rig.call('remove_fillers', { video: 'v_a' })).text).toBe(
      'No standalone fillers on the timeline. Nothing removed.',
    );
    expect(rig.kit.draft.operations).toEqual([]);
  });
});

describe('cleaning a main track of two files', () => {
  // The padding of 0.1 s is kept at both edges: 2-4 in s_a becomes 2.1-3.9, and 1-3 in s_b becomes
  // 11-13 on the track and then 11.1-12.9. That removes 1.8 s twice, 3.6 s in all, and leaves 14.4
  // of 18 s.
  it('removes the silences of each file at their place on the main track', async () => {
    const rig = twoFileChat();
    const result = await rig.call('remove_silences', { video: 'v_m' });
    expect(result.text).toBe(
      'Removed 2 silences (3.6s), minDuration 0.6s, threshold -35dB. Timeline is now 14.4s.',
    );
    expect(result.details).toMatchObject({ outputId: 'v_m', summary: 'Removed 2 silences (3.6s)', count: 2 });
    const cuts = rig.kit.draft.outputs.get('v_m')?.edit.cuts.map((c) => [c.srcStart, c.srcEnd, c.kind]);
    expect(cuts).toEqual([
      [2.1, 3.9, 'silence'],
      [11.1, 12.9, 'silence'],
    ]);
  });

  // The later range is asked first and has to play first, so the ranges must not be sorted on the
  // way. They last 3 s and 2 s: 5 s kept, 13 of 18 s cut.
  it('keeps ranges in the asked order across both files', async () => {
    const rig = twoFileChat();
    const result = await rig.call('keep_ranges', {
      video: 'v_m',
      timeBase: 'source',
      ranges: [
        { start: 12, end: 15 },
        { start: 1, end: 3 },
      ],
    });
    expect(result.text).toBe('Kept 2 ranges (5s), cut 13s. Timeline is now 5s.');
    const clips = rig.kit.draft.outputs.get('v_m')?.edit.clips.filter((c) => c.enabled);
    expect(clips?.map((c) => [c.srcStart, c.srcEnd])).toEqual([
      [12, 15],
      [1, 3],
    ]);
  });

  it('removes a timeline range that spans the two files, and only what plays', async () => {
    const rig = twoFileChat();
    // With the first clip gone the timeline starts at track second 10, so timeline 1-3 means track
    // 11-13. Of the 8 s still playing, 6 s remain.
    await rig.call('delete_clips', { video: 'v_m', clipIds: ['ca'] });
    const result = await rig.call('remove_ranges', {
      video: 'v_m',
      timeBase: 'timeline',
      ranges: [{ start: 1, end: 3, reason: '  repeated sentence  ' }],
    });
    expect(result.text).toBe('Removed 1 ranges (2s). Timeline is now 6s.');
    const cut = rig.kit.draft.outputs.get('v_m')?.edit.cuts[0];
    expect(cut).toMatchObject({ srcStart: 11, srcEnd: 13, kind: 'manual', reason: 'repeated sentence' });
  });

  it('changes only the draft: the chat keeps its video until the commit', async () => {
    const rig = twoFileChat();
    await rig.call('remove_silences', { video: 'v_m' });
    expect(rig.locked).toEqual(['v_m']);
    // The host snapshot is the chat as stored, read here after the tool has run: no cuts and still
    // 18 s, while the draft holds the operation.
    expect(rig.host.snapshot().outputs[0].edit.cuts).toEqual([]);
    expect(timelineDuration(rig.host.snapshot().outputs[0].edit)).toBe(18);
    expect([...rig.kit.draft.touched]).toEqual(['v_m']);
    expect(rig.kit.draft.operations.map((o) => [o.action, o.outputId])).toEqual([['cut-silence', 'v_m']]);
  });
});

describe('silences and fillers of one file', () => {
  it('previews 120 silences and counts the rest', async () => {
    // The silences last 1 s and start at 0.5, 2.5, 4.5 and so on. Padding takes 0.2 s off, so 130
    // x 0.8 s gives the 104 s expected in the heading.
    const silences = Array.from({ length: 130 }, (_, i) => ({ start: i * 2 + 0.5, end: i * 2 + 1.5 }));
    const rig = oneFileChat(262, null, { silences: { s_a: silences } });
    const result = await rig.call('detect_silences', { video: 'v_a' });
    const lines = result.text.split('\n');
    expect(lines[0]).toBe(
      '130 silences >= 0.6s on the timeline, 104s removable (threshold -35dB, padding 0.1s kept at each edge). Preview only: nothing removed.',
    );
    // One heading, 120 silences and the closing count make 122 lines. In the first silence the
    // range is the padded one, 0.6-1.4, but the label gives the full length of 1.0 s.
    expect(lines).toHaveLength(122);
    expect(lines[1]).toBe('0.6-1.4 (1.0s) tl=0.6');
    expect(lines[121]).toBe('... and 10 more');
    expect(rig.kit.draft.operations).toEqual([]);
  });

  it('removes the transcript fillers, snapped to the pause map, and lists them', async () => {
    // Pauses are given around the um alone; the uh has none near it and must still be cut.
    const rig = oneFileChat(20, speech, {
      silences: {
        s_a: [
          { start: 0.4, end: 0.5 },
          { start: 0.9, end: 1.0 },
        ],
      },
    });
    const result = await rig.call('remove_fillers', { video: 'v_a' });
    expect(result.details).toMatchObject({ count: 2, words: { um: 1, uh: 1 } });
    expect(result.text.split('\n')[0]).toMatch(/^Removed 2 fillers \([\d.]+s\): "um" x1, "uh" x1\.$/);
    expect(result.text).toContain('00:00.5 "um" | so [um] we start');
    const cuts = rig.kit.draft.outputs.get('v_a')?.edit.cuts ?? [];
    expect(cuts.map((c) => c.kind)).toEqual(['filler', 'filler']);
    // The cut may reach into the pauses on both sides but not past their outer edges, 0.4 and 1.0,
    // where the neighbouring words sound.
    expect(cuts[0].srcStart).toBeGreaterThanOrEqual(0.4);
    expect(cuts[0].srcEnd).toBeLessThanOrEqual(1.0);
  });

  it('ends a filler cut at the level valley where the filler runs into the next word', async () => {
    // Builds a new rig per call, so the two results differ by the valleys alone. No pause lies
    // between um and hello; the next one starts at 2.5, too late to end the cut.
    const cutEnd = async (valleys: { start: number; end: number }[]) => {
      const rig = oneFileChat(20, transcriptOf([[1, 'um hello there']]), {
        silences: {
          s_a: [
            { start: 0.5, end: 1 },
            { start: 2.5, end: 3.5 },
          ],
        },
        valleys: { s_a: valleys },
      });
      await rig.call('remove_fillers', { video: 'v_a' });
      return rig.kit.draft.outputs.get('v_a')?.edit.cuts[0].srcEnd;
    };
    expect(await cutEnd([])).toBeCloseTo(1.45, 6);
    // The cut ends in the middle of the valley: halfway between 1.36 and 1.37.
    expect(await cutEnd([{ start: 1.36, end: 1.37 }])).toBeCloseTo(1.365, 6);
  });

  it('neither lists nor cuts an "uh" whose sound a breath parts in two: an uh-huh', async () => {
    const rig = oneFileChat(20, speech, {
      silences: { s_a: AROUND_FILLERS },
      valleys: { s_a: [{ start: 4.7, end: 4.71, breath: true }] },
    });
    const detected = await rig.call('detect_fillers', { video: 'v_a' });
    expect(detected.details).toMatchObject({ count: 1, hits: [{ text: 'um' }] });
    const removed = await rig.call('remove_fillers', { video: 'v_a' });
    expect(removed.details).toMatchObject({ count: 1, words: { um: 1 } });
    expect(rig.kit.draft.outputs.get('v_a')?.edit.cuts).toHaveLength(1);
  });

  // Only a check that heard the uh as a backchannel takes it off the list. A null or failed check
  // decides nothing, so both words stay fillers; detecting and removing must agree in all three
  // cases.
  it.each([
    { name: 'heard alone as an uh-huh', backchannels: { s_a: [{ start: 4.45, end: 5 }] }, listed: ['um'] },
    { name: 'with no such check (not English)', backchannels: { s_a: null }, listed: ['um', 'uh'] },
    { name: 'when that check fails', backchannels: new Error('whisper broke'), listed: ['um', 'uh'] },
  ])('lists and cuts an "uh" $name: $listed', async ({ backchannels, listed }) => {
    const rig = oneFileChat(20, speech, {
      silences: { s_a: AROUND_FILLERS },
      backchannels,
    });
    const detected = await rig.call('detect_fillers', { video: 'v_a' });
    expect((detected.details as { hits: { text: string }[] }).hits.map((h) => h.text)).toEqual(listed);
    await rig.call('remove_fillers', { video: 'v_a' });
    expect(rig.kit.draft.outputs.get('v_a')?.edit.cuts.map((c) => c.label)).toEqual(listed);
  });

  // A failed pause map costs precision and is reported in the answer, whereas a cancelled run must
  // stop before anything is cut. The single id in the first call leaves the uh alone, hence a
  // count of 1.
  it('goes on with word times when the pause map fails, but not when it was cancelled', async () => {
    const failing = oneFileChat(20, speech, { pauses: new Error('ffmpeg broke') });
    const result = await failing.call('remove_fillers', { video: 'v_a', ids: ['0:1'] });
    expect(result.text).toContain('Pause map unavailable: cuts use word timestamps.');
    expect(result.details).toMatchObject({ count: 1, words: { um: 1 } });

    const cancelled = oneFileChat(20, speech, { pauses: new CancelledError() });
    await expect(cancelled.call('remove_fillers', { video: 'v_a' })).rejects.toThrow('Cancelled');
    expect(cancelled.kit.draft.operations).toEqual([]);
  });

  it('lists audio-only fillers apart and cuts them only by id', async () => {
    // The sound lies between the two transcript segments, so its context joins the end of one to
    // the start of the other. Its id is the letter a followed by the start time.
    const rig = oneFileChat(20, speech, { audioFillers: { s_a: [{ start: 2.05, end: 2.4, text: 'um' }] } });
    const detected = await rig.call('detect_fillers', { video: 'v_a' });
    expect(detected.details).toMatchObject({ summary: '2 fillers found (+1 audio-only)', audioCount: 1 });
    expect(detected.text).toContain('a2.05 "um" 2.05-2.4 | so um we start [um] then uh we go');
    // An unknown id next to a valid one is reported, not thrown. The um and uh of the transcript
    // were not asked for, so the draft ends up with one cut.
    const removed = await rig.call('remove_fillers', { video: 'v_a', ids: ['a2.05', 'zz'] });
    expect(removed.text).toContain('"um" | so um we start [um] then uh we go (audio only)');
    expect(removed.text).toContain('Ignored unknown ids: zz');
    expect(rig.kit.draft.outputs.get('v_a')?.edit.cuts.map((c) => c.ref)).toEqual(['1000/audio']);
  });
});
