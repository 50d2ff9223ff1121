/*
 * Runs run_ffmpeg against a mocked host and checks what the model reads, what the host is asked
 * and what becomes of the draft. A rig builds one kit and one tool per test, so the failure streak
 * and the list of videos the tool made carry over from call to call. The calls inside a test
 * therefore depend on their order. The first test follows the streak through refusals, a good
 * analysis and a cancellation up to the retry limit; the second makes a video and then replaces
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AgentHost, ChatSnapshot } from '../../chats/index.ts';
import { newAgentDraft } from './draft.ts';
import { RUN_FFMPEG_TOOLS } from './runFfmpeg.ts';
import { ToolKit } from './toolKit.ts';

const media = (name: string, duration: number) =>
  ({
    path: `/m/${name}`,
    name,
    size: 1,
    mtimeMs: 1,
    duration,
    formatName: 'mov',
    video: { codec: 'h264', width: 1280, height: 720, fps: 25 },
  }) as const;

function rig(host: Partial<AgentHost>) {
  const snapshot = {
    chatId: 'c',
    sources: [{ id: 's_a', media: media('talk.mp4', 10), transcript: null }],
    images: [],
    outputs: [],
    silence: {},
    canFollow: false,
    canFfmpeg: true,
    ffmpegCapabilities: [],
    canRedact: false,
    locks: {},
  } as unknown as ChatSnapshot;
  // Sources a test pushes here show up in the next host.snapshot(), because that function spreads
  // the array on each call. The snapshot the kit was built with does not have them, just as a
  // derived file appears at the host only after the run.
  const made: ChatSnapshot['sources'] = [];
  const fullHost = {
    snapshot: () => ({ ...snapshot, sources: [...snapshot.sources, ...made] }),
    ...host,
  } as AgentHost;
  const kit = new ToolKit({
    runId: 'r1',
    host: fullHost,
    snapshot,
    draft: newAgentDraft(snapshot),
    signal: new AbortController().signal,
    asrLanguage: 'en',
    viewFrames: true,
  } as never);
  const tool = RUN_FFMPEG_TOOLS.run_ffmpeg(kit);
  const call = async (args: Record<string, unknown>) => {
    // Fills in the fields the tests do not care about. args is spread last, so a test can override
    // any of them.
    const result = await tool.run(
      { intent: 'stack', why_not_tools: 'none can', args: [], ...args },
      () => {},
    );
    return { text: (result.content[0] as { text: string }).text, details: result.details };
  };
  return { kit, call, made };
}

/**
 * A successful host answer for a stacked portrait file. extra is spread last to change single
 * fields.
 */
const derived = (id: string, extra: Record<string, unknown> = {}) => ({
  ok: true,
  id,
  reused: false,
  inherited: false,
  timing: 'same',
  filters: ['vstack'],
  text: 'status: ok\nfilters: vstack',
  width: 720,
  height: 1280,
  duration: 10,
  reached: { duration: false, size: false },
  ...extra,
});

describe('run_ffmpeg', () => {
  it('refuses after three counted failures in a row; a good analysis resets the count, a cancellation does not count', async () => {
    const analyzeFfmpeg = vi.fn(async (_request: unknown) => ({
      ok: true,
      filters: ['cropdetect'],
      text: 'status: ok\nfilters: cropdetect\nline 1\nline 2',
    }));
    const { call } = rig({ analyzeFfmpeg });
    // Two refusals for the missing title and timing, one short of the limit of three, so the
    // analysis that follows still reaches the host.
    for (let i = 0; i < 2; i += 1) {
      expect((await call({ inputs: ['s_a'] })).text).toBe(
        'status: failed:invalid-args\nfilters: \nmode "derive" needs title and timing ("same" or "changed").',
      );
    }
    // The brackets around the id must be gone when the host gets it. The answer has four lines, of
    // which the status and filters lines are not counted, hence 2.
    const analysis = await call({ mode: 'analyze', inputs: ['[s_a]'], args: ['-vf', 'cropdetect'] });
    expect(analysis.details).toEqual({
      summary: 'Analyzed with FFmpeg: 2 log lines',
      status: 'ok',
      filters: ['cropdetect'],
      lines: 2,
    });
    expect(analyzeFfmpeg.mock.calls[0][0]).toMatchObject({
      inputs: [{ id: 's_a', options: [] }],
      intent: 'stack',
    });
    // From here on the mock gives this answer to each further call, in place of the good analysis.
    analyzeFfmpeg.mockResolvedValue({
      ok: false,
      failure: 'cancelled',
      filters: [],
      text: 'status: failed:cancelled\nfilters: ',
    } as never);
    expect((await call({ mode: 'analyze', inputs: ['s_a'] })).details.summary).toBe(
      'FFmpeg failed: cancelled',
    );
    // Title and timing are given, so these calls get as far as the input check. Mixing a video
    // with a source is refused before the video is looked up, so v_x need not exist.
    for (let i = 0; i < 3; i += 1) await call({ inputs: ['v_x', 's_a'], title: 't', timing: 'same' });
    const limited = await call({ mode: 'analyze', inputs: ['s_a'] });
    expect(limited.text).toMatch(
      /^status: failed:retry-limit\nfilters: \nrun_ffmpeg failed 3 times in a row/,
    );
    expect(limited.details.status).toBe('failed:retry-limit');
    // Only the good analysis and the cancelled one got to the host; the refusals returned before
    // it.
    expect(analyzeFfmpeg).toHaveBeenCalledTimes(2);
  });

  it('makes a video of a derived file, and replaces only a video it made in this request', async () => {
    // The id is built before n is compared, so the first call answers s_n1 and the second s_n2
    // with the replaced part.
    let n = 0;
    const deriveSource = vi.fn(async (_request: unknown) =>
      derived(
        `s_n${++n}`,
        n === 2 ? { replaced: { outputId: 'x', sourceId: 's_n1', sourceRemoved: true } } : {},
      ),
    );
    const { kit, call, made } = rig({ deriveSource });
    made.push(
      { id: 's_n1', media: media('split.mp4', 10), transcript: null },
      { id: 's_n2', media: media('split-2.mp4', 10), transcript: null },
    );
    // The spaces around the title are there to be trimmed.
    const first = await call({ inputs: ['s_a'], args: ['-vf', 'vstack'], title: ' Split ', timing: 'same' });
    const newId = first.details.outputId as string;
    expect(first.text.split('\n').slice(0, 4)).toEqual([
      'status: ok',
      'filters: vstack',
      `Made video ${newId} "Split" of all of s_n1 "split.mp4", the FFmpeg output: 720x1280, 10s.`,
      's_n1 has no transcript: transcribe_audio { source: "s_n1" } before subtitles or cuts by what is said.',
    ]);
    // The hint needs a stack filter and a height above the width: vstack and 720x1280 here.
    expect(first.text).toContain(`set_subtitle_style { video: "${newId}", position: 0.5 }`);
    expect(kit.draft.outputs.get(newId)).toMatchObject({
      sourceId: 's_n1',
      title: 'Split',
      subtitles: { enabled: true },
    });
    expect(kit.draft.operations).toEqual([
      expect.objectContaining({ action: 'create-video', summary: 'Made video "Split" with FFmpeg (10s)' }),
    ]);

    // Refused before the host is called, so the next run is still the second deriveSource call,
    // index 1 below.
    const userVideo = await call({ inputs: ['s_a'], title: 'x', timing: 'same', replaces: 'v_user' });
    expect(userVideo.text).toMatch(
      /v_user cannot be replaced: only a video run_ffmpeg made in this request can/,
    );

    const second = await call({ inputs: ['s_a'], title: 'Again', timing: 'same', replaces: `[${newId}]` });
    expect(deriveSource.mock.calls[1][0]).toMatchObject({
      replaces: { outputId: newId, sourceId: 's_n1' },
      runId: 'r1',
    });
    expect(kit.draft.outputs.has(newId)).toBe(false);
    expect(kit.draft.sources.some((s) => s.id === 's_n1')).toBe(false);
    expect(second.text).toContain(
      `Replaced ${newId} "Split": it is gone, and its source s_n1 left the chat (moved to the trash).`,
    );
    // The new video's operation is pushed before the deletion of the old one, so the deletion
    // comes last.
    expect(kit.draft.operations.at(-1)).toMatchObject({
      action: 'delete-video',
      details: { title: 'Split', replacedBy: second.details.outputId },
    });
  });
});
