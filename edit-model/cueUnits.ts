// A transcript cut into cue units of readable size.
import {
  CLAUSE_END,
  CUE_CLAUSE_WIDTH,
  CUE_MAX_SECONDS,
  CUE_MAX_WIDTH,
  CUE_READING_SECONDS,
  CUE_READING_TAIL,
  CUE_SENTENCE_WIDTH,
  SENTENCE_END,
  cleanCueText,
  textWidth,
} from './cueText.ts';
import type { CueUnit, RefWord } from './cueTypes.ts';
import type { Transcript } from './external.ts';
import { transcriptStamp, wordRef } from './wordRefs.ts';

/**
 * Words gather in one open unit, which closes after the word that meets a limit, so a unit can run
 * past 7 seconds or 64 columns by part of its last word. The last `close` in each segment keeps
 * units from spanning two segments.
 */
export function buildCueUnits(transcript: Transcript | null | undefined): CueUnit[] {
  if (!transcript) return [];
  const stamp = transcriptStamp(transcript);
  const units: CueUnit[] = [];
  for (const segment of transcript.segments) {
    if (segment.words.length === 0) {
      const text = segment.text.trim();
      if (text) {
        units.push({
          id: `${segment.id}#0`,
          segmentId: segment.id,
          stamp,
          srcStart: segment.start,
          srcEnd: segment.end,
          words: [],
          text,
        });
      }
      continue;
    }
    let open: RefWord[] = [];
    const close = () => {
      const words = open;
      open = [];
      const text = cleanCueText(words.map((w) => w.text).join(''));
      // A unit of nothing but stripped punctuation is dropped along with its words. `open` was
      // emptied before this check, so those words do not leak into the next unit.
      if (words.length === 0 || !text) return;
      // The number counts the units made so far in the whole transcript, so it does not restart
      // with a segment.
      units.push({
        id: `${segment.id}#${units.length}`,
        segmentId: segment.id,
        stamp,
        srcStart: words[0].start,
        srcEnd: words[words.length - 1].end,
        words,
        text,
      });
    };
    segment.words.forEach((word, index) => {
      open.push({ ...word, ref: wordRef(stamp, segment.id, index) });
      const width = textWidth(open.map((w) => w.text).join(''));
      const seconds = word.end - open[0].start;
      const bare = word.text.trimEnd();
      if (
        (SENTENCE_END.test(bare) && width >= CUE_SENTENCE_WIDTH) ||
        (CLAUSE_END.test(bare) && width >= CUE_CLAUSE_WIDTH) ||
        width >= CUE_MAX_WIDTH ||
        seconds >= CUE_MAX_SECONDS
      ) {
        close();
      }
    });
    close();
  }
  // Lengthen for reading, never past the next unit's start and never shortening.
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    const next = units[i + 1];
    // For a word from 1 to 1.2, the earlier of 1 + 0.8 and 1.2 + 0.5 wins, so the target is 1.7.
    const target = Math.max(
      unit.srcEnd,
      Math.min(unit.srcStart + CUE_READING_SECONDS, unit.srcEnd + CUE_READING_TAIL),
    );
    const limit = next ? Math.min(target, next.srcStart) : target;
    // When the next unit starts before this one's last word ends, `limit` is too early and the
    // spoken end stays.
    unit.srcEnd = Math.max(unit.srcEnd, limit);
  }
  return units;
}
