// The record of one edit command: what the editor sends for one video, checked by the bridge field by
// field before the chat's commands apply it.
import type { Canvas, CutKind, ShortsStyle } from '../edit-model/index.ts';
import type { SilenceSettings } from '../services/settings/index.ts';
import type { FillerOptions } from '../edit-model/index.ts';
import type { OverlayPatch, SentOverlay } from '../shell/bridge/checks/overlays.ts';
import type { TextItem, TextPatch } from '../shell/bridge/checks/styles.ts';

/**
 * `setSubtitleStyle` takes this type or null, so its handler has to deal with both.
 */
export type ShortsStyleArg = ShortsStyle;

/**
 * Carried by `setMusic`, which also accepts null in place of the whole record. Code handling the
 * command must tell that apart from a record whose times are null.
 */
export interface MusicArg {
  sourceId: string;
  volume?: number;
  loop?: boolean;
  /**
   * Here and in the three fields below, null is allowed as well as leaving the field out, while
   * `volume` and `loop` can only be left out. Test for null and undefined explicitly, since a
   * plain truthiness check would also discard the number 0.
   */
  start?: number | null;
  end?: number | null;
  srcStart?: number | null;
  srcEnd?: number | null;
}

/** One edit of one video, as sent by the editor and checked field by field. */
export type EditCommand =
  | { type: 'split'; timelineTime: number }
  | { type: 'delete'; clipIds: string[] }
  | { type: 'restoreClip'; clipId: string }
  | { type: 'move'; clipId: string; toIndex: number }
  | { type: 'moveBy'; clipId: string; delta: number }
  | { type: 'duplicateClip'; clipId: string }
  | { type: 'trim'; clipId: string; srcStart?: number; srcEnd?: number; coalesceKey?: string }
  | { type: 'restoreCut'; cutId: string }
  | { type: 'restoreAllCuts'; kind?: CutKind }
  | { type: 'cutSilences'; params: SilenceSettings }
  | { type: 'cutFillers'; hitIds?: string[]; options?: FillerOptions }
  | { type: 'cutRange'; srcStart: number; srcEnd: number; reason?: string }
  | { type: 'setSubtitles'; enabled: boolean }
  | { type: 'setCanvas'; canvas: Canvas | null }
  | { type: 'setCrop'; clipId: string; x?: number }
  | { type: 'editSubtitle'; key: string; text: string | null }
  | { type: 'setSubtitleStyle'; shorts: ShortsStyleArg | null; coalesceKey?: string }
  | { type: 'setSubtitlePosition'; position: number | null }
  | { type: 'addText'; text: TextItem }
  | { type: 'updateText'; id: string; patch: TextPatch; coalesceKey?: string }
  | { type: 'addOverlay'; overlay: SentOverlay }
  | { type: 'updateOverlay'; id: string; patch: OverlayPatch; coalesceKey?: string }
  | { type: 'removeOverlay'; id: string }
  | { type: 'setMusic'; music: MusicArg | null; coalesceKey?: string };

/**
 * Taken from the `type` tags of the union, so it follows each variant added or removed. A `Record`
 * keyed by it stops compiling until it has an entry for a new command.
 */
export type EditCommandType = EditCommand['type'];
