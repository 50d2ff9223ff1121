/*
 * Runs the agent host against a real ChatSession built on fake services, with its chat files in
 * one temporary folder. The run tests take a run from begin through lock, commit or end, then read
 * the result from the session itself: stored videos, the operations log and the undo history.
 * Refusals are checked by error code, by message, or by a result whose `ok` is false. The tests
 * share only the folder and a counter, so they do not depend on each other's order.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { agentHostOf } from './agentHost.ts';
import type { ChatFile, VideoOutput } from './document/types.ts';
import { ChatSession } from './session.ts';
import { chatDoc, fakeServices, tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

/**
 * Numbers the chat files (h1.json, h2.json and so on), so sessions sharing the folder do not write
 * over each other.
 */
let n = 0;
function openHost() {
  n += 1;
  const dir = join(userData.dir, 'chats');
  // With `recursive`, making the folder again from the second test on is not an error.
  mkdirSync(dir, { recursive: true });
  const session = new ChatSession(fakeServices(), chatDoc() as unknown as ChatFile, join(dir, `h${n}.json`));
  return { session, host: agentHostOf(session) };
}

/**
 * Without an id the key is left out entirely, which stands for an operation that belongs to no
 * video.
 */
const op = (outputId?: string) => ({
  action: 'x',
  summary: 'Did x',
  details: {},
  ...(outputId ? { outputId } : {}),
});

describe('agent host', () => {
  it('locks once per run, refuses another run and user edits, and frees the video at the end', async () => {
    const { session, host } = openHost();
    host.beginAgentRun('r1');
    // r2 has to be registered too: its lock then fails because r1 holds the video, while r3, which
    // never began, fails as detached.
    host.beginAgentRun('r2');
    host.lockVideo('r1', 'v_aaaaaa');
    expect(() => host.lockVideo('r1', 'v_aaaaaa')).not.toThrow();
    expect(() => host.lockVideo('r2', 'v_aaaaaa')).toThrow(expect.objectContaining({ code: 'video-busy' }));
    expect(() => host.lockVideo('r3', 'v_aaaaaa')).toThrow(
      expect.objectContaining({ code: 'agent-detached' }),
    );
    // A user edit on a locked video resolves with `ok` false instead of throwing.
    expect((await session.renameOutput('v_aaaaaa', 'New')).ok).toBe(false);
    host.endAgentRun('r1', { reason: 'cancelled', operations: 0 });
    expect(session.file.operations.at(-1)?.summary).toBe('Discarded agent changes (cancelled)');
    expect((await session.renameOutput('v_aaaaaa', 'New')).ok).toBe(true);
  });

  it('applies a title-only change without an undo step and logs one entry per video', () => {
    const { session, host } = openHost();
    host.beginAgentRun('r1');
    const video = host.lockVideo('r1', 'v_aaaaaa');
    host.commitAgentRun('r1', {
      outputs: [{ ...video, title: 'Renamed' }],
      operations: [op('v_aaaaaa')],
      summary: 'Did x',
      transcripts: {},
    });
    expect(session.file.outputs[0].title).toBe('Renamed');
    // Title and description are not part of the state that decides on an undo step, so the new
    // title is stored without one.
    expect(session.history.get('v_aaaaaa')?.undo ?? []).toHaveLength(0);
    // The run's own operations come first in the log and the commit entry closes them.
    expect(session.file.operations.map((o) => [o.action, o.outputId])).toEqual([
      ['x', 'v_aaaaaa'],
      ['agent-commit', 'v_aaaaaa'],
    ]);
  });

  it('makes the edits on a video the run created one undo step back to the video as created', async () => {
    const { session, host } = openHost();
    host.beginAgentRun('r1');
    const made: VideoOutput = { ...session.file.outputs[0], id: 'v_made01', title: 'Made' };
    // The same video with seconds 4 to 5 cut out. The edit's duration stays 10, because a commit
    // compares it with the length of the main track and not with what is left after the cut.
    const cleaned: VideoOutput = {
      ...made,
      edit: {
        duration: 10,
        clips: [
          { id: 'c1', srcStart: 0, srcEnd: 4, enabled: true },
          { id: 'c2', srcStart: 5, srcEnd: 10, enabled: true },
        ],
        cuts: [
          {
            id: 'k1',
            srcStart: 4,
            srcEnd: 5,
            kind: 'silence',
            reason: 'silence',
            actor: 'agent',
            createdAt: 1,
          },
        ],
      },
    };
    // Both operations name this video, so their summaries, joined with "; ", become the label of
    // its single undo step.
    host.commitAgentRun('r1', {
      outputs: [{ ...cleaned, created: true, initial: made }],
      operations: [op('v_made01'), { ...op('v_made01'), summary: 'Removed 1 silence' }],
      summary: 'Did x; Removed 1 silence',
      transcripts: {},
    });
    expect(session.history.get('v_made01')?.undo.map((e) => e.label)).toEqual(['Did x; Removed 1 silence']);
    const cutsNow = () => session.output('v_made01').edit.cuts.length;
    expect(cutsNow()).toBe(1);
    expect((await session.undo('v_made01')).ok).toBe(true);
    expect(session.output('v_made01').edit).toEqual(made.edit);
    expect(session.output('v_made01').title).toBe('Made');
    expect((await session.redo('v_made01')).ok).toBe(true);
    expect(cutsNow()).toBe(1);

    // A video made and left as it was made has nothing to undo; a first state of another video is refused.
    host.beginAgentRun('r2');
    // First and final state are the same object here, so there is no difference to undo.
    const plain = { ...made, id: 'v_made02' };
    host.commitAgentRun('r2', {
      outputs: [{ ...plain, created: true, initial: plain }],
      operations: [op('v_made02')],
      summary: 'Did x',
      transcripts: {},
    });
    expect(session.history.get('v_made02')?.undo ?? []).toHaveLength(0);
    host.beginAgentRun('r3');
    expect(() =>
      host.commitAgentRun('r3', {
        outputs: [{ ...cleaned, id: 'v_made03', created: true, initial: made }],
        operations: [op('v_made03')],
        summary: 'Did x',
        transcripts: {},
      }),
    ).toThrow('Video v_made03: its first state belongs to another video');
  });

  it('refuses a commit for a video deleted meanwhile and changes nothing', async () => {
    const { session, host } = openHost();
    const video: VideoOutput = session.file.outputs[0];
    host.beginAgentRun('r1');
    // r1 began but locked nothing, so the user may still delete the video.
    expect((await session.deleteOutput('v_aaaaaa')).ok).toBe(true);
    // Counted after the deletion, so that only entries of the refused commit could change the
    // number.
    const before = session.file.operations.length;
    expect(() =>
      host.commitAgentRun('r1', {
        outputs: [video],
        operations: [op('v_aaaaaa')],
        summary: 'Did x',
        transcripts: {},
      }),
    ).toThrow('Video v_aaaaaa no longer exists');
    expect(session.file.operations).toHaveLength(before);
  });

  it('logs one commit entry without a video for a run that made only sources', () => {
    const { session, host } = openHost();
    host.beginAgentRun('r1');
    host.commitAgentRun('r1', { outputs: [], operations: [op()], summary: 'Did x', transcripts: {} });
    expect(session.file.operations.map((o) => [o.action, o.outputId])).toEqual([
      ['x', undefined],
      ['agent-commit', undefined],
    ]);
  });

  it("keeps the title the user gave over the agent's", () => {
    const { session, host } = openHost();
    // A rename by the user marks the chat as titled, after which the host's setTitle returns
    // without effect.
    session.rename('Mine');
    host.setTitle('Agent title');
    expect(session.title).toBe('Mine');
  });
});
