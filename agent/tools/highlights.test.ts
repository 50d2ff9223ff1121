/*
 * Runs find_highlights from end to end against a scripted model, then tests the helpers that read
 * and fit its picks. Most cases share one 60 s transcript of ten short rows, so the expected times
 * can be worked out by hand: a picked passage gains 0.2 s before and 0.4 s after its speech, as
 * far as the file allows. The scripted model records its prompts, which lets the tests check what
 * was asked and how often. Later cases cover videos with cuts, several Shorts in one reply and
 * replies that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { applyCuts, newEdit } from '../../edit-model/index.ts';
import { fitShort, type PickedRange, parseShortsPicks, validPicks } from './highlightsPicks.ts';
import { media, oneFileChat, toolRig, transcriptOf, video } from './testKit.ts';

// Ten phrases of 1.4 s, one every 6 s, over a 60 s file: row k spans 6(k-1) .. 6(k-1)+1.4.
const talk = transcriptOf(
  Array.from({ length: 10 }, (_, i) => [i * 6, `row ${i + 1} said.`] as [number, string]),
);

/** A completion that answers the scripted replies in turn and records what it was asked. */
function scripted(...replies: string[]) {
  const asked: { system: string; user: string }[] = [];
  return {
    asked,
    // The index stops at the last reply, so a test with one reply gets the same answer however
    // often the tool asks.
    complete: async (system: string, user: string) => {
      asked.push({ system, user });
      return replies[Math.min(asked.length, replies.length) - 1];
    },
  };
}

describe('find_highlights for one Short', () => {
  it('numbers the rows, drops unusable picks, widens the rest and puts the hook first', async () => {
    // Only the first two picks survive. Row 0 does not exist, 4 to 3 runs backwards, 11 is past
    // the ten rows and 2.5 is not a whole row.
    const model = scripted(
      'Here: {"picks":[{"from":5,"to":6,"why":"best"},{"from":1,"to":1},{"from":0,"to":2},{"from":4,"to":3},{"from":3,"to":11},{"from":2.5,"to":3}]}',
    );
    const tracked: string[] = [];
    const rig = oneFileChat(60, talk, {
      ...model,
      canFollow: true,
      // Records the file id, so the end of the test can check that tracking was started exactly
      // once.
      track: async (id) => tracked.push(id),
    });
    const result = await rig.call('find_highlights', { focus: 'the rows' });
    const user = model.asked[0].user.split('\n');
    // Rows are numbered from 1, and each shows how many seconds of it are still kept.
    expect(user.slice(0, 5)).toEqual([
      'Focus: the rows',
      'Target length: 45s (never more than 180s).',
      '',
      'Rows:',
      '1 (1.4s) row 1 said.',
    ]);
    // Rows 5 and 6 speak from 24 to 31.4, which widens to 23.8-31.8. Row 1 starts at 0 and cannot
    // move back, so it becomes 0-1.8. The order is the model's, not the file's, which is how a
    // later passage can be the hook.
    expect(result.text.split('\n')).toEqual([
      '2 highlights, 9.8s (target 45s). Pass these source ranges, with a title and a description of what they say, to create_video, or to keep_ranges to cut an existing video down to them, unchanged, in this order:',
      '1. 23.8-31.8 (8s) hook | best | "row 5 said. row 6 said."',
      '2. 0-1.8 (1.8s) |  | "row 1 said."',
    ]);
    expect(result.details).toEqual({
      summary: '2 highlights (9.8s), source ranges in play order: 23.8-31.8, 0-1.8',
      count: 2,
      seconds: 9.8,
      sourceId: 's_a',
      ranges: [
        { start: 23.8, end: 31.8 },
        { start: 0, end: 1.8 },
      ],
    });
    // A 16:9 picture on a 9:16 canvas needs the track, so it starts without being waited for.
    expect(tracked).toEqual(['s_a']);
  });

  it('fails with the start of a reply that holds no usable picks', async () => {
    const rig = oneFileChat(60, talk, scripted(`Sorry, I cannot help with that. ${'x'.repeat(300)}`));
    await expect(rig.call('find_highlights', {})).rejects.toThrow(
      /^The model returned no usable highlights: Sorry, I cannot help with that\. x+$/,
    );
    // The reply is longer than 200 characters, so the message must be its fixed opening plus
    // exactly 200 characters of the reply.
    const long = await rig.call('find_highlights', {}).catch((e: Error) => e.message);
    expect(long).toHaveLength('The model returned no usable highlights: '.length + 200);
  });

  it('asks once more when the picks run far over the target, keeping them when the retry is unusable', async () => {
    // Rows 1 to 6 widen to 0-31.8, far above the bound of 6.5 s for a 5 s target, which triggers
    // the second question. Its answer holds no JSON, so the first picks stay, and the single range
    // is kept although it is over the bound.
    const model = scripted('{"picks":[{"from":1,"to":6}]}', 'no json at all');
    const result = await oneFileChat(60, talk, model).call('find_highlights', { targetSeconds: 5 });
    expect(model.asked).toHaveLength(2);
    expect(
      model.asked[1].user.endsWith(
        '\n\nYour previous picks (rows 1-6 (31.8s)) add up to 31.8s, far over the 5s target. Choose again: fewer and shorter passages.',
      ),
    ).toBe(true);
    expect(result.details).toMatchObject({ count: 1, seconds: 31.8, ranges: [{ start: 0, end: 31.8 }] });
  });

  it('says how far the hook may move when frames may be viewed', async () => {
    const reply = '{"picks":[{"from":5,"to":6,"why":"best"},{"from":1,"to":1}]}';
    const fromSource = await oneFileChat(60, talk, { ...scripted(reply), viewFrames: true }).call(
      'find_highlights',
      {},
    );
    // The hook at 23.8-31.8 may move by 2 s on either side here, hence 21.8 and 33.8.
    expect(fromSource.text).toContain(
      '1. 23.8-31.8 (8s) hook | best | "row 5 said. row 6 said." | may start from 21.8, end by 33.8',
    );
    expect(fromSource.text).toContain('or put another passage first and keep the rest in source order:');

    // A video that keeps exactly the hook leaves it no pause to move into.
    const tight = applyCuts(
      newEdit(60),
      [
        { start: 0, end: 23.8, reason: 'x' },
        { start: 31.8, end: 60, reason: 'y' },
      ],
      { kind: 'manual', actor: 'user' },
    ).edit;
    // Only 23.8-31.8 is left in this video, so the rows are numbered afresh: picks 1 to 2 mean the
    // phrases "row 5" and "row 6", and the answer still gives times in the source file.
    const rig = toolRig({
      sources: [{ id: 's_a', media: media('talk.mp4', 60), transcript: talk }],
      outputs: [video('v_a', 's_a', tight)],
      ...scripted('{"picks":[{"from":1,"to":2,"why":"only"}]}'),
      viewFrames: true,
    });
    const inVideo = await rig.call('find_highlights', { video: 'v_a' });
    expect(inVideo.text).toContain('to create_video (with from "v_a"), or to keep_ranges');
    expect(inVideo.text).toContain(
      '1. 23.8-31.8 (8s) hook | only | "row 5 said. row 6 said." | cannot move (no kept pause around it)',
    );
    // The summary carries the hook note as well, so it is not found in the full text alone.
    expect(inVideo.details.summary).toBe(
      '1 highlights (8s), source ranges in play order: 23.8-31.8; hook cannot move (no kept pause around it)',
    );
  });

  it('fails without playing speech, and without asking the model', async () => {
    // Keeps just 57 to 60. The last phrase ends at 55.4, so no row is left in the video.
    const silentEnd = applyCuts(newEdit(60), [{ start: 0, end: 57, reason: 'x' }], {
      kind: 'manual',
      actor: 'user',
    }).edit;
    // Both rigs share this model, so the final check covers the cut video and the empty transcript
    // together.
    const model = scripted('{}');
    const rig = toolRig({
      sources: [{ id: 's_a', media: media('talk.mp4', 60), transcript: talk }],
      outputs: [video('v_a', 's_a', silentEnd)],
      ...model,
    });
    await expect(rig.call('find_highlights', { video: 'v_a' })).rejects.toThrow(
      'Nothing spoken is left in this video.',
    );
    const empty = oneFileChat(60, transcriptOf([]), model);
    await expect(empty.call('find_highlights', {})).rejects.toThrow('Nothing is spoken in this source.');
    expect(model.asked).toHaveLength(0);
  });
});

describe('find_highlights for several Shorts', () => {
  it('gives each Short rows of its own and says when fewer came back than asked', async () => {
    // Rows belong to the first clip that uses them. The second clip loses its 2-3 pick because row
    // 2 is taken, and the third loses its only pick, row 5, and goes away. The last has no title
    // and is named "Short 3" after its place among the clips that remain.
    const reply = JSON.stringify({
      clips: [
        { title: 'First one', picks: [{ from: 1, to: 2, why: 'a' }] },
        {
          title: ' Second ',
          picks: [
            { from: 2, to: 3, why: 'reuses 2' },
            { from: 5, to: 5, why: 'b' },
          ],
        },
        { title: 'Gone', picks: [{ from: 5, to: 5 }] },
        { picks: [{ from: 8, to: 8, why: 'c' }] },
      ],
    });
    const model = scripted(reply);
    const result = await oneFileChat(60, talk, model).call('find_highlights', {
      count: 4,
      targetSeconds: 30,
    });
    expect(model.asked[0].user.split('\n').slice(0, 2)).toEqual([
      'Clips: 4',
      'Target length per clip: 30s (never more than 180s).',
    ]);
    expect(result.text.split('\n')).toEqual([
      '3 Shorts (4 asked: the transcript gave only 3 distinct ones), target 30s each. For each Short call create_video with its title, a description of what that Short says (from its passages below) and these source ranges unchanged, in this order:',
      'Short 1 "First one": 7.8s',
      '  1. 0-7.8 (7.8s) hook | a | "row 1 said. row 2 said."',
      'Short 2 "Second": 2s',
      '  1. 23.8-25.8 (2s) hook | b | "row 5 said."',
      'Short 3 "Short 3": 2s',
      '  1. 41.8-43.8 (2s) hook | c | "row 8 said."',
    ]);
    expect(result.details).toMatchObject({
      summary:
        '3 Shorts, source ranges in play order: 1. "First one" 0-7.8; 2. "Second" 23.8-25.8; 3. "Short 3" 41.8-43.8',
      count: 3,
      shorts: [
        { title: 'First one', seconds: 7.8, ranges: [{ start: 0, end: 7.8 }] },
        { title: 'Second', seconds: 2 },
        { title: 'Short 3', seconds: 2 },
      ],
    });
  });

  it('fails when no clip is left', async () => {
    // Row 0 is out of range, so the only clip has no picks left and the whole reply counts as
    // unusable.
    const rig = oneFileChat(60, talk, scripted('{"clips":[{"title":"x","picks":[{"from":0,"to":1}]}]}'));
    await expect(rig.call('find_highlights', { count: 2 })).rejects.toThrow(
      'The model returned no usable Shorts: {"clips"',
    );
  });
});

describe('reading and fitting picks', () => {
  it('keeps whole row numbers in range, numbers given as text included', () => {
    // The text '2' is read as a number and a reason that is not text becomes an empty string. The
    // fractional row, the null and the bare string are dropped without an error.
    expect(
      validPicks(
        [{ from: '2', to: 3, why: 7 }, { from: 1, to: 1.5 }, null, 'x', { from: 3, to: 3, why: 'ok' }],
        3,
      ),
    ).toEqual([
      { from: 2, to: 3, why: '' },
      { from: 3, to: 3, why: 'ok' },
    ]);
    // Input of the wrong shape gives an empty list instead of throwing: first an object where an
    // array of picks belongs, then a JSON array with no clips in it.
    expect(validPicks({ from: 1, to: 1 }, 3)).toEqual([]);
    expect(parseShortsPicks('[1, 2]', 3)).toEqual([]);
  });

  it('drops ranges from the end down to min(180, 1.3 x target)', () => {
    const range = (start: number, seconds: number): PickedRange => ({
      from: 1,
      to: 1,
      start,
      end: start + seconds,
      seconds,
      why: '',
      text: '',
    });
    // One row and one kept range cover the full 400 s, so nothing but the length bound decides the
    // results below.
    const rows = [{ srcStart: 0, srcEnd: 400, text: '' }];
    const kept = [{ start: 0, end: 400 }];
    // Together 185 s, which lies between the two possible bounds: under 195 both ranges would
    // stay, under 180 the last one has to go.
    const picked = [range(200, 100), range(0, 85)];
    // With a target of 150 the bound is 180, not 195.
    expect(fitShort(picked, 150, rows, kept, 400)).toMatchObject({ total: 100, ranges: [{ start: 200 }] });
    // The bound is 130 here and the ranges add up to 125, so going over the target itself costs
    // nothing.
    expect(fitShort([range(200, 100), range(0, 25)], 100, rows, kept, 400).ranges).toHaveLength(2);
    // 30 s fits under the bound of 39, and the result must keep the given order with 200 before 0,
    // since sorting by time would lose the hook.
    const small = [range(200, 10), range(0, 20)];
    expect(fitShort(small, 30, rows, kept, 400).ranges.map((r) => r.start)).toEqual([200, 0]);
  });
});
