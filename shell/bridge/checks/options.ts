/*
 * Checks the option records for silence cutting, filler words, export and component selection, and
 * builds a new record from the known fields of each. Edit commands and settings patches share
 * several of these parsers, so a changed limit here affects both. Unknown fields are dropped,
 * while a known field of the wrong type or range is refused.
 */
import type { FillerOptions } from '../../../edit-model/index.ts';
import type { ComponentSelection, SilenceSettings } from '../../../services/settings/index.ts';
import { rejectArgument } from './argumentError.ts';
import {
  checkAbsolutePath,
  checkBoolean,
  checkNumber,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
} from './basic.ts';
import { FILLER_LABELS, normalizeFillerList } from './valueOperations.ts';
import {
  EXPORT_KINDS,
  EXPORT_QUALITIES,
  type ExportKind,
  type ExportQuality,
  FRAME_RATES,
  type FrameRate,
  SUBTITLE_MODES,
  type SubtitleMode,
} from './values.ts';

/** Filler lists and extra words hold at most this many words or phrases. */
const FILLER_LIST_MAX = 200;
/** A filler word or phrase is short; the bound keeps one entry from being a whole text. */
const FILLER_ENTRY_MAX = 200;

export type { FillerOptions };

export interface ExportOptions {
  outputPath: string;
  kind: ExportKind;
  quality?: ExportQuality;
  subtitleMode?: SubtitleMode;
  frameRate?: FrameRate;
}

/** All three fields required. */
export function parseSilenceSettings(value: unknown): SilenceSettings {
  // A missing field fails, so a caller with a partial record must fill it first, as
  // parseSettingsPatch does from the current settings. A padding of 11 is refused because the
  // range ends at 10.
  const o = checkObject(value, 'silence params');
  return {
    minDuration: checkNumber(o.minDuration, 'minDuration', 0, 60),
    thresholdDb: checkNumber(o.thresholdDb, 'thresholdDb', -100, 0),
    padding: checkNumber(o.padding, 'padding', 0, 10),
  };
}

/** At most 200 words or phrases, normalised. */
export function parseFillerList(value: unknown): string[] {
  // The limit counts entries as sent, before normalising: 201 copies of "um" are refused although
  // they repeat one word.
  return normalizeFillerList(checkStringList(value, 'fillers', FILLER_LIST_MAX, FILLER_ENTRY_MAX));
}

/** Keeps the switches of known labels, each a boolean; other entries are dropped unchecked. */
export function parseFillerWordSwitches(value: unknown): Record<string, boolean> {
  const o = checkObject(value, 'words');
  const words: Record<string, boolean> = {};
  // Walks the known labels, not the sent keys, so { uh: true, zz: 3 } gives { uh: true } and the 3
  // is not an error.
  for (const label of FILLER_LABELS) {
    if (Object.hasOwn(o, label)) words[label] = checkBoolean(o[label], 'words');
  }
  return words;
}

export function parseFillerOptions(value: unknown): FillerOptions {
  const o = checkObject(value, 'filler options');
  const out: FillerOptions = {};
  // Tests for null, not truthiness, so an explicit false is kept.
  if (o.includeAmbiguous != null) out.includeAmbiguous = checkBoolean(o.includeAmbiguous, 'includeAmbiguous');
  if (o.extraWords != null) {
    // These words are checked but not normalised here, unlike those of parseFillerList.
    out.extraWords = checkStringList(o.extraWords, 'extraWords', FILLER_LIST_MAX, FILLER_ENTRY_MAX);
  }
  if (o.words != null) out.words = parseFillerWordSwitches(o.words);
  return out;
}

export function parseExportOptions(value: unknown): ExportOptions {
  const o = checkObject(value, 'export options');
  const out: ExportOptions = {
    outputPath: checkAbsolutePath(o.outputPath, 'outputPath'),
    kind: checkOneOf(o.kind, EXPORT_KINDS, 'kind'),
  };
  if (o.quality != null) out.quality = checkOneOf(o.quality, EXPORT_QUALITIES, 'quality');
  if (o.subtitleMode != null) out.subtitleMode = checkOneOf(o.subtitleMode, SUBTITLE_MODES, 'subtitleMode');
  // Frame rates are strings: '30' passes and the number 30 is refused.
  if (o.frameRate != null) out.frameRate = checkOneOf(o.frameRate, FRAME_RATES, 'frameRate');
  return out;
}

export function parseComponentSelection(value: unknown): ComponentSelection {
  const o = checkObject(value, 'selection');
  switch (o.type) {
    case 'auto':
    case 'builtin':
      // A path or id sent along with these types is dropped.
      return { type: o.type };
    case 'download':
      return { type: 'download', id: checkString(o.id, 'id', 200) };
    case 'system':
    case 'custom':
      // A bare program name such as "ffmpeg" is refused, since the path must be absolute.
      return { type: o.type, path: checkAbsolutePath(o.path, 'path') };
    default:
      // A missing type also ends here.
      return rejectArgument('selection type');
  }
}
