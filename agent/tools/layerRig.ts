// A run's editor tools over a fake chat with images, a person tracker, frames and a font catalog,
// for the tests of the picture, subtitle, text, overlay, music and canvas tools.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { type PersonTrack, SILENCE_DEFAULTS } from '../../edit-model/index.ts';
import {
  type AgentHost,
  type ChatImage,
  type ChatSnapshot,
  SessionError,
  type VideoOutput,
} from '../../chats/index.ts';
import type { FrameGrabs } from '../../media/index.ts';
import { createEditorTools } from './catalogue.ts';
import { newAgentDraft } from './draft.ts';
import { configureToolFonts, type FontCatalogEntry } from './fonts.ts';
import type { ToolResult } from './results.ts';
import { type FakeChat, toolCaller } from './testKit.ts';
import type { ToolKit } from './toolKit.ts';

/**
 * Each field left out has a default in layerRig: no images, no tracker, no ffmpeg, no viewed
 * frames, and the FONTS catalog.
 */
export interface LayerChat extends FakeChat {
  images?: ChatImage[];
  canFollow?: boolean;
  canFfmpeg?: boolean;
  viewFrames?: boolean;
  /** Person tracks per source id; absent means tracking is not possible. */
  tracks?: Record<string, PersonTrack>;
  /** Frames per call: decoded time for an asked source time, or null for no frame. */
  decode?: (sourceId: string, time: number) => number | null;
  fonts?: FontCatalogEntry[];
}

export interface LayerRig {
  kit: ToolKit;
  tools: AgentTool[];
  chat: LayerChat;
  /**
   * Source ids in the order track was called, failed tracking included, so a test can prove that a
   * tool decided without tracking.
   */
  tracked: string[];
  frameCalls: { sourceId: string; times: number[]; options: { width: number; dedup?: boolean } }[];
  fetchedFonts: string[];
  call(name: string, args?: Record<string, unknown>): Promise<ToolResult & { text: string }>;
  /**
   * Puts back the font configuration that layerRig replaced. Call it after each rig, or the fake
   * catalog stays in force for whatever runs next.
   */
  dispose(): void;
}

export function image(id: string, name: string, width = 400, height = 200): ChatImage {
  return { id, path: `/media/${name}`, name, size: 100, mtimeMs: 0, width, height, addedAt: 1 };
}

export const FONTS: FontCatalogEntry[] = [
  { id: 'montserrat', family: 'Montserrat', category: 'sans-serif', weights: [400, 700, 900] },
  { id: 'bebas-neue', family: 'Bebas Neue', category: 'display', weights: [400] },
  { id: 'roboto', family: 'Roboto', category: 'sans-serif', weights: [100, 400, 700] },
];

export function layerRig(chat: LayerChat): LayerRig {
  // Taken once, when the rig is built: a later push to this array shows up in new snapshots, but
  // assigning a new array to chat.outputs does not. Sources and images are read from chat at each
  // snapshot instead.
  const outputs = chat.outputs ?? [];
  // Outputs are cloned deeply, so edits made to a snapshot or to a draft built on it can't reach
  // the chat's own videos. Sources are copied one level deep, and their media objects stay shared.
  const snapshot = (): ChatSnapshot => ({
    chatId: 'c1',
    sources: chat.sources.map((s) => ({ ...s })),
    images: [...(chat.images ?? [])],
    outputs: outputs.map((o) => structuredClone(o)),
    silence: { ...SILENCE_DEFAULTS },
    canFollow: chat.canFollow ?? false,
    canFfmpeg: chat.canFfmpeg ?? false,
    ffmpegCapabilities: [],
    canRedact: false,
    locks: {},
  });
  const tracked: string[] = [];
  const frameCalls: LayerRig['frameCalls'] = [];
  const fetchedFonts: string[] = [];
  const signal = new AbortController().signal;
  // Just the four host members below exist; the cast hides the rest from the type checker. A tool
  // that starts calling another host method fails here with a TypeError until the rig supplies it.
  const host = {
    snapshot,
    // Holds no lock and ignores the run id: it hands out a copy of the video, or throws the
    // session's not-found error for an unknown id.
    lockVideo(_runId: string, id: string): VideoOutput {
      const found = outputs.find((o) => o.id === id);
      if (!found) throw new SessionError('not-found', `Video ${id} not found`);
      return structuredClone(found);
    },
    async track(sourceId: string) {
      tracked.push(sourceId);
      return chat.tracks?.[sourceId] ?? null;
    },
    // Records the request before decoding. The strict null test matters because a decoded time of
    // 0 is a real frame, not a missing one.
    async frames(sourceId: string, times: number[], options: { width: number; dedup?: boolean }) {
      frameCalls.push({ sourceId, times, options });
      const grabs: FrameGrabs = { frames: [], missing: [] };
      for (const time of times) {
        const decoded = chat.decode ? chat.decode(sourceId, time) : time;
        if (decoded === null) grabs.missing.push(time);
        else grabs.frames.push({ time, decoded, data: `jpeg:${sourceId}@${decoded}` });
      }
      return grabs;
    },
  } as unknown as AgentHost;
  const undoFonts = configureToolFonts({
    // The catalog for 'zh' is empty even when the chat brings its own fonts, which lets a test
    // reach the case of a language without a font.
    catalogFor: (language) => (language === 'zh' ? [] : (chat.fonts ?? FONTS)),
    ensureFont: async (font) => {
      fetchedFonts.push(`${font.family} ${font.weight}`);
    },
  });
  const start = snapshot();
  const { tools, kit } = createEditorTools({
    runId: 'r1',
    host,
    snapshot: start,
    draft: newAgentDraft(start),
    signal,
    asrLanguage: 'auto',
    viewFrames: chat.viewFrames ?? false,
    complete: async () => '',
    dictionary: () => [],
    fillers: () => [],
  });
  return {
    kit,
    tools,
    chat,
    tracked,
    frameCalls,
    fetchedFonts,
    call: toolCaller(tools, signal),
    dispose: undoFonts,
  };
}

/** A person track of quarter-second samples: each stretch [from, to) with the faces it shows. */
export function trackOf(
  duration: number,
  stretches: [number, number, number[]][],
  cuts: number[] = [],
): PersonTrack {
  // Four samples per second: a duration of 20 gives 80 entries, and times are rounded to the
  // nearest quarter second.
  const n = Math.round(duration * 4);
  const faces: number[][] = Array.from({ length: n }, () => []);
  for (const [from, to, flat] of stretches) {
    // A later stretch overwrites an earlier one where they overlap, and samples past the duration
    // are dropped. The samples of a stretch share one array, so changing one in place would change
    // its neighbours.
    for (let k = Math.round(from * 4); k < Math.round(to * 4) && k < n; k++) faces[k] = flat;
  }
  return { faces, bodies: faces.map(() => []), cuts };
}
