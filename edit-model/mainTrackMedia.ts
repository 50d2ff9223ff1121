// The merged media record and transcripts of a main track, and transcripts of joined or cut files.
import type { MediaInfo, Transcript, TranscriptSegment, TranscriptWord } from './external.ts';
import type { MainTrackPart } from './mainTrackTypes.ts';
import { roundToMicro } from './numbers.ts';
import type { Edit } from './types.ts';
import { transcriptTimelineCues } from './cues.ts';

/** One media record for the whole main track. */
export function mergePartsMedia(medias: readonly MediaInfo[], parts: readonly MainTrackPart[]): MediaInfo {
  if (parts.length <= 1 || medias.length <= 1) return medias[0];
  const last = parts[parts.length - 1];
  const lastMedia = medias[parts.length - 1] ?? medias[medias.length - 1];
  const merged: MediaInfo = {
    ...medias[0],
    duration: roundToMicro(last.start + lastMedia.duration),
    size: medias.reduce((sum, m) => sum + m.size, 0),
  };
  const video = medias.find((m) => m.video)?.video;
  const audio = medias.find((m) => m.audio)?.audio;
  if (video) merged.video = video;
  else delete merged.video;
  if (audio) merged.audio = audio;
  else delete merged.audio;
  return merged;
}

const shiftWord = (w: TranscriptWord, by: number): TranscriptWord => {
  const out = { ...w, start: roundToMicro(w.start + by), end: roundToMicro(w.end + by) };
  if (w.anchor !== undefined) out.anchor = roundToMicro(w.anchor + by);
  return out;
};

/** One transcript over the main track: later parts' segments shifted onto the source time. */
export function mainTrackTranscript(
  parts: readonly MainTrackPart[],
  transcripts: readonly (Transcript | null | undefined)[],
): Transcript | null {
  const first = transcripts[0];
  if (!first) return null;
  if (parts.length <= 1) return first;
  const segments = [...first.segments];
  parts.forEach((part, n) => {
    const t = transcripts[n];
    if (n === 0 || !t) return;
    for (const s of t.segments) {
      segments.push({
        ...s,
        id: `p${n}t${t.createdAt}_${s.id}`,
        start: roundToMicro(s.start + part.start),
        end: roundToMicro(s.end + part.start),
        words: s.words.map((w) => shiftWord(w, part.start)),
      });
    }
  });
  return { ...first, segments };
}

/** A visible cue of a video's timeline as a joined transcript reads it. */
export interface JoinCue {
  start: number;
  end: number;
  text: string;
  words?: { text: string; start: number; end: number }[];
}

/** The visible transcript cues of an edit's timeline (the subtitle cue builder, without edits or added ones). */
export type TimelineCuesOf = (transcript: Transcript, edit: Edit) => readonly JoinCue[];

/** The transcript of a file joined from videos: each video's visible cues, in order, as segments. */
export function joinedTranscript(
  parts: readonly { edit: Edit; transcript: Transcript | null | undefined; start: number }[],
  createdAt: number,
  timelineCuesOf: TimelineCuesOf = transcriptTimelineCues,
): Transcript | null {
  if (parts.length === 0 || parts.some((p) => !p.transcript)) return null;
  const first = parts[0].transcript!;
  const segments: TranscriptSegment[] = [];
  parts.forEach((part, r) => {
    timelineCuesOf(part.transcript!, part.edit).forEach((cue, n) => {
      segments.push({
        id: `j${r}-${n}`,
        start: roundToMicro(part.start + cue.start),
        end: roundToMicro(part.start + cue.end),
        text: cue.text,
        words: (cue.words ?? []).map((w) => ({
          text: w.text,
          start: roundToMicro(part.start + w.start),
          end: roundToMicro(part.start + w.end),
          p: 1,
        })),
      });
    });
  });
  return { language: first.language, model: first.model, engine: first.engine, createdAt, segments };
}

/** The transcript cut at a time: words starting before it are kept, lowered to it. */
export function truncateTranscript(transcript: Transcript, t: number, createdAt: number): Transcript {
  const segments: TranscriptSegment[] = [];
  for (const s of transcript.segments) {
    if (s.start >= t) continue;
    const words = s.words
      .filter((w) => w.start < t)
      .map((w) => {
        const out = { ...w, end: Math.min(w.end, t) };
        if (w.anchor !== undefined) out.anchor = Math.min(w.anchor, t);
        return out;
      });
    if (s.words.length > 0 && words.length === 0) continue;
    const lost = words.length < s.words.length;
    segments.push({
      ...s,
      end: Math.min(s.end, t),
      text: lost ? words.map((w) => w.text).join('') : s.text,
      words,
    });
  }
  return { ...transcript, createdAt, segments };
}
