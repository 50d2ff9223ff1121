// A stand-in for the subtitle cue builder in tests: one cue per segment at its own time (single-clip edits).
import type { Transcript } from './external.ts';
import type { JoinCue } from './mainTrackMedia.ts';

export function buildTimelineCuesForTest(transcript: Transcript): JoinCue[] {
  return transcript.segments.map((s) => ({ start: s.start, end: s.end, text: s.text, words: s.words }));
}
