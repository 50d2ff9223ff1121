// The pure geometry of the video canvas: frame aspect, crop clip, follow position and blur boxes.
import {
  type Canvas,
  type CropRange,
  cutInSample,
  type Edit,
  type FollowPath,
  hermiteCoefficients,
  locateTimelineTime,
  type MediaInfo,
  type TimelineEntry,
  videoFrameSize,
} from '../../../edit-model/index.ts';

export function canvasAspect(edit: Edit | null | undefined, media: MediaInfo | null | undefined): number {
  const [w, h] = videoFrameSize(edit?.canvas, media?.video);
  return w / h;
}

export function cropClipIndexAt(
  layout: readonly TimelineEntry[],
  time: number,
  scrubClipId?: string | null,
): number {
  if (scrubClipId) {
    const scrubbed = layout.findIndex((e) => e.clip.id === scrubClipId);
    if (scrubbed >= 0) return scrubbed;
  }
  return locateTimelineTime(layout as TimelineEntry[], time)?.index ?? -1;
}

/** The crop position shown: the dragged one, else the clip's own, else the canvas's. */
export function cropPosition(
  canvas: Canvas | undefined,
  crops: readonly CropRange[] | undefined,
  clip: { srcStart: number } | undefined,
  dragged?: number,
): number | undefined {
  if (dragged !== undefined) return dragged;
  if (clip && crops) {
    const own = crops.find((r) => r.from <= clip.srcStart + 1e-6 && clip.srcStart + 1e-6 < r.to);
    if (own) return own.x;
  }
  return canvas?.x;
}

/** The follow path's value at a file time: Hermite between samples, a jump at a scene cut. */
export function followXAt(path: FollowPath, t: number): number {
  const n = path.p.length;
  if (n === 0) return 0.5;
  if (n === 1) return path.p[0];
  const r = Math.min(Math.max(t * 4, 0), n - 1);
  const i = Math.min(Math.floor(r), n - 2);
  const cut = cutInSample(path, i);
  if (cut !== null) return t < cut - 0.0001 ? path.p[i] : path.p[i + 1];
  const [a, b, c, d] = hermiteCoefficients(path, i);
  const u = (r - i) / 4;
  return a + u * (b + u * (c + u * d));
}

export interface RedactionBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RedactionTrackFile {
  width: number;
  height: number;
  regions: { item: string; keys: number[] }[];
}

/** The blur boxes shown at a file time, in the track's scan pixels. */
export function redactionBoxesAt(track: RedactionTrackFile, t: number): RedactionBox[] {
  const out: RedactionBox[] = [];
  for (const region of track.regions) {
    const keys = region.keys;
    let lo = 0;
    let hi = Math.floor(keys.length / 5) - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (keys[mid * 5] <= t) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    if (found < 0) continue;
    const [, x, y, w, h] = keys.slice(found * 5, found * 5 + 5);
    if (w > 0) out.push({ x, y, w, h });
  }
  return out;
}

export interface RedactionGeometry {
  cover: boolean;
  x: number;
}

export function redactionGeometry(
  fit: Canvas['fit'] | undefined,
  path: FollowPath | null | undefined,
  t: number,
  cropX?: number,
): RedactionGeometry {
  return {
    cover: fit !== undefined && fit !== 'blur',
    x: path ? followXAt(path, t) : (cropX ?? 0.5),
  };
}

/** A box of scan pixels as shares of the element that shows the picture. */
export function mapBoxToElement(
  box: RedactionBox,
  track: { width: number; height: number },
  frameAspect: number,
  geometry: RedactionGeometry,
): RedactionBox {
  const s = track.width / track.height;
  const [pw, ph] = s > frameAspect === geometry.cover ? [s / frameAspect, 1] : [1, frameAspect / s];
  const left = (1 - pw) * geometry.x;
  const top = (1 - ph) / 2;
  return {
    x: left + (box.x / track.width) * pw,
    y: top + (box.y / track.height) * ph,
    w: (box.w / track.width) * pw,
    h: (box.h / track.height) * ph,
  };
}
