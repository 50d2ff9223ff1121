// Rounding and small numeric helpers shared by every operation.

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
