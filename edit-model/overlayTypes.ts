/**
 * Declares the shapes and limits that overlays and background music share, without any behaviour
 * beyond the constants. An overlay's kind decides which of its optional fields count: images use a
 * length, while videos and sounds use a range of their file.
 */
export type OverlayKind = 'video' | 'image' | 'sound';
export type OverlaySound = 'mix' | 'replace';
export type PipCorner = 'tl' | 'tr' | 'bl' | 'br';
export type OverlayLayout = 'full' | 'fit' | 'pip';

/** Shares of the output frame. */
export interface OverlayRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A picture or sound over a video, anchored to the main track's source time. */
export interface Overlay {
  id: string;
  sourceId: string;
  kind: OverlayKind;
  at: number;
  srcStart?: number;
  srcEnd?: number;
  /**
   * Left out for an image that lasts until the video ends.
   */
  length?: number;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  sound?: OverlaySound;
  volume?: number;
}

export interface OverlayLimits {
  duration: number;
  /**
   * Counts as 0 when missing, which leaves a video or sound overlay no room.
   */
  fileDuration?: number;
}

export interface OverlaySpan {
  start: number;
  end: number;
  fileStart: number;
}

export interface OverlayPlacement {
  at: number;
  length?: number;
}

export interface BackgroundMusic {
  sourceId: string;
  volume: number;
  loop: boolean;
  start?: number;
  end?: number;
  srcStart?: number;
  srcEnd?: number;
}

export interface MusicSpan {
  start: number;
  end: number;
  srcStart: number;
  srcEnd: number;
}

export const MAX_OVERLAYS = 20;
export const OVERLAY_MIN_SECONDS = 0.5;
/** What lengths are compared with, so a rounded 0.5 still passes. */
export const OVERLAY_MIN_TEST = 0.499999;
export const OVERLAY_MIN_SIDE = 0.05;
export const FULL_RECT: Readonly<OverlayRect> = { x: 0, y: 0, w: 1, h: 1 };
/**
 * The fields that isOverlayRecord requires to be finite numbers for each kind.
 */
export const OVERLAY_NUMERIC_FIELDS: Readonly<Record<OverlayKind, readonly string[]>> = {
  video: ['srcStart', 'srcEnd', 'x', 'y', 'w', 'h'],
  image: ['x', 'y', 'w', 'h'],
  sound: ['srcStart', 'srcEnd'],
};
export const MUSIC_DEFAULT_VOLUME = 0.2;
export const MUSIC_MIN_SECONDS = 0.5;
