import type { CanvasAspect, CanvasFit, CutKind, SilenceSettings } from './types.ts';

/** Shortest clip, and shortest piece a split, trim or cut may leave. */
export const MIN_CLIP_SECONDS = 0.04;
/** What the operations compare a length with, so that 0.04 after rounding still passes. */
export const MIN_CLIP_TEST = 0.039999;
/** `validateEdit` is looser than the operations: stored edits from older rounding stay readable. */
export const VALIDATE_MIN_CLIP = 0.0399;
/** Rounding step of edit times, equality of times, empty ranges. */
export const TIME_EPSILON = 1e-6;
/**
 * 1e-6 plus room for floating-point noise: a length of exactly one rounding step computed by
 * subtraction (5.000001 − 5) must still count as one step, not as a hair more.
 */
export const TIME_TOLERANCE = TIME_EPSILON + 1e-9;
/** Smallest kept cut piece, trim bounds, cut-restore adjacency, validation slack. */
export const EDGE_SLACK = 1e-4;
/** `validateEdit`'s cut-over-clip tolerance. */
export const CUT_OVERLAP_SLACK = 0.001;

export const CANVAS_ASPECTS: readonly CanvasAspect[] = ['9:16', '16:9', '1:1'];
export const CANVAS_FITS: readonly CanvasFit[] = ['blur', 'crop', 'follow'];
export const CANVAS_SIZES: Readonly<Record<CanvasAspect, readonly [number, number]>> = {
  '9:16': [1080, 1920],
  '16:9': [1920, 1080],
  '1:1': [1080, 1080],
};

export const CUT_KINDS: readonly CutKind[] = ['silence', 'filler', 'manual', 'trim'];
/** Cuts a trim may not grow a clip over; trim cuts never bound. */
export const BOUNDING_CUT_KINDS: readonly CutKind[] = ['silence', 'filler', 'manual'];

export const SILENCE_DEFAULTS: Readonly<SilenceSettings> = {
  minDuration: 0.6,
  thresholdDb: -35,
  padding: 0.1,
};

// biome-ignore format: one table of codes reads better than a hundred lines
export const WHISPER_LANGUAGES: readonly string[] = [
  'en', 'auto', 'zh', 'de', 'es', 'ru', 'ko', 'fr', 'ja', 'pt', 'tr', 'pl', 'ca', 'nl', 'ar', 'sv', 'it', 'id',
  'hi', 'fi', 'vi', 'he', 'uk', 'el', 'ms', 'cs', 'ro', 'da', 'hu', 'ta', 'no', 'th', 'ur', 'hr', 'bg', 'lt',
  'la', 'mi', 'ml', 'cy', 'sk', 'te', 'fa', 'lv', 'bn', 'sr', 'az', 'sl', 'kn', 'et', 'mk', 'br', 'eu', 'is',
  'hy', 'ne', 'mn', 'bs', 'kk', 'sq', 'sw', 'gl', 'mr', 'pa', 'si', 'km', 'sn', 'yo', 'so', 'af', 'oc', 'ka',
  'be', 'tg', 'sd', 'gu', 'am', 'yi', 'lo', 'uz', 'fo', 'ht', 'ps', 'tk', 'nn', 'mt', 'sa', 'lb', 'my', 'bo',
  'tl', 'mg', 'as', 'tt', 'haw', 'ln', 'ha', 'ba', 'jw', 'su',
];

/** Component download states that count as busy. */
export const BUSY_DOWNLOAD_STATES: readonly string[] = ['downloading', 'verifying', 'extracting'];

export const DESCRIPTION_MAX_CHARS = 1000;
