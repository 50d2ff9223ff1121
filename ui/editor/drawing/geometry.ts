// Sizes and places of drawn captions and texts, as shares of the frame they are drawn on.
import { POP_SCALE, SAFE_AREA_MARGIN, type SafeArea, textWidthUnits } from '../../../edit-model/index.ts';

/** Font size of captions and texts as a share of the frame's shorter side, for a size in percent. */
export function CAPTION_SIZE_SHARE(size: number): number {
  return (0.075 * size) / 100;
}

/** The left and right share between which a caption is laid out. */
export function captionHorizontalBounds(
  area: SafeArea | undefined,
  position: number | undefined,
  margin: number,
): [number, number] {
  if (!area) return [margin, 1 - margin];
  const right =
    area.column && (position ?? 1) + SAFE_AREA_MARGIN > area.column.y ? area.column.x : area.right;
  return [Math.max(margin, area.left), Math.min(1 - margin, right)];
}

/** The centre at which a box of w x h pixels stays inside a W x H frame. */
export function placeTextBox(
  centre: { x: number; y: number },
  w: number,
  h: number,
  frameW: number,
  frameH: number,
): { x: number; y: number } {
  const keep = (value: number, half: number) =>
    half >= 0.5 ? 0.5 : Math.min(1 - half, Math.max(half, value));
  return { x: keep(centre.x, w / frameW / 2), y: keep(centre.y, h / frameH / 2) };
}

/** Size factors tried in turn: 1, 0.9, 0.81, … while at least `floor`. */
export function fitFactors(floor: number): number[] {
  const out: number[] = [];
  for (let f = 1; f >= floor; f *= 0.9) out.push(f);
  return out;
}

/** One line at 1, 0.9, 0.81; then two lines from full size down to 0.3. */
export const CAPTION_FIT_STEPS: readonly { factor: number; lines: number }[] = [
  ...fitFactors(0.8).map((factor) => ({ factor, lines: 1 })),
  ...fitFactors(0.3).map((factor) => ({ factor, lines: 2 })),
];

/** On-screen texts shrink until their box fits the frame's height, down to 0.1. */
export const TEXT_FIT_FACTORS: readonly number[] = fitFactors(0.1);

/** The side margin of a word in mode "pop", in character widths, so the enlarged word fits. */
export function popWordMargin(text: string): number {
  return ((POP_SCALE - 1) / 2) * textWidthUnits(text);
}

/** The red of the caption page's marker pixel after `count` renders. */
export function markerRed(count: number): number {
  return (count % 8) * 32;
}
