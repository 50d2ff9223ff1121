/*
 * Calls the clip and cut tools by name on a small in-memory chat and checks their reply texts,
 * along with the draft they leave behind. The shared fixture has a deleted clip in the middle, so
 * timeline times and source times differ from the third clip on. A table of refused calls comes
 * first. The later tests chain calls, where each one works on the draft left by the call before,
 * so their order and the expected numbers belong together.
 */
import { describe, expect, it } from 'vitest';
import { newEdit } from '../../edit-model/index.ts';
import { media, oneFileChat, toolRig, transcriptOf, video } from './testKit.ts';

// One file of 20 s in three clips, the middle one deleted.
function threeClips() {
  // The clips cover the whole 20 s without a gap, but only the enabled ones reach the timeline: 5
  // + 10 = 15 s, with c3 at 5-15 there while it plays source 10-20.
  const edit = newEdit(20);
  edit.clips = [
    { id: 'c1', srcStart: 0, srcEnd: 5, enabled: true },
    { id: 'c2', srcStart: 5, srcEnd: 10, enabled: false },
    { id: 'c3', srcStart: 10, srcEnd: 20, enabled: true },
  ];
  return toolRig({
    sources: [
      {
        id: 's_a',
        media: media('talk.mp4', 20),
        transcript: transcriptOf([
          [0, 'hello there'],
          [10, 'later on'],
        ]),
      },
    ],
    outputs: [video('v_a', 's_a', edit)],
  });
}

describe('refusals of the clip and cut tools', () => {
  // Each row holds the test's name, the tool, its arguments besides the video, and a piece of text
  // that the error message must contain.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['trim without edges', 'trim_clip', { clipId: 'c1' }, 'Give srcStart and/or srcEnd'],
    [
      'copy past the end',
      'duplicate_clip',
      { clipId: 'c1', toIndex: 3 },
      'toIndex 3 is past the end: there are 2 kept clips, so use 0-2.',
    ],
    ['move a deleted clip', 'move_clip', { clipId: 'c2', toIndex: 0 }, 'Only timeline clips can be moved'],
    ['restore a kept clip', 'restore_clips', { clipIds: ['c2', 'c1'] }, 'Clip is not deleted'],
    ['delete an unknown clip', 'delete_clips', { clipIds: ['c1', 'zz'] }, 'Clip zz not found'],
    ['restore an unknown part', 'restore_cuts', { cutIds: ['zz'] }, 'Clip zz not found'],
    ['split on nothing', 'split_clip', { timelineTime: 0.01 }, 'Split point is too close to the clip edge'],
  ];
  it.each(cases)('%s', async (_name, tool, args, message) => {
    const rig = threeClips();
    await expect(rig.call(tool, { video: 'v_a', ...args })).rejects.toThrow(message);
    // A refused call must leave the draft as it was, even when an earlier id in its list was
    // valid, such as c1 before zz.
    expect(rig.kit.draft.operations).toEqual([]);
    expect(rig.kit.draft.outputs.get('v_a')?.edit.clips.map((c) => c.enabled)).toEqual([true, false, true]);
  });
});

describe('clip tools', () => {
  it('lists clips in place with their words, and pages', async () => {
    const rig = threeClips();
    const all = await rig.call('list_clips', { video: 'v_a' });
    expect(all.text).toBe(
      [
        '3 clips, showing 1-3:',
        'c1 #0 tl 0-5 src 0-5 (5s) | hello there',
        'c2 deleted src 5-10 (5s)',
        'c3 #1 tl 5-15 src 10-20 (10s) | later on',
      ].join('\n'),
    );
    expect((await rig.call('list_clips', { video: 'v_a', limit: 1 })).text).toContain('More: offset=1');
    // An offset past the end is no error. The header counts from offset + 1 to offset + 0 rows,
    // hence 6-5.
    const past = await rig.call('list_clips', { video: 'v_a', offset: 5 });
    expect(past.text).toBe('3 clips, showing 6-5:');
  });

  it('deletes, counts only clips that were kept, and restores through list_cuts', async () => {
    const rig = threeClips();
    // c2 is off the timeline already, so deleting it takes 0 s and the timeline stays at 15 s.
    const deleted = await rig.call('delete_clips', { video: 'v_a', clipIds: ['c2'] });
    expect(deleted.text).toBe('Deleted 1 clips (0s). Timeline is now 15s.');
    // Only c1 is marked new afterwards, because c2 was deleted before the run began.
    await rig.call('delete_clips', { video: 'v_a', clipIds: ['c1'] });
    const cuts = await rig.call('list_cuts', { video: 'v_a' });
    expect(cuts.text).toBe(
      [
        '2 removed items, 10s total (deleted-clip 2 / 10s). New in this run: 1 (5s). Times are source mm:ss.s.',
        'c1 deleted-clip 00:00.0-00:05.0 (5s) new | deleted clip',
        'c2 deleted-clip 00:05.0-00:10.0 (5s) | deleted clip',
      ].join('\n'),
    );
    const restored = await rig.call('restore_cuts', { video: 'v_a', cutIds: ['c1', 'c2'] });
    expect(restored.text).toBe('Restored 2 removed parts (10s). Timeline is now 20s.');
  });

  it('moves a clip last when the index is beyond the end, and duplicates it at the end', async () => {
    const rig = threeClips();
    const moved = await rig.call('move_clip', { video: 'v_a', clipId: 'c1', toIndex: 9 });
    expect(moved.text).toBe('Moved clip from #0 to #9.');
    // With c1 moved last, c3 opens the timeline, so timeline second 2 is source 10 + 2 = 12.
    const split = await rig.call('split_clip', { video: 'v_a', timelineTime: 2 });
    expect(split.text).toMatch(
      /^Split clip at 00:02\.0 \(source 12s\)\. Left part keeps id c3, right part is \w+\.$/,
    );
    // The split made three kept clips, so index 3 is the end. The id is accepted in brackets.
    const copy = await rig.call('duplicate_clip', { video: 'v_a', clipId: '[c1]', toIndex: 3 });
    expect(copy.text).toContain('Duplicated clip [c1] as clip ');
    expect(copy.text).toContain(
      'at #3, timeline 15-20s, source 20-25s. It plays from a new copy of s_a "talk.mp4" at source 20-40s',
    );
    expect(rig.kit.draft.outputs.get('v_a')?.parts).toEqual([
      { sourceId: 's_a', start: 0 },
      { sourceId: 's_a', start: 20 },
    ]);
  });

  it('trims inward and reports the old range', async () => {
    const rig = oneFileChat(20, null);
    const id = rig.host.snapshot().outputs[0].edit.clips[0].id;
    // Without srcEnd the old end of 20 stays, and the missing 0-2 s shows up below as one trim
    // removal.
    const result = await rig.call('trim_clip', { video: 'v_a', clipId: id, srcStart: 2 });
    expect(result.text).toBe('Trimmed clip to 2-20s (was 0-20s).');
    const listed = await rig.call('list_cuts', { video: 'v_a', kind: 'trim' });
    expect(listed.details).toMatchObject({
      count: 1,
      newCount: 1,
      byKind: { trim: { count: 1, seconds: 2 } },
    });
  });
});
