// Turns the detector's boxes (pixels of the analysed frame) into the tracker's pairs: the horizontal
// centre and width of each person as shares of the frame width, left to right.

export interface Box {
  /** [x, y, width, height] in pixels. */
  box: readonly number[];
  score: number;
}

export interface Acceptance {
  minScore: number;
  /** The narrowest box kept, as a share of the frame width. */
  minWidth: number;
  /** The reported width as a share of the box's. */
  widthShare: number;
}

// Measured on real footage: faces score 0.7 and more even in dim light, the textures of a backdrop
// that pass as faces at most 0.55 and only in boxes under 4 % of the frame width, where the face
// model (which sees the frame at 256 pixels) stops being reliable anyway.
export const FACES: Acceptance = {
  minScore: 0.6,
  minWidth: 0.04,
  // The face box reaches past the cheeks and from the brows to below the chin; a tight face box (cheek
  // to cheek) is this share of its width. The callers' thresholds are set for tight faces.
  widthShare: 0.86,
};
// A person's body scores 0.64 and more on its surest joint; an empty room at most 0.36.
export const BODIES: Acceptance = { minScore: 0.5, minWidth: 0.04, widthShare: 1 };

const round = (value: number) => Math.round(value * 10000) / 10000;

/**
 * Flat [x, w, ...] pairs of the accepted boxes, sorted by x. A box that is not finite or lies outside
 * the frame (the detector's answer for an empty frame can be either) is dropped.
 */
export function pairs(found: readonly Box[], frameWidth: number, accept: Acceptance): number[] {
  const people: [number, number][] = [];
  for (const { box, score } of found) {
    const [x, , w] = box;
    if (!(score >= accept.minScore) || !Number.isFinite(x) || !Number.isFinite(w)) continue;
    if (w < accept.minWidth * frameWidth || x + w <= 0 || x >= frameWidth) continue;
    const centre = Math.min(1, Math.max(0, (x + w / 2) / frameWidth));
    people.push([round(centre), round((w * accept.widthShare) / frameWidth)]);
  }
  people.sort((a, b) => a[0] - b[0]);
  return people.flat();
}
