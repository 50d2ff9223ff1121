/*
 * Runs join_sources against a rig whose host join is replaced by a fake, so the requests it gets
 * and the answer it gives are both under the test's control. The shared chat holds one 20 s source
 * cut at two silences, a portrait source without sound, and videos that each reach one branch of
 * the tool. The refusal cases check the wording of errors, since that text is what the caller acts
 * on. The success cases cover both ways of joining: clips of the same source with no host call,
 * and a render through the host into a new source.
 */
import { describe, expect, it } from 'vitest';
import { applyCuts, type Edit, newEdit, splitClip } from '../../edit-model/index.ts';
import { CancelledError, SessionError } from '../../chats/index.ts';
import { JOIN_CANCELLED } from './join.ts';
import { media, seqIds, type ToolRig, toolRig, transcriptOf, video } from './testKit.ts';

/** A 20 s source with a silence cut at 4-5 and a cut at 14-15. */
function cutEdit(): Edit {
  // The two cuts leave clips 0-4, 5-14 and 15-20, so the edit plays 18 of the 20 seconds.
  const { edit } = applyCuts(
    newEdit(20, seqIds('c')),
    [
      { start: 4, end: 5, reason: 'silence' },
      { start: 14, end: 15, reason: 'silence' },
    ],
    { kind: 'silence', actor: 'agent' },
  );
  return edit;
}

/** Plays only [from, to] of the edit: the clips outside are switched off. */
function keepOnly(edit: Edit, from: number, to: number): Edit {
  let next = edit;
  const ids = seqIds('k');
  for (const at of [from, to]) {
    // The comparisons are strict, so a bound on a clip's edge or inside a cut needs no split. For
    // 0 to 10, nothing is split at 0, while 10 divides clip 5-14 into 5-10 and 10-14; then 0-4 and
    // 5-10 stay enabled, which is 9 seconds.
    const clip = next.clips.find((c) => c.srcStart < at && c.srcEnd > at);
    if (clip) next = splitClip(next, clip.id, at, ids).edit;
  }
  return { ...next, clips: next.clips.map((c) => ({ ...c, enabled: c.srcStart >= from && c.srcEnd <= to })) };
}

/**
 * v_one and v_two keep separate halves of s_a, so they can be joined without rendering. v_over
 * keeps 8 to 12, which shares seconds with both. v_empty has its clips switched off, and v_multi
 * plays s_b from second 20, right after the 20 s of s_a.
 */
function chat() {
  const whole = newEdit(10, seqIds('d'));
  const disabled = { ...whole, clips: whole.clips.map((c) => ({ ...c, enabled: false })) };
  return toolRig({
    sources: [
      { id: 's_a', media: media('talk.mp4', 20), transcript: transcriptOf([[1, 'hello there']]) },
      {
        id: 's_b',
        media: {
          ...media('phone.mp4', 6, false),
          video: { codec: 'h264', width: 360, height: 640, fps: 30 },
        },
        transcript: null,
      },
    ],
    outputs: [
      video('v_one', 's_a', keepOnly(cutEdit(), 0, 10), { title: 'First' }),
      video('v_two', 's_a', keepOnly(cutEdit(), 10, 20), { title: 'Second' }),
      video('v_over', 's_a', keepOnly(cutEdit(), 8, 12)),
      video('v_empty', 's_b', disabled),
      video('v_multi', 's_a', newEdit(26), {
        parts: [
          { sourceId: 's_a', start: 0 },
          { sourceId: 's_b', start: 20 },
        ],
      }),
    ],
  });
}

/** A host join that adds a joined source of the given length to the chat and records its request. */
function fakeJoin(rig: ToolRig, answer: { starts: number[]; duration: number; reused?: boolean } | Error) {
  const calls: unknown[] = [];
  // The old snapshot function is kept before Object.assign replaces it; calling rig.host.snapshot
  // inside the new one would recurse without end.
  const snapshot = rig.host.snapshot;
  const joined = {
    id: 's_joined',
    media: media('joined.mp4', answer instanceof Error ? 0 : answer.duration),
    transcript: null,
  };
  Object.assign(rig.host, {
    snapshot: () => ({ ...snapshot(), sources: [...snapshot().sources, joined] }),
    async joinSources(requests: unknown) {
      calls.push(requests);
      if (answer instanceof Error) throw answer;
      return { id: joined.id, starts: answer.starts, reused: answer.reused ?? false };
    },
  });
  // The returned array is the one joinSources pushes to, so a test can read it after the call and
  // an empty array means that the host was not asked.
  return calls;
}

describe('join_sources refusals', () => {
  it.each([
    [['v_one', 'v_gone'], 'No video "v_gone". Video ids (v_...) are listed by get_chat_overview.'],
    [['v_empty', 'v_one'], 'Video v_empty is empty: none of it plays.'],
    [
      ['v_one', 'v_multi'],
      'Video v_multi plays several files on its main track, which join_sources cannot take yet: join its files (s_) instead, or add files to that video with add_to_main_track.',
    ],
    [['s_a', 's_nope'], 'No source "s_nope". Source ids (s_...) are listed by get_chat_overview.'],
  ])('%j is refused', async (sources, message) => {
    await expect(chat().call('join_sources', { sources, title: 'x' })).rejects.toThrow(message);
  });

  it('reports a join the user cancelled in words that say not to repeat it', async () => {
    const rig = chat();
    fakeJoin(rig, new CancelledError());
    await expect(rig.call('join_sources', { sources: ['s_a', 's_b'], title: 'x' })).rejects.toThrow(
      JOIN_CANCELLED,
    );
    // A second rig covers the other form a cancellation can take, a SessionError with the code
    // scan-cancelled, which has to end in the same message.
    const scan = chat();
    fakeJoin(scan, new SessionError('scan-cancelled', 'scan'));
    await expect(scan.call('join_sources', { sources: ['s_a', 's_b'], title: 'x' })).rejects.toThrow(
      JOIN_CANCELLED,
    );
  });

  // With the run's own signal aborted, the host's error has to come through unchanged. The match
  // is case-sensitive: JOIN_CANCELLED has "cancelled" in lower case, so it would not satisfy
  // 'Cancelled'.
  it('passes the cancellation on when the run itself was stopped', async () => {
    const stop = new AbortController();
    const rig = toolRig(
      {
        sources: [
          { id: 's_a', media: media('a.mp4', 5), transcript: null },
          { id: 's_b', media: media('b.mp4', 5), transcript: null },
        ],
      },
      stop.signal,
    );
    fakeJoin(rig, new CancelledError());
    stop.abort();
    await expect(rig.call('join_sources', { sources: ['s_a', 's_b'], title: 'x' })).rejects.toThrow(
      'Cancelled',
    );
  });
});

describe('join_sources', () => {
  // v_two is named first, so its ranges from 10 onwards play before those of v_one. Both videos
  // carry both silence cuts, yet each cut is expected once.
  it('joins the disjoint kept parts of one source as clips, keeping their silence cuts restorable', async () => {
    const rig = chat();
    const calls = fakeJoin(rig, { starts: [], duration: 0 });
    const result = await rig.call('join_sources', { sources: ['v_two', 'v_one'], title: ' Both ' });
    expect(calls).toEqual([]);
    const id = result.details.outputId as string;
    const made = rig.kit.draft.outputs.get(id)!;
    expect(made.sourceId).toBe('s_a');
    const playing = made.edit.clips.filter((c) => c.enabled).map((c) => [c.srcStart, c.srcEnd]);
    expect(playing).toEqual([
      [10, 14],
      [15, 20],
      [0, 4],
      [5, 10],
    ]);
    expect(made.edit.cuts.filter((c) => c.kind === 'silence').map((c) => [c.srcStart, c.srcEnd])).toEqual([
      [4, 5],
      [14, 15],
    ]);
    expect(result.text.split('\n').slice(0, 4)).toEqual([
      `Made video ${id} "Both": 18s, 2 parts, each starting at (timeline seconds of the new video):`,
      '1. v_two "Second" (of s_a): 0-9s',
      '2. v_one "First" (of s_a): 9-18s',
      "Nothing was rendered: it plays the videos' kept parts of s_a in order, so their cuts can be restored, and it uses s_a's transcript.",
    ]);
    expect(rig.kit.draft.operations.at(-1)).toMatchObject({
      action: 'create-video',
      outputId: id,
      details: { joined: 2, rendered: false, sourceId: 's_a' },
    });
  });

  // The plain source s_b rules out joining by clips. As v_over has no canvas, the request for s_b
  // carries no edit, which is why the two key lists differ. The starts 0 and 4 with a length of 10
  // give clips 0-4 and 4-10.
  it('renders overlapping parts and a plain source through the host, one clip per part', async () => {
    const rig = chat();
    const calls = fakeJoin(rig, { starts: [0, 4], duration: 10 });
    const result = await rig.call('join_sources', { sources: ['v_over', 's_b'], title: 'Mixed' });
    const [requests] = calls as Record<string, unknown>[][];
    expect(requests.map((r) => Object.keys(r).sort())).toEqual([
      ['edit', 'outputId', 'sourceId', 'transcript'],
      ['sourceId', 'transcript'],
    ]);
    const id = result.details.outputId as string;
    const made = rig.kit.draft.outputs.get(id)!;
    expect(made.sourceId).toBe('s_joined');
    expect(made.edit.clips.map((c) => [c.srcStart, c.srcEnd])).toEqual([
      [0, 4],
      [4, 10],
    ]);
    const lines = result.text.split('\n');
    expect(lines).toContain('Its source s_joined "joined.mp4" (640x360) is the parts joined.');
    expect(lines).toContain('Part 2: letterboxed, no sound, silent.');
    expect(lines).toContain(
      's_joined has no transcript: transcribe_audio { source: "s_joined" } before subtitles or cuts by what is said.',
    );
    expect(lines).toContain("v_over has no canvas, so the new video has its first part's frame.");
  });
});
