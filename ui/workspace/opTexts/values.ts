// Defensive reads of records that come from stored files and tool results, and the small value texts.
import { SWATCH_COLORS } from '../../../edit-model/index.ts';
import type { Translate } from '../texts/index.ts';

export type Fields = Readonly<Record<string, unknown>>;

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** Rounded to 2 decimals, without trailing zeros: 12.5, 3, 0.33. */
export function shortNumber(x: number): string {
  return String(Math.round(x * 100) / 100);
}

export function rangeLength(value: unknown): number | undefined {
  if (!isRecord(value) || !isNumber(value.srcStart) || !isNumber(value.srcEnd)) return undefined;
  return value.srcEnd - value.srcStart;
}

/** Short length text: 12.3s, 5s, 1m 15s, 1h, 1h 2m (seconds are dropped once there are hours). */
export function formatDurationShort(seconds: number): string {
  const tenths = Math.round(Math.abs(seconds) * 10) / 10;
  if (tenths < 60) return `${tenths}s`;
  const whole = Math.round(tenths);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  if (h > 0) return m > 0 ? `${h}h ${m}m` : `${h}h`;
  return s > 0 ? `${m}m ${s}s` : `${m}m`;
}

/** A swatch's name (by name or exact hex), white, or the colour's own text. */
export function colourName(translate: Translate, colour: string): string {
  if (colour === '#FFFFFF') return translate('history.color.white');
  for (const [name, hex] of Object.entries(SWATCH_COLORS)) {
    if (colour === name || colour === hex) return translate(`history.color.${name}`);
  }
  return colour;
}
