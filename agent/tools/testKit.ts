// A run's editor tools over a fake chat host, for the tool tests.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import {
  type Edit,
  type MediaInfo,
  newEdit,
  SILENCE_DEFAULTS,
  type Transcript,
} from '../../edit-model/index.ts';
import { type AgentHost, type ChatSnapshot, SessionError, type VideoOutput } from '../../chats/index.ts';
import type { LevelDip } from '../../media/index.ts';
import { createEditorTools } from './catalogue.ts';
import { newAgentDraft } from './draft.ts';
import type { ToolResult } from './results.ts';
import type { ToolKit } from './toolKit.ts';

/**
 * Passing false for audio leaves the audio key out altogether instead of setting it to undefined.
 * A picture is present in either case, so a test of an audio-only file has to override video
 * itself.
 */
export function media(name: string, duration: number, audio = true): MediaInfo {
  return {
    path: `/media/${name}`,
    name,
    size: 2_500_000,
    mtimeMs: 0,
    duration,
    formatName: 'mov,mp4',
    video: { codec: 'h264', width: 640, height: 360, fps: 30 },
    ...(audio ? { audio: { codec: 'aac', sampleRate: 48000, channels: 1 } } : {}),
  };
}

/** A transcript of one segment per phrase: each phrase's words back to back from its start time. */
export function transcriptOf(phrases: [number, string][], language = 'en', createdAt = 1000): Transcript {
  // Words start 0.5 s apart and last 0.4 s, which leaves a 0.1 s gap after each. The phrase [2, 'a
  // b c'] gives words at 2-2.4, 2.5-2.9 and 3-3.4 in a segment of 2-3.5, so a segment ends 0.1 s
  // after its last word. Phrases are not checked for overlap; the caller spaces their start times.
  return {
    language,
    model: 'ggml-tiny',
    engine: 'whisper.cpp',
    createdAt,
    segments: phrases.map(([start, text], i) => {
      const words = text.split(' ').map((w, j) => ({
        text: ` ${w}`,
        start: start + j * 0.5,
        end: start + j * 0.5 + 0.4,
        p: 0.9,
      }));
      return { id: String(i), start, end: start + words.length * 0.5, text: ` ${text}`, words };
    }),
  };
}

/**
 * The extra fields are spread last, so they can replace any default. The merge is shallow: passing
 * subtitles replaces the whole object, including its enabled flag.
 */
export function video(
  id: string,
  sourceId: string,
  edit: Edit,
  extra: Partial<VideoOutput> = {},
): VideoOutput {
  return {
    id,
    sourceId,
    title: id,
    createdAt: 1,
    updatedAt: 1,
    edit,
    subtitles: { enabled: true },
    ...extra,
  };
}

export interface FakeChat {
  sources: { id: string; media: MediaInfo; transcript: Transcript | null }[];
  outputs?: VideoOutput[];
  /** Silences per source id (at any threshold). */
  silences?: Record<string, { start: number; end: number }[]>;
  /**
   * A source with no entry here falls back to its silences, then to an empty list. An Error makes
   * the host call fail for whichever source is asked.
   */
  pauses?: Record<string, { start: number; end: number }[]> | Error;
  valleys?: Record<string, LevelDip[]>;
  /**
   * Leaving the map out gives an empty list for any source, while a map without the source's id
   * gives null. Tests can tell "nothing found" from "no answer" this way.
   */
  audioFillers?: Record<string, { start: number; end: number; text: string }[] | null>;
  /** Sounds heard alone as back-channels per source id; an Error fails the check. */
  backchannels?: Record<string, { start: number; end: number }[] | null> | Error;
  transcribe?: (sourceId: string, language: string) => { transcript: Transcript; stored: boolean };
  /** The run's one-shot completion (system, user) → reply. */
  complete?: (system: string, user: string) => Promise<string>;
  viewFrames?: boolean;
  canFollow?: boolean;
  /** Person tracking started for a source. */
  track?: (sourceId: string) => Promise<unknown>;
}

export interface ToolRig {
  kit: ToolKit;
  tools: AgentTool[];
  host: AgentHost;
  /**
   * The ids passed to lockVideo, in call order and with repeats kept, so a test can check that a
   * second use of a video does not lock it again.
   */
  locked: string[];
  /** Runs a tool as the agent loop would. */
  call(name: string, args?: Record<string, unknown>): Promise<ToolResult & { text: string }>;
}

/** Runs a tool of the list by name as the agent loop would, with the text of its first content. */
export function toolCaller(tools: readonly AgentTool[], signal: AbortSignal): ToolRig['call'] {
  // A rejection from the tool's execute passes straight through to the caller, which is what lets
  // a test use rejects.toThrow on the tool's own message.
  return async (name, args = {}) => {
    const tool = tools.find((t) => t.name === name);
    if (!tool) throw new Error(`no tool ${name}`);
    const result = (await tool.execute('call-1', args, signal, undefined)) as unknown as ToolResult;
    const first = result.content[0];
    return { ...result, text: first && first.type === 'text' ? first.text : '' };
  };
}

/**
 * Builds the real tools over a host that answers from the chat fixture. Only the host and the
 * run's callbacks are faked; the draft, the kit and the tools are the ones a run uses.
 */
export function toolRig(chat: FakeChat, signal = new AbortController().signal): ToolRig {
  const outputs = chat.outputs ?? [];
  // Each call reads the fixture again, so a source pushed to chat.sources later shows up in the
  // next snapshot. Outputs are cloned deeply, which keeps draft changes out of the fixture.
  // Sources are copied one level deep, so a transcript stays the same object between snapshots.
  const snapshot = (): ChatSnapshot => ({
    chatId: 'c1',
    sources: chat.sources.map((s) => ({ ...s })),
    images: [],
    outputs: outputs.map((o) => structuredClone(o)),
    silence: { ...SILENCE_DEFAULTS },
    canFollow: chat.canFollow ?? false,
    canFfmpeg: false,
    ffmpegCapabilities: [],
    canRedact: false,
    locks: {},
  });
  const locked: string[] = [];
  // The cast hides that just these methods exist: a tool that calls another host method fails with
  // a TypeError, and the method has to be added here.
  const host = {
    snapshot,
    lockVideo(_runId: string, id: string) {
      const found = outputs.find((o) => o.id === id);
      // The not-found code matters, because the kit's lockOnFirstUse turns that code into its own
      // message and rethrows other errors as they are.
      if (!found) throw new SessionError('not-found', `Video ${id} not found`);
      locked.push(id);
      return structuredClone(found);
    },
    async detectSilences(id: string) {
      return chat.silences?.[id] ?? [];
    },
    async levelValleys(id: string) {
      return chat.valleys?.[id] ?? [];
    },
    async pauses(id: string) {
      if (chat.pauses instanceof Error) throw chat.pauses;
      // Pauses, then silences, then an empty list: a chat that sets only silences gets the same
      // ranges from both calls.
      return chat.pauses?.[id] ?? chat.silences?.[id] ?? [];
    },
    async audioFillers(id: string) {
      return chat.audioFillers ? (chat.audioFillers[id] ?? null) : [];
    },
    async backchannels(id: string) {
      if (chat.backchannels instanceof Error) throw chat.backchannels;
      return chat.backchannels ? (chat.backchannels[id] ?? null) : [];
    },
    track(id: string) {
      return chat.track ? chat.track(id) : Promise.reject(new Error('no tracking here'));
    },
    async transcribe(id: string, language: string) {
      if (!chat.transcribe) throw new Error('no transcription here');
      return chat.transcribe(id, language);
    },
  } as unknown as AgentHost;
  // The same snapshot goes to the tools and to the draft, so both start from one state.
  const start = snapshot();
  const { tools, kit } = createEditorTools({
    runId: 'r1',
    host,
    snapshot: start,
    draft: newAgentDraft(start),
    signal,
    asrLanguage: 'auto',
    viewFrames: chat.viewFrames ?? false,
    complete: chat.complete ?? (async () => ''),
    dictionary: () => [],
    fillers: () => ['um', 'uh'],
  });
  return {
    kit,
    tools,
    host,
    locked,
    call: toolCaller(tools, signal),
  };
}

/** A one-file chat with one video over the whole file. */
export function oneFileChat(
  duration = 20,
  transcript: Transcript | null = null,
  extra: Partial<FakeChat> = {},
) {
  // Extra is spread last, so giving sources or outputs replaces the default list instead of adding
  // to it.
  return toolRig({
    sources: [{ id: 's_a', media: media('talk.mp4', duration), transcript }],
    outputs: [video('v_a', 's_a', newEdit(duration, seqIds('c')))],
    ...extra,
  });
}

/**
 * Each call starts its own counter: seqIds('c') yields c0, c1, c2, and a second seqIds('c') starts
 * at c0 again. Clip ids are therefore predictable in expectations.
 */
export function seqIds(prefix: string): () => string {
  let n = 0;
  return () => `${prefix}${n++}`;
}
