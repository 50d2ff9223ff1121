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
