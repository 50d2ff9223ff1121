// Times and sizes as the model may write them in FFmpeg options.

const TIME = /^(-)?(?:(?:(\d+):)?(\d{1,2}):(\d{1,2})|(\d+))(?:\.(\d*))?(s|ms|us)?$/;
const UNIT_DIVISOR: Record<string, number> = { s: 1, ms: 1000, us: 1_000_000 };

/** Seconds (possibly negative), or null when the text is no time. */
export function parseFfmpegTime(text: string): number | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const [, minus, hours, minutes, seconds, whole, fraction, unit] = m;
  let value: number;
  if (whole !== undefined) value = Number(whole);
  else {
    const mm = Number(minutes);
    const ss = Number(seconds);
    if (mm > 59 || ss > 59) return null;
    value = Number(hours ?? 0) * 3600 + mm * 60 + ss;
  }
  if (fraction) value += Number(`0.${fraction}`);
  value /= UNIT_DIVISOR[unit ?? 's'];
  return minus ? -value : value;
}

const SIZE = /^(\d+)(?:\.(\d*))?([kKMG])?(i)?$/;
const UNIT_POWER: Record<string, number> = { k: 1, K: 1, M: 2, G: 3 };

/** A positive whole number of bytes, or null. Counted exactly, so 1.0005k is no size. */
export function parseFfmpegSize(text: string): number | null {
  const m = SIZE.exec(text);
  if (!m) return null;
  const [, whole, fraction = '', unit, binary] = m;
  if (binary && !unit) return null;
  const base = BigInt(binary ? 1024 : 1000) ** BigInt(unit ? UNIT_POWER[unit] : 0);
  const scale = 10n ** BigInt(fraction.length);
  const scaled = BigInt(whole + fraction) * base;
  if (scaled % scale !== 0n) return null;
  const bytes = scaled / scale;
  if (bytes <= 0n || bytes > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(bytes);
}
