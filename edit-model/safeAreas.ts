// Caption safe areas of vertical frames: what each platform's buttons and labels leave clear.
import { clamp } from './numbers.ts';
import type { SafeArea } from './subtitleTypes.ts';

/** Share of the frame height kept between a caption's centre and the safe area's edge. */
export const SAFE_AREA_MARGIN = 0.07;

const FRAME_W = 1080;
const FRAME_H = 1920;

/** A safe area from pixel margins of a 1080 × 1920 frame; a column as [width, top]. */
export function safeAreaFromPixels(
  top: number,
  bottom: number,
  left: number,
  right: number,
  column?: readonly [number, number],
): SafeArea {
  const area: SafeArea = {
    top: top / FRAME_H,
    bottom: 1 - bottom / FRAME_H,
    left: left / FRAME_W,
    right: 1 - right / FRAME_W,
  };
  if (column) area.column = { x: 1 - column[0] / FRAME_W, y: column[1] / FRAME_H };
  return area;
}

export const SAFE_AREAS: Readonly<Record<string, SafeArea>> = {
  all: safeAreaFromPixels(288, 672, 120, 192, [300, 840]),
  shorts: safeAreaFromPixels(288, 672, 48, 192),
  reels: safeAreaFromPixels(269, 672, 65, 65),
  tiktok: safeAreaFromPixels(240, 660, 120, 120, [300, 840]),
};

export function isTallFrame(width: number, height: number): boolean {
  return width / height < 0.6;
}

/** The platform's area ("all" when none is named) on a tall frame; nothing for a null platform. */
export function safeAreaFor(width: number, height: number, platform?: string | null): SafeArea | undefined {
  if (platform === null || !isTallFrame(width, height)) return undefined;
  const key = platform ?? 'all';
  return Object.hasOwn(SAFE_AREAS, key) ? SAFE_AREAS[key] : undefined;
}

/** The caption positions inside an area, on a 0.01 grid. */
export function captionPositionRange(area: SafeArea): [number, number] {
  return [
    Math.ceil((area.top + SAFE_AREA_MARGIN) * 100 - 1e-9) / 100,
    Math.floor((area.bottom - SAFE_AREA_MARGIN) * 100 + 1e-9) / 100,
  ];
}

/** The position kept inside the platform's caption range (its bottom when none is given). */
export function clampCaptionPosition(
  position: number | null | undefined,
  width: number,
  height: number,
  platform?: string | null,
): number | undefined {
  const area = safeAreaFor(width, height, platform);
  if (!area) return position ?? undefined;
  const [low, high] = captionPositionRange(area);
  return clamp(position ?? high, low, high);
}

/** 0.58 on a tall frame; otherwise none (the caption painter's own default). */
export function defaultSubtitlePosition(width: number, height: number): number | undefined {
  return clampCaptionPosition(undefined, width, height);
}
