import { rejectArgument } from './argumentError.ts';
import { checkId, checkJsonSize, checkNumber, checkObject, checkOneOf } from './basic.ts';
import { isOverlayRecord, type Overlay } from '../../../edit-model/index.ts';
import { OVERLAY_SOUND_MODES, type OverlaySoundMode } from './values.ts';

/** An added overlay is passed on as sent; a real one is a few hundred characters. */
export const OVERLAY_JSON_MAX = 16 * 1024;

/** An overlay as the page sent it: well formed, not yet normalised by the edit model. */
export type SentOverlay = Overlay;

export interface OverlayPatch {
  at?: number;
  srcStart?: number;
  srcEnd?: number;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  volume?: number;
  /** Null clears the length. */
  length?: number | null;
  sound?: OverlaySoundMode;
}

const PATCH_NUMBERS = ['at', 'srcStart', 'srcEnd', 'x', 'y', 'w', 'h', 'volume'] as const;

export function parseOverlayPatch(value: unknown): OverlayPatch {
  const o = checkObject(value, 'patch');
  const out: OverlayPatch = {};
  for (const field of PATCH_NUMBERS) {
    if (o[field] != null) out[field] = checkNumber(o[field], field);
  }
  if (o.length === null) out.length = null;
  else if (o.length !== undefined) out.length = checkNumber(o.length, 'length');
  if (o.sound != null) out.sound = checkOneOf(o.sound, OVERLAY_SOUND_MODES, 'sound');
  return out;
}

/** A whole overlay, passed on as sent once it is well formed and of bounded size. */
export function parseOverlay(value: unknown): SentOverlay {
  if (!isOverlayRecord(value)) rejectArgument('overlay');
  const o = value;
  checkId(o.id, 'id');
  checkId(o.sourceId, 'sourceId');
  return checkJsonSize(o, 'overlay', OVERLAY_JSON_MAX);
}
