// Reading FFmpeg's silencedetect log and turning silences into cut ranges.
import { roundToMicro } from '../edit-model/numbers.ts';
import { attachedInputArgs } from './probeFormats.ts';

export interface SilenceRange {
  start: number;
  end: number;
}

/** A silence to cut, with the texts the cut list shows. */
export interface SilenceCut {
  start: number;
  end: number;
  reason: string;
  label: string;
}

/** A silence this close to the file's start or end reaches the edge: no padding is kept there. */
const EDGE_SLACK = 0.01;
/** A cut shorter than this after padding is not worth making. */
const MIN_CUT = 0.05;

/** Silences parted by less sound than this may be one: the sound between is a click of a few samples. */
const CLICK_MAX = 0.01;
/** A silence this much shorter than the minimum still counts: the detector's times are a sample or so off. */
const MIN_SLACK = 0.001;

const SILENCE_MARK = /silence_(start|end):\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)/gi;

export function parseSilenceLog(log: string, duration: number): SilenceRange[] {
  const ranges: SilenceRange[] = [];
  let open: number | null = null;
  for (const m of log.matchAll(SILENCE_MARK)) {
    const value = Math.max(0, Number(m[2]));
    if (!Number.isFinite(value)) continue;
    if (m[1].toLowerCase() === 'start') {
      open = value;
    } else if (open !== null) {
      ranges.push({ start: open, end: Math.min(value, duration) });
      open = null;
    }
  }
  // A file that ends in silence never logs silence_end.
  if (open !== null && open < duration - EDGE_SLACK) ranges.push({ start: open, end: duration });
  return ranges;
}

/** Whether a silence is long enough to cut at the minimum. */
export const longEnough =
  (minDuration: number) =>
  (silence: SilenceRange): boolean =>
    silence.end - silence.start >= minDuration - MIN_SLACK;

/** The silences in time order, in runs parted by nothing but clicks. */
function clickRuns(silences: readonly SilenceRange[]): SilenceRange[][] {
  const runs: SilenceRange[][] = [];
  for (const silence of [...silences].sort((a, b) => a.start - b.start)) {
    const run = runs[runs.length - 1];
    if (run && silence.start - run[run.length - 1].end < CLICK_MAX) run.push(silence);
    else runs.push([silence]);
  }
  return runs;
}

const joined = (run: readonly SilenceRange[]): SilenceRange => ({
  start: run[0].start,
  end: Math.max(...run.map((s) => s.end)),
});

/**
 * Silences parted by a click joined into one, for the pause map: a click must not split a pause
 * into pieces too short to count (no sound island is this short either).
 */
export function joinClicks(silences: readonly SilenceRange[]): SilenceRange[] {
  return clickRuns(silences).map(joined);
}

/** Silences this long on both sides of a click hold a noise of the room; a word's fading tail parts shorter ones. */
const NOISE_GAP = 0.2;

/**
 * The silences long enough to cut. Silences parted by a click are one where none of them is long
 * enough alone, and where those on both sides of the click are long: a noise peak of the room. A
 * click beside a long silence and a short one is a word's fading tail: the cut keeps its padding
 * from there.
 */
export function cuttableSilences(silences: readonly SilenceRange[], minDuration: number): SilenceRange[] {
  const long = longEnough(minDuration);
  const wide = (s: SilenceRange) => s.end - s.start >= NOISE_GAP;
  return clickRuns(silences).flatMap((run) => {
    if (!run.some(long)) return [joined(run)].filter(long);
    const parts: SilenceRange[][] = [[run[0]]];
    for (let i = 1; i < run.length; i++) {
      if (wide(run[i - 1]) && wide(run[i])) parts[parts.length - 1].push(run[i]);
      else parts.push([run[i]]);
    }
    return parts.map(joined).filter(long);
  });
}

export function silencesToCuts(
  silences: readonly SilenceRange[],
  options: { minDuration: number; padding: number },
  duration: number,
): SilenceCut[] {
  const cuts: SilenceCut[] = [];
  for (const silence of cuttableSilences(silences, options.minDuration)) {
    const length = silence.end - silence.start;
    const start = silence.start <= EDGE_SLACK ? 0 : silence.start + options.padding;
    const end = silence.end >= duration - EDGE_SLACK ? duration : silence.end - options.padding;
    if (end - start < MIN_CUT) continue;
    cuts.push({
      start: roundToMicro(start),
      end: roundToMicro(end),
      reason: `silence ${length.toFixed(2)}s`,
      label: `${length.toFixed(1)}s`,
    });
  }
  return cuts;
}

/** The FFmpeg arguments (after runFfmpeg's own) of one detection run. */
export function silenceDetectArgs(
  path: string,
  thresholdDb: number,
  minDuration: number,
  formats: string,
): string[] {
  return [
    ...attachedInputArgs(formats, path),
    '-vn',
    '-sn',
    '-dn',
    '-map',
    '0:a:0',
    '-af',
    `silencedetect=noise=${thresholdDb}dB:d=${minDuration}`,
    '-f',
    'null',
    '-',
  ];
}
