// Rounding and small numeric helpers shared by every operation.
import { EditError } from './editError.ts';

/** Nearest multiple of 1e-6, halves toward positive infinity. */
export function roundToMicro(t: number): number {
  return roundTo(t, 1e6);
}

/** Nearest multiple of 0.001: texts, music, crop and overlay shares. */
export function roundToMilli(t: number): number {
  return roundTo(t, 1e3);
}

function roundTo(t: number, scale: number): number {
  // Math.round rounds halves up; the product may land a hair below the half (2.0000005 * 1e6),
  // so nudge by a relative epsilon before rounding.
  const scaled = t * scale;
  const r = Math.round(scaled + Math.abs(scaled) * Number.EPSILON * 4);
  return r / scale + 0;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Refuses a number that is not finite, so no NaN or infinity reaches an edit, a stored record or a file. */
export function finiteNumber(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new EditError('invalid-range', `${what} must be a number, not ${String(value)}`);
  }
  return value;
}

/**
 * Refuses a field holding NaN or an infinity. Other values are left to the record's own rules (absent,
 * null for cleared, a stored value of the wrong type that falls back to its default).
 */
export function finiteFields<R extends object>(
  record: R,
  fields: readonly (keyof R & string)[],
  what: string,
): void {
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'number') finiteNumber(value, `${what} ${field}`);
  }
}
