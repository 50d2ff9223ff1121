// Person tracks of a chat's sources for follow framing: made once per file by the shipped tracker,
// kept as "track_v2.json" in the file's cache folder, and started when a video is set to follow.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PersonTrack } from '../edit-model/index.ts';
import { isValidPersonTrack } from '../media/index.ts';
import { provideAgentWork } from './agentHost.ts';
import type { ChatSource } from './document/types.ts';
import { isCancellation, raceAbort } from './jobs.ts';
import type { ChatSession } from './session.ts';

export const TRACK_FILE = 'track_v2.json';

function readTrack(file: string): PersonTrack | null {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isValidPersonTrack(value) ? value : null;
  } catch {
    return null;
  }
}

const gone = (session: ChatSession, source: ChatSource) =>
  session.disposed || !session.file.sources.includes(source);

/**
 * The source's person track, or null when it cannot be tracked (no tracker, file missing, no
 * picture) or tracking failed; a failure stops automatic tracking of the source until a video is
 * switched to follow again. Never rejects.
 */
export function ensureTrack(session: ChatSession, source: ChatSource): Promise<PersonTrack | null> {
  const tracker = session.deps.trackTool;
  const runtime = session.runtimes.get(source.id);
  const video = source.media.video;
  if (!tracker || !runtime?.key || !video) return Promise.resolve(null);
  if (runtime.track) return runtime.track as Promise<PersonTrack | null>;
  const key = runtime.key;
  const file = join(session.cacheDir(key), TRACK_FILE);
  const made = session.analysis
    .once(key, 'track', async () => {
      const cached = readTrack(file);
      if (cached) return cached;
      const tools = { ...session.deps.requireFfmpeg(), tracker };
      await session.job(
        'track',
        `Track people: ${source.media.name}`,
        (ctx) =>
          session.deps.media.trackSubject(source.media.path, video, source.media.duration, file, tools, ctx),
        { shared: true, sourceId: source.id, uses: ['ffmpeg'] },
      );
      const written = readTrack(file);
      if (!written) throw new Error('The tracker wrote an invalid track');
      return written;
    })
    .then(
      (track): PersonTrack | null => {
        if (!gone(session, source)) {
          runtime.trackUrl = session.register(file);
          session.emitView();
        }
        return track;
      },
      (error: unknown) => {
        if (runtime.track === made) runtime.track = undefined;
        runtime.trackStopped = true;
        if (!isCancellation(error)) console.error('[chat] tracking failed:', (error as Error).message);
        return null;
      },
    );
  runtime.track = made;
  return made;
}

/** Starts tracking the files of every video that follows a person; a video newly set to follow retries. */
export function followTracks(session: ChatSession): void {
  if (session.disposed) return;
  const now = new Set<string>();
  for (const video of session.file.outputs) {
    if (video.edit.canvas?.fit !== 'follow') continue;
    now.add(video.id);
    const fresh = !session.following.has(video.id);
    let parts: ChatSource[];
    try {
      parts = session.track(video).parts.map((p) => p.src);
    } catch {
      continue; // a video whose files are not all in the chat has nothing to track
    }
    for (const source of new Set(parts)) {
      const runtime = session.runtimes.get(source.id);
      if (!runtime) continue;
      if (fresh) runtime.trackStopped = undefined;
      if (!runtime.trackStopped) void ensureTrack(session, source);
    }
  }
  session.following.clear();
  for (const id of now) session.following.add(id);
}

/** The agent's view: null at once after a failure unless a track of the file is cached or being made. */
export async function agentTrack(
  session: ChatSession,
  sourceId: string,
  signal: AbortSignal,
): Promise<PersonTrack | null> {
  const source = session.source(sourceId);
  const runtime = session.runtimes.get(source.id);
  if (runtime?.trackStopped && !runtime.track && runtime.key) {
    const cached = readTrack(join(session.cacheDir(runtime.key), TRACK_FILE));
    if (!cached && !session.analysis.has(runtime.key, 'track')) return null;
  }
  return raceAbort(ensureTrack(session, source), signal);
}

provideAgentWork({ track: agentTrack });
