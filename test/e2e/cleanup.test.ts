// The first request a user makes, end to end in the main process: a chat with a clip of speech-like
// tone bursts and silences, the agent over a local model server, the real tool catalogue, the media
// engine on Debian's FFmpeg and a stand-in whisper-cli that "hears" two filler words. The result is
// read as the user meets it: the video's cuts, one undo step, the tool rows of the reply, the saved chat.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAgentHostResolver, startAgentRun } from '../../agent/index.ts';
import type { AgentChunkEvent, AgentRunEnd } from '../../agent/reply/chunks.ts';
import { agentHostOf, ChatRegistry, type ChatSession } from '../../chats/index.ts';
import { chatFilePath } from '../../chats/registry.ts';
import { attach } from '../../chats/sources.ts';
import { chatServices } from '../../shell/app/chatServices.ts';
import { initComponents } from '../../services/components/index.ts';
import { connectModelSources } from '../../shell/app/modelSources.ts';
import { type FakeModelServer, type ScriptedTurn, startModelServer } from '../fakes/modelServer.ts';
import { installFakeWhisper } from '../fakes/whisperFake.ts';

const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-cleanup-'));
const bin = join(userData, 'bin');
const clip = join(userData, 'talk.mp4');

// Speech blocks of the clip (seconds) with the words the stand-in engine answers for them.
const SPEECH: [number, number, [string, number, number][]][] = [
  [
    0,
    2,
    [
      [' Hello', 0.1, 0.9],
      [' everyone.', 1.0, 1.9],
    ],
  ],
  [
    3.5,
    5,
    [
      [' Today', 3.6, 4.2],
      [' we', 4.3, 4.9],
    ],
  ],
  [5.3, 5.8, [[' um,', 5.35, 5.75]]],
  [
    6.1,
    7.5,
    [
      [' talk', 6.15, 6.6],
      [' about', 6.65, 7.0],
      [' editing.', 7.05, 7.45],
    ],
  ],
  [9.0, 9.4, [[' Uh,', 9.05, 9.35]]],
  [9.7, 10.5, [[' bye.', 9.75, 10.4]]],
];
const LENGTH = 10.5;

function makeClip(): void {
  const on = SPEECH.map(([a, b]) => `between(t,${a},${b})`).join('+');
  // A 220 Hz tone with a syllable-like swell, only inside the speech blocks.
  const tone = `0.5*(0.7+0.3*sin(2*PI*4*t))*sin(2*PI*220*t)*gt(${on},0)`;
  const made = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=0x336699:s=160x90:r=15:d=${LENGTH}`,
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${tone}':s=48000:d=${LENGTH}`,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      '-y',
      clip,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`);
}

/** One whisper entry per speech block, times in milliseconds. */
function whisperEntries() {
  const ms = (s: number) => Math.round(s * 1000);
  return SPEECH.map(([a, b, words]) => [
    ['[_BEG_]', ms(a), ms(a)],
    ...words.map(([text, start, end]) => [text, ms(start), ms(end)]),
    [`[_TT_${Math.round(ms(b) / 20)}]`, ms(b), ms(b)],
  ]);
}

/** A ggml-looking model file: the component scan checks the magic and a least size only. */
function installModel(): void {
  const dir = join(userData, 'components', 'model', 'ggml-tiny');
  mkdirSync(dir, { recursive: true });
  const data = Buffer.alloc(1024 * 1024 + 16);
  data.writeUInt32LE(0x67676d6c, 0);
  writeFileSync(join(dir, 'ggml-tiny.bin'), data);
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ name: 'ggml-tiny', main: 'ggml-tiny.bin' }));
}

let server: FakeModelServer;
let registry: ChatRegistry;
let session: ChatSession;
const restoreEnv = { ...process.env };

const call = (id: string, name: string, args: Record<string, unknown>) => ({
  id,
  name,
  arguments: JSON.stringify(args),
});
const videoId = () => session.file.outputs[0]?.id ?? 'v_missing';
/** The id of the video a create_video call of this run made, read from its result in the request. */
const madeId = (request: unknown) =>
  /Made video (v_[a-z0-9]+)/u.exec(JSON.stringify(request))?.[1] ?? 'v_missing';
const sourceId = () => session.file.sources[0].id;

// The model's script: first make the video, then clean it in a second request; then, in a new chat, do
// both in one request.
const TURNS: ((request: unknown) => ScriptedTurn)[] = [
  () => ({ toolCalls: [call('c1', 'get_chat_overview', {})] }),
  () => ({ toolCalls: [call('c2', 'create_video', { source: sourceId(), title: 'My talk' })] }),
  () => ({ text: 'I made the video "My talk".' }),
  () => ({ toolCalls: [call('c3', 'get_chat_overview', {})] }),
  () => ({ toolCalls: [call('c4', 'transcribe_audio', { video: videoId(), language: 'en' })] }),
  () => ({
    toolCalls: [
      call('c5', 'remove_silences', { video: videoId() }),
      call('c6', 'remove_fillers', { video: videoId() }),
    ],
  }),
  () => ({ text: 'Removed the silences and the filler words.' }),
  () => ({ toolCalls: [call('d1', 'create_video', { source: sourceId(), title: 'Clean talk' })] }),
  (request) => ({ toolCalls: [call('d2', 'transcribe_audio', { video: madeId(request), language: 'en' })] }),
  (request) => ({
    toolCalls: [
      call('d3', 'remove_silences', { video: madeId(request) }),
      call('d4', 'remove_fillers', { video: madeId(request) }),
    ],
  }),
  () => ({ text: 'Made the video and removed the silences and the filler words.' }),
];

beforeAll(async () => {
  mkdirSync(bin, { recursive: true });
  makeClip();
  installModel();
  installFakeWhisper(bin, { entries: whisperEntries() });
  server = await startModelServer({ turns: TURNS });
  process.env.KOVA_USER_DATA = userData;
  process.env.KOVA_BUILTIN_BIN = bin;
  writeFileSync(
    join(userData, 'settings.json'),
    JSON.stringify({
      activeProvider: 'openai-compatible',
      providers: {
        'openai-compatible': { baseUrl: `${server.url}/v1`, model: 'fake-model', customModels: [] },
      },
    }),
  );
  await initComponents();
  connectModelSources();
  registry = new ChatRegistry(chatServices());
  registerAgentHostResolver((chatId) => agentHostOf(registry.get(chatId)));
  session = registry.create();
  const attached = await attach(session, [clip]);
  expect(attached.ok).toBe(true);
}, 60_000);

afterAll(async () => {
  // Write the chat list now, so no put-off write outlives the user-data folder.
  registry?.listChanged(true);
  registry?.flushAll();
  await server?.close();
  process.env = restoreEnv;
  rmSync(userData, { recursive: true, force: true });
});

type Sent = AgentChunkEvent | AgentRunEnd;

async function ask(runId: string, text: string): Promise<Sent[]> {
  const events: Sent[] = [];
  const messages = [
    ...session.messages(),
    { id: `u-${runId}`, role: 'user', parts: [{ type: 'text', text }] },
  ];
  await startAgentRun({ runId, chatId: session.id, messages } as never, (e) => events.push(e as Sent));
  const end = events.at(-1) as AgentRunEnd;
  expect(end).toMatchObject({ runId, done: true });
  expect((end as { error?: string }).error).toBeUndefined();
  return events;
}

interface ToolPart {
  type: string;
  state: string;
  output?: { summary?: string };
}

const toolRows = (message: { parts: { type: string }[] }) =>
  (message.parts as ToolPart[])
    .filter((p) => p.type.startsWith('tool-'))
    .map((p) => [p.type.slice(5), p.state, p.output?.summary ?? '']);

describe('"remove the silences and the filler words from this video"', () => {
  it('cuts both in one undoable step that the reply lists and the chat keeps on disk', async () => {
    await ask('run-make', 'Make a video of this clip');
    expect(session.file.outputs).toHaveLength(1);
    const id = videoId();
    expect(session.file.outputs[0].edit.cuts).toEqual([]);

    await ask('run-clean', 'remove the silences and the filler words from this video');
    const video = session.file.outputs[0];
    const cuts = video.edit.cuts;
    const kinds = (kind: string) => cuts.filter((c) => c.kind === kind);

    // The two long silences go (each keeping the padding at its speech edges).
    expect(kinds('silence').map((c) => [c.srcStart, c.srcEnd].map((t) => Math.round(t * 10) / 10))).toEqual([
      [2.1, 3.4],
      [7.6, 8.9],
    ]);
    // Both filler words go, and nothing of the words around them.
    const fillers = kinds('filler');
    expect(fillers).toHaveLength(2);
    const [um, uh] = fillers;
    expect(um.srcStart).toBeLessThanOrEqual(5.35);
    expect(um.srcEnd).toBeGreaterThanOrEqual(5.75);
    expect(um.srcStart).toBeGreaterThanOrEqual(4.9);
    expect(um.srcEnd).toBeLessThanOrEqual(6.15);
    expect(uh.srcStart).toBeLessThanOrEqual(9.05);
    expect(uh.srcEnd).toBeGreaterThanOrEqual(9.35);
    expect(uh.srcEnd).toBeLessThanOrEqual(9.75);
    expect(cuts.every((c) => c.actor === 'agent')).toBe(true);

    // One undo step for the whole request, and undoing it gives the untouched video back.
    const history = session.history.get(id);
    expect(history?.undo).toHaveLength(1);
    expect(history?.undo[0].label).toMatch(/Removed 2 silences.*; Removed 2 fillers/);

    // The reply shows one row per tool call, in order, each finished.
    const reply = session.file.messages.at(-1) as { role: string; parts: { type: string }[] };
    expect(reply.role).toBe('assistant');
    expect(toolRows(reply)).toEqual([
      ['get_chat_overview', 'output-available', '1 source, 1 video'],
      ['transcribe_audio', 'output-available', 'Transcribed (en)'],
      ['remove_silences', 'output-available', expect.stringMatching(/^Removed 2 silences/)],
      [
        'remove_fillers',
        'output-available',
        expect.stringMatching(/^Removed 2 fillers \(.+s\): "um" x1, "uh" x1$/),
      ],
    ]);

    // The chat on disk holds the cuts, the transcript and both requests with their replies.
    const saved = JSON.parse(readFileSync(chatFilePath(session.id), 'utf8'));
    expect(saved.outputs[0].edit.cuts).toEqual(JSON.parse(JSON.stringify(cuts)));
    expect(
      saved.sources[0].transcript.segments.flatMap((s: { words: { text: string }[] }) =>
        s.words.map((w) => w.text),
      ),
    ).toContain(' um,');
    expect(saved.messages.map((m: { role: string }) => m.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);

    const undone = await session.undo(id);
    expect(undone.ok).toBe(true);
    expect(session.file.outputs[0].edit.cuts).toEqual([]);
  }, 120_000);

  it('undoes a request that made the video and cleaned it back to the uncut video, and redoes it', async () => {
    session = registry.create();
    expect((await attach(session, [clip])).ok).toBe(true);
    await ask('run-both', 'make a video of this clip without the silences and the filler words');
    const id = videoId();
    const cleaned = session.output(id).edit;
    expect(cleaned.cuts.map((c) => c.kind).sort()).toEqual(['filler', 'filler', 'silence', 'silence']);
    const view = () => session.view().outputs.find((v) => v.id === id);
    expect(view()).toMatchObject({
      canUndo: true,
      undoLabel: expect.stringMatching(/^Made video "Clean talk".*; Removed 2 silences/),
    });

    expect((await session.undo(id)).ok).toBe(true);
    const uncut = session.output(id).edit;
    expect(uncut.cuts).toEqual([]);
    expect(uncut.clips.map((c) => [c.srcStart, c.srcEnd, c.enabled])).toEqual([[0, uncut.duration, true]]);
    expect(uncut.duration).toBeCloseTo(LENGTH, 1);
    expect(view()).toMatchObject({ canUndo: false });

    expect((await session.redo(id)).ok).toBe(true);
    expect(session.output(id).edit).toEqual(cleaned);

    // After a restart the chat on disk holds the cleaned video; the undo history does not outlive it.
    registry.flushAll();
    const again = new ChatRegistry(chatServices());
    const restarted = again.get(session.id);
    expect(restarted.output(id).edit).toEqual(JSON.parse(JSON.stringify(cleaned)));
    expect(restarted.view().outputs.find((v) => v.id === id)).toMatchObject({ canUndo: false });
    again.listChanged(true);
  }, 120_000);
});
