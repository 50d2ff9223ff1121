/*
 * Turns an untyped value from the page into one typed edit command, rebuilt field by field so that
 * nothing unexpected travels on. parseEditCommand picks a parser from the PARSERS table by the
 * command's type, and that parser reads its fields through the shared checks, the first failing
 * one ending the parse by throwing. Optional fields that were not sent are left out of the result
 * instead of being set to undefined. Some commands take null as a value of its own, so there null
 * and absent are kept apart.
 */
import type { Canvas, CanvasAspect, CanvasFit } from '../../../edit-model/index.ts';
import type { EditCommand, EditCommandType, MusicArg, ShortsStyleArg } from '../../../chats/editCommand.ts';
import { rejectArgument } from './argumentError.ts';
import {
  type ArgRecord,
  checkBoolean,
  checkNumber,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
} from './basic.ts';
import { parseFillerOptions, parseSilenceSettings } from './options.ts';
import { parseOverlay, parseOverlayPatch } from './overlays.ts';
import {
  parseFontRef,
  parseHexColor,
  parseStyleSize,
  parseTextItem,
  parseTextPatch,
  SHOWN_TEXT_MAX,
} from './styles.ts';
import { clampShare, clampSubtitlePosition } from './valueOperations.ts';
import { CANVAS_ASPECTS, CANVAS_FITS, CUT_KINDS, HIGHLIGHT_MODES } from './values.ts';

/** Clip, cut, overlay and text ids and gesture keys of a command. */
const REF_MAX = 200;
/** Clips or filler hits one command may name. */
const ID_LIST_MAX = 10_000;

export type { EditCommand, EditCommandType, MusicArg, ShortsStyleArg };

/**
 * Checks length and type only, so a ref that names no existing clip, cut or overlay still passes
 * here.
 */
const ref = (o: ArgRecord, field: string) => checkString(o[field], field, REF_MAX);

/** A field that takes null as a value must still be sent. */
function required(o: ArgRecord, field: string): unknown {
  // Only undefined is refused; null goes back to the caller, which treats it as a value.
  if (o[field] === undefined) rejectArgument(field);
  return o[field];
}

/**
 * Answers a record to spread or merge, so a missing or null key leaves no coalesceKey property
 * behind.
 */
function optionalCoalesceKey(o: ArgRecord): { coalesceKey?: string } {
  return o.coalesceKey == null ? {} : { coalesceKey: checkString(o.coalesceKey, 'coalesceKey', REF_MAX) };
}

/**
 * Null and undefined both read as absent; zero does not, and goes on to the number check.
 */
function optionalNumber(o: ArgRecord, field: string, min?: number): number | undefined {
  return o[field] == null ? undefined : checkNumber(o[field], field, min);
}

/** Leaves absent fields out of the record, so the result holds exactly what was sent. */
function withOptional<T extends object, E extends object>(base: T, extra: E): T & Partial<E> {
  // Works on a shallow copy, so base itself is not changed.
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  // Drops undefined alone; null, 0 and false survive. A trim sent with srcStart 2 and no srcEnd
  // becomes { type, clipId, srcStart: 2 }.
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) out[k] = v;
  return out as T & Partial<E>;
}

function parseCanvas(value: unknown): Canvas | null {
  if (value === null) return null;
  const o = checkObject(value, 'canvas');
  const aspect: CanvasAspect = checkOneOf(o.aspect, CANVAS_ASPECTS, 'aspect');
  const fit: CanvasFit = checkOneOf(o.fit, CANVAS_FITS, 'fit');
  const x = optionalNumber(o, 'x');
  // A missing or null x yields a canvas without the x property, while a sent one is checked as a
  // number before clampShare sees it.
  return x === undefined ? { aspect, fit } : { aspect, fit, x: clampShare(x) };
}

function parseShorts(value: unknown): ShortsStyleArg | null {
  if (value === null) return null;
  const o = checkObject(value, 'shorts');
  // No field is skipped when absent, unlike the optional ones of parseMusic: each goes to its
  // check as sent.
  return {
    mode: checkOneOf(o.mode, HIGHLIGHT_MODES, 'mode'),
    color: parseHexColor(o.color),
    size: parseStyleSize(o.size),
    font: parseFontRef(o.font),
  };
}

function parseMusic(value: unknown): MusicArg | null {
  if (value === null) return null;
  const o = checkObject(value, 'music');
  const sourceId = checkString(o.sourceId, 'sourceId', REF_MAX);
  // checkString accepts an empty string, so an empty id needs its own refusal.
  if (sourceId === '') rejectArgument('sourceId');
  const music: MusicArg = { sourceId };
  if (o.volume != null) music.volume = checkNumber(o.volume, 'volume');
  if (o.loop != null) music.loop = checkBoolean(o.loop, 'loop');
  // Null is kept here, whereas a null volume or loop is dropped above. Sent { sourceId: 's1',
  // volume: null, start: null, end: 4 }, the result is { sourceId: 's1', start: null, end: 4 }.
  for (const field of ['start', 'end', 'srcStart', 'srcEnd'] as const) {
    if (o[field] === null) music[field] = null;
    else if (o[field] !== undefined) music[field] = checkNumber(o[field], field);
  }
  return music;
}

/**
 * The mapped type demands one parser per command type, each returning the variant of its own key,
 * so a new type without an entry here does not compile.
 */
const PARSERS: { [K in EditCommandType]: (o: ArgRecord) => Extract<EditCommand, { type: K }> } = {
  split: (o) => ({ type: 'split', timelineTime: checkNumber(o.timelineTime, 'timelineTime', 0) }),
  delete: (o) => ({ type: 'delete', clipIds: checkStringList(o.clipIds, 'clipIds', ID_LIST_MAX, REF_MAX) }),
  restoreClip: (o) => ({ type: 'restoreClip', clipId: ref(o, 'clipId') }),
  move: (o) => ({ type: 'move', clipId: ref(o, 'clipId'), toIndex: checkNumber(o.toIndex, 'toIndex') }),
  moveBy: (o) => ({ type: 'moveBy', clipId: ref(o, 'clipId'), delta: checkNumber(o.delta, 'delta') }),
  duplicateClip: (o) => ({ type: 'duplicateClip', clipId: ref(o, 'clipId') }),
  // Either edge may be sent alone; a null edge counts as not sent.
  trim: (o) =>
    withOptional(
      { type: 'trim' as const, clipId: ref(o, 'clipId') },
      {
        srcStart: optionalNumber(o, 'srcStart', 0),
        srcEnd: optionalNumber(o, 'srcEnd', 0),
        ...optionalCoalesceKey(o),
      },
    ),
  restoreCut: (o) => ({ type: 'restoreCut', cutId: ref(o, 'cutId') }),
  // A null kind is the same as none, and the command then has no kind property.
  restoreAllCuts: (o) =>
    o.kind == null
      ? { type: 'restoreAllCuts' }
      : { type: 'restoreAllCuts', kind: checkOneOf(o.kind, CUT_KINDS, 'kind') },
  cutSilences: (o) => ({ type: 'cutSilences', params: parseSilenceSettings(o.params) }),
  cutFillers: (o) =>
    withOptional(
      { type: 'cutFillers' as const },
      {
        hitIds: o.hitIds == null ? undefined : checkStringList(o.hitIds, 'hitIds', ID_LIST_MAX, REF_MAX),
        options: o.options == null ? undefined : parseFillerOptions(o.options),
      },
    ),
  // Both bounds are required, unlike those of trim; the reason may be left out and is limited to
  // 500.
  cutRange: (o) =>
    withOptional(
      {
        type: 'cutRange' as const,
        srcStart: checkNumber(o.srcStart, 'srcStart', 0),
        srcEnd: checkNumber(o.srcEnd, 'srcEnd', 0),
      },
      { reason: o.reason == null ? undefined : checkString(o.reason, 'reason', 500) },
    ),
  setSubtitles: (o) => ({ type: 'setSubtitles', enabled: checkBoolean(o.enabled, 'enabled') }),
  setCanvas: (o) => ({ type: 'setCanvas', canvas: parseCanvas(required(o, 'canvas')) }),
  setCrop: (o) => {
    const clipId = ref(o, 'clipId');
    const x = optionalNumber(o, 'x');
    return x === undefined ? { type: 'setCrop', clipId } : { type: 'setCrop', clipId, x: clampShare(x) };
  },
  editSubtitle: (o) => {
    // The key is held to the limit for shown text, not to the shorter REF_MAX used for ids.
    const key = checkString(o.key, 'key', SHOWN_TEXT_MAX);
    const text = required(o, 'text');
    return {
      type: 'editSubtitle',
      key,
      text: text === null ? null : checkString(text, 'text', SHOWN_TEXT_MAX),
    };
  },
  setSubtitleStyle: (o) => {
    const shorts = parseShorts(required(o, 'shorts'));
    // With null shorts a sent coalesceKey is neither checked nor passed on; setMusic treats null
    // music the same way.
    return shorts === null
      ? { type: 'setSubtitleStyle', shorts }
      : withOptional({ type: 'setSubtitleStyle' as const, shorts }, optionalCoalesceKey(o));
  },
  setSubtitlePosition: (o) => {
    const position = required(o, 'position');
    return {
      type: 'setSubtitlePosition',
      position: position === null ? null : clampSubtitlePosition(checkNumber(position, 'position')),
    };
  },
  addText: (o) => ({ type: 'addText', text: parseTextItem(o.text) }),
  updateText: (o) => {
    // The id is read before the patch, so when both are wrong the refusal names the id.
    const id = ref(o, 'id');
    const patch = parseTextPatch(o.patch);
    return withOptional({ type: 'updateText' as const, id, patch }, optionalCoalesceKey(o));
  },
  addOverlay: (o) => ({ type: 'addOverlay', overlay: parseOverlay(o.overlay) }),
  updateOverlay: (o) => {
    const id = ref(o, 'id');
    const patch = parseOverlayPatch(o.patch);
    return withOptional({ type: 'updateOverlay' as const, id, patch }, optionalCoalesceKey(o));
  },
  removeOverlay: (o) => ({ type: 'removeOverlay', id: ref(o, 'id') }),
  setMusic: (o) => {
    const music = parseMusic(required(o, 'music'));
    return music === null
      ? { type: 'setMusic', music }
      : withOptional({ type: 'setMusic' as const, music }, optionalCoalesceKey(o));
  },
};

/** The 24 kinds of edit command, parsed into clean records holding exactly their own fields. */
export const EDIT_COMMAND_TYPES = Object.keys(PARSERS) as EditCommandType[];

/** Checks a command from the page and answers a clean copy; fields it does not know are dropped. */
export function parseEditCommand(value: unknown): EditCommand {
  const o = checkObject(value, 'command');
  const type = o.type;
  // hasOwn keeps inherited names such as "constructor" from being taken for a command type; a
  // plain lookup would find a function on the prototype and call it.
  if (typeof type !== 'string' || !Object.hasOwn(PARSERS, type)) rejectArgument('command type');
  // The cast is needed because a lookup by a union key loses the link between the type and its
  // parser's result.
  return PARSERS[type as EditCommandType](o as ArgRecord) as EditCommand;
}
