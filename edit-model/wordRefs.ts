// Word references tie subtitle edits and filler cuts to one transcript.
import type { Transcript } from './external.ts';

export const ADDED_SUBTITLE_PREFIX = 'added/';

/** The transcript's creation time as a decimal integer text. */
export function transcriptStamp(transcript: Pick<Transcript, 'createdAt'>): string {
  return String(Math.trunc(transcript.createdAt));
}

/** "<stamp>/<segmentId>:<wordIndex>" */
export function wordRef(stamp: string, segmentId: string, wordIndex: number): string {
  return `${stamp}/${segmentId}:${wordIndex}`;
}

const RUN_REF = /^(.*:)(\d+)-(\d+)$/u;

/** "<stamp>/<segmentId>:<a>-<b>" → the refs of a … b; any other text as itself. */
export function expandWordRefs(ref: string): string[] {
  const run = RUN_REF.exec(ref);
  if (!run) return [ref];
  const first = Number(run[2]);
  const last = Number(run[3]);
  if (last < first) return [ref];
  const out: string[] = [];
  for (let i = first; i <= last; i++) out.push(`${run[1]}${i}`);
  return out;
}
