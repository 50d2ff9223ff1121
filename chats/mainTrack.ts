// The main-track view of a video: the files it plays, where each begins, and their merged media and speech.
import {
  type MediaInfo,
  mainTrackParts,
  mainTrackTranscript,
  mergePartsMedia,
  type Transcript,
} from '../edit-model/index.ts';
import type { ChatSource, VideoOutput } from './document/types.ts';
import type { ChatSession } from './session.ts';

export interface MainTrackPartView {
  src: ChatSource;
  start: number;
  length: number;
}

export interface MainTrackView {
  parts: MainTrackPartView[];
  media: MediaInfo;
  transcript?: Transcript;
}

/**
 * The first file's transcript decides for the whole view: if it has none, the result carries no
 * transcript even when later files do. A later file without one is passed on as undefined, so the
 * list still lines up with the parts by position.
 */
export function mainTrackOf(session: ChatSession, video: VideoOutput): MainTrackView {
  const parts = mainTrackParts(video).map((part) => {
    const src = session.source(part.sourceId);
    return { src, start: part.start, length: src.media.duration };
  });
  const plain = parts.map((p) => ({ sourceId: p.src.id, start: p.start }));
  const media = mergePartsMedia(
    parts.map((p) => p.src.media),
    plain,
  );
  const transcript = parts[0]?.src.transcript
    ? mainTrackTranscript(
        plain,
        parts.map((p) => p.src.transcript ?? undefined),
      )
    : undefined;
  // Without speech the transcript key is left out altogether, not set to undefined.
  return transcript ? { parts, media, transcript } : { parts, media };
}
