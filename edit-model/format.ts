/*
 * Turns seconds into display text and picks the output frame's pixel size. Both time formatters
 * round before they split into units, so a value that rounds up carries over: 59.9996 gives
 * 01:00.000 and not 00:60.000.
 */
import { CANVAS_SIZES } from './constants.ts';
import type { Canvas, PictureSize } from './types.ts';

/** [-][h:]mm:ss.fff */
export function formatTime(seconds: number, decimals = 3): string {
  const sign = seconds < 0 ? '-' : '';
  const scale = 10 ** decimals;
  const total = Math.round(Math.abs(seconds) * scale) / scale;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - hours * 3600) / 60);
  const rest = total - hours * 3600 - minutes * 60;
  // The padding width counts two digits, the point and the decimals: 5.25 becomes 5.250, then
  // 05.250.
  const secs =
    decimals > 0
      ? rest.toFixed(decimals).padStart(decimals + 3, '0')
      : String(Math.round(rest)).padStart(2, '0');
  return `${sign}${hours ? `${hours}:` : ''}${String(minutes).padStart(2, '0')}:${secs}`;
}

/** 12.3s, 5s, 1m 5s, 1m, 1h 2m, 1h (absolute value). */
export function formatDurationShort(seconds: number): string {
  const tenths = Math.round(Math.abs(seconds) * 10) / 10;
  // The rounded value is tested, so 59.94 gives 59.9s while 59.96 falls through to 1m.
  if (tenths < 60) return `${Number.isInteger(tenths) ? tenths : tenths.toFixed(1)}s`;
  const whole = Math.round(Math.abs(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  if (h > 0) return m ? `${h}h ${m}m` : `${h}h`;
  return s ? `${m}m ${s}s` : `${m}m`;
}

/** The output frame: the canvas size, or the picture with odd sides made even. */
export function outputSize(canvas: Canvas | undefined | null, picture: PictureSize): [number, number] {
  if (canvas) {
    const [w, h] = CANVAS_SIZES[canvas.aspect];
    return [w, h];
  }
  const even = (n: number | undefined) => {
    // A missing or negative side becomes 0, and 1079 becomes 1078.
    const v = Math.max(0, Math.floor(n ?? 0));
    return v - (v % 2);
  };
  return [even(picture.width), even(picture.height)];
}
