// Number texts of the editor's panels.
export { editorPluralText } from '../../workspace/texts/index.ts';

/** The number rounded to `decimals` places, written without trailing zeros or a trailing point. */
export function formatDecimal(value: number, decimals = 2): string {
  const rounded = Number(value.toFixed(decimals));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** The sum of end minus start over the ranges. */
export function totalRangeSeconds(ranges: readonly { start: number; end: number }[]): number {
  return ranges.reduce((sum, r) => sum + (r.end - r.start), 0);
}
