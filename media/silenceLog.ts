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

/**
 * Silences parted by less sound than this are one: a click of a few samples must not split a
 * pause into pieces too short to cut (no sound island is this short either).
 */
const CLICK_MAX = 0.01;

const SILENCE_MARK = /silence_(start|end):\s*(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)/gi;

function addSilence(ranges: SilenceRange[], start: number, end: number): void {
  const last = ranges[ranges.length - 1];
  if (last && Math.abs(start - last.end) < CLICK_MAX) last.end = Math.max(last.end, end);
  else ranges.push({ start, end });
}

export function parseSilenceLog(log: string, duration: number): SilenceRange[] {
  const ranges: SilenceRange[] = [];
  let open: number | null = null;
  for (const m of log.matchAll(SILENCE_MARK)) {
    const value = Math.max(0, Number(m[2]));
    if (!Number.isFinite(value)) continue;
    if (m[1].toLowerCase() === 'start') {
      open = value;
    } else if (open !== null) {
      addSilence(ranges, open, Math.min(value, duration));
      open = null;
    }
  }
  // A file that ends in silence never logs silence_end.
  if (open !== null && open < duration - EDGE_SLACK) addSilence(ranges, open, duration);
  return ranges;
}

export function silencesToCuts(
  silences: readonly SilenceRange[],
  options: { minDuration: number; padding: number },
  duration: number,
): SilenceCut[] {
  const cuts: SilenceCut[] = [];
  for (const silence of silences) {
    const length = silence.end - silence.start;
    if (length < options.minDuration) continue;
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
