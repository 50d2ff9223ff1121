/*
 * Returns a new edit with the canvas replaced or removed, storing a crop position only for an
 * off-centre crop, and words a canvas for display.
 */
import { TIME_EPSILON } from './constants.ts';
import { EditError } from './editError.ts';
import { finiteNumber } from './numbers.ts';
import type { Canvas, Edit } from './types.ts';

/** Sets the canvas, or removes it for none. The caller has checked and clamped the fields. */
export function applyCanvas(edit: Edit, canvas: Canvas | null | undefined): Edit {
  const current = edit.canvas;
  if (!canvas) {
    if (!current) throw new EditError('unchanged', 'Canvas unchanged');
    // Taking the key out, not setting it to undefined, leaves an edit in which 'canvas' does not
    // exist.
    const { canvas: _, ...rest } = edit;
    return rest;
  }
  if (canvas.x !== undefined) finiteNumber(canvas.x, 'A crop position');
  const place = cropPlace(canvas, current);
  if (current && current.aspect === canvas.aspect && current.fit === canvas.fit) {
    // The stored canvas goes through the same normalising, so a crop sent without x equals the
    // current one.
    const before = cropPlace(current, undefined);
    if (before === place) throw new EditError('unchanged', 'Canvas unchanged');
  }
  const next: Canvas = { aspect: canvas.aspect, fit: canvas.fit };
  if (place !== undefined) next.x = place;
  return { ...edit, canvas: next };
}

function cropPlace(canvas: Canvas, current: Canvas | undefined): number | undefined {
  if (canvas.fit !== 'crop') return undefined;
  const x = canvas.x ?? (current?.fit === 'crop' ? current.x : undefined);
  // Centre is stored as no x: an explicit 0.5 resets a moved crop, while an omitted x keeps its
  // place.
  if (x === undefined || Math.abs(x - 0.5) <= TIME_EPSILON) return undefined;
  return x;
}

/** "9:16 crop, moved to 30%" */
export function describeCanvas(canvas: Canvas): string {
  const base = `${canvas.aspect} ${canvas.fit}`;
  return canvas.x === undefined ? base : `${base}, moved to ${Math.round(canvas.x * 100)}%`;
}
