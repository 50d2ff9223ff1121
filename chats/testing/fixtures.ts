// Small chat documents and fake services for the chats tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { isBuiltinFont } from '../../services/fonts/fontRef.ts';
import type { ChatServices } from '../services.ts';

/** A user-data folder of its own for one test file; call the returned function to remove it. */
export function tempUserData(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kova-chats-'));
  const before = process.env.KOVA_USER_DATA;
  // Changes the environment of the whole process, so it affects code that reads the variable after
  // this call, child processes included.
  process.env.KOVA_USER_DATA = dir;
  return {
    dir,
    cleanup: () => {
      // The variable must be deleted when it was unset before: assigning undefined to process.env
      // would store the text "undefined".
      if (before === undefined) delete process.env.KOVA_USER_DATA;
      else process.env.KOVA_USER_DATA = before;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Older name of `tempUserData`. */
export const useTempUserData = tempUserData;

/**
 * The extra fields replace whole members and are not merged: { video: undefined } gives a media
 * without a picture, and a partial video object would lose its codec and size.
 */
export function media(path: string, duration: number, extra: Record<string, unknown> = {}) {
  return {
    path,
    name: path.split('/').pop() ?? path,
    size: 1000,
    mtimeMs: 1,
    duration,
    formatName: 'mov,mp4',
    video: { codec: 'h264', width: 1920, height: 1080, fps: 30 },
    audio: { codec: 'aac', sampleRate: 48000, channels: 2 },
    ...extra,
  };
}

export function source(id: string, duration: number, extra: Record<string, unknown> = {}) {
  return { id, media: media(`/videos/${id}.mp4`, duration), transcript: null, addedAt: 1, ...extra };
}

/**
 * Without clips, one clip covers the whole length: edit(10) gives c0 from 0 to 10. Given clips are
 * copied and enabled, but their bounds are not checked against the duration.
 */
export function edit(duration: number, clips?: { id: string; srcStart: number; srcEnd: number }[]) {
  return {
    duration,
    clips: (clips ?? [{ id: 'c0', srcStart: 0, srcEnd: duration }]).map((c) => ({ ...c, enabled: true })),
    cuts: [],
  };
}

/**
 * An edit passed in extra replaces the one built from the duration, so a test that adds a canvas
 * spreads edit(...) into it.
 */
export function video(id: string, sourceId: string, duration: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    sourceId,
    title: `Video ${id}`,
    createdAt: 1,
    updatedAt: 1,
    edit: edit(duration),
    subtitles: { enabled: true },
    ...extra,
  };
}

/**
 * The default video points at the default source by id, so a test that replaces one must keep the
 * ids matching. Each call builds new objects, which a test may change freely.
 */
export function chatDoc(extra: Record<string, unknown> = {}) {
  return {
    format: 'kova-chat',
    version: 1,
    id: 'abc123abc123',
    title: 'A chat',
    createdAt: 10,
    updatedAt: 20,
    sources: [source('s_aaaaaa', 10)],
    images: [],
    outputs: [video('v_aaaaaa', 's_aaaaaa', 10)],
    silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    messages: [],
    operations: [],
    ...extra,
  };
}

/** Services with mocks for the pushes and OS doors, to read calls from. */
export function fakeServices(
  extra: Partial<Omit<ChatServices, 'broadcast' | 'trash' | 'abortRuns' | 'clearMediaFiles'>> = {},
) {
  const mocks = {
    broadcast: vi.fn<ChatServices['broadcast']>(),
    trash: vi.fn<ChatServices['trash']>(async () => {}),
    abortRuns: vi.fn<ChatServices['abortRuns']>(),
    clearMediaFiles: vi.fn<ChatServices['clearMediaFiles']>(),
  };
  const services: ChatServices = {
    media: {} as ChatServices['media'],
    requireFfmpeg: () => ({ ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' }),
    requireWhisperTools: () => ({ whisper: '/bin/whisper', model: '/m.bin', modelName: 'm' }),
    // Keeps just the last part of the path, so files of the same name in different folders get the
    // same URL.
    registerMediaFile: (path: string) => `media://file/t/${path.split('/').pop()}`,
    forgetMediaFile: vi.fn(),
    dialogs: { chooseFolder: async () => undefined },
    ensureFont: async () => [],
    isBuiltinFont,
    ...mocks,
    ...extra,
  };
  // The mocks are spread again for their types: the ChatServices annotation above hides that they
  // are vi.fn mocks, and tests need to read their calls.
  return { ...services, ...mocks };
}
