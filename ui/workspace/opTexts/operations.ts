// One line of English, and an optional second line, per change-log entry: one rule per action.
import { formatTime, shortenLabel } from '../../../edit-model/index.ts';
import type { HistoryOp, OperationEntry } from '../../bridge/index.ts';
import { languageName, pluralText, type Translate } from '../texts/index.ts';
import {
  asRecord,
  colourName,
  type Fields,
  formatDurationShort,
  isNonEmptyString,
  isNumber,
  isRecord,
  rangeLength,
  shortNumber,
} from './values.ts';

/**
 * A rule may return a bare string instead. describeEntry wraps such a string, so its callers get
 * this shape in either case, while describeOperation passes both forms through.
 */
export interface EntryText {
  text: string;
  /** A second, dimmer line; its whole text is also its tooltip. */
  detail?: string;
}

/** The fields of an entry that the texts read; the rest of a stored entry is ignored. */
export type DescribedEntry = Pick<OperationEntry, 'action' | 'actor' | 'summary'> & { details?: unknown };

/**
 * The fields arrive as unknown values, so a rule checks each one before it relies on it. Returning
 * undefined means the details are too thin for a sentence, and describeEntry then falls back to
 * the stored summary.
 */
type Rule = (d: Fields, t: Translate, entry: DescribedEntry) => string | EntryText | undefined;

/**
 * Tells a field that is present but null or undefined from one that is missing, which a plain read
 * cannot do. The subtitle rule depends on this for `text` and `position`.
 */
const has = (d: Fields, field: string) => Object.hasOwn(d, field);

/**
 * An empty detail is treated like a missing one, so the key is left out instead of holding a blank
 * second line.
 */
function withDetail(text: string, detail: string | undefined): EntryText {
  return detail ? { text, detail } : { text };
}

/**
 * Missing or non-finite seconds give undefined. A length of zero still gives "0s", which is
 * truthy, so callers may test the result by truthiness without losing it.
 */
function durationOf(d: Fields): string | undefined {
  return isNumber(d.seconds) ? formatDurationShort(d.seconds) : undefined;
}

function fontText(family: string, weight: unknown): string {
  return `${family} ${weight}`;
}

/**
 * The image check comes before the duration check, so a length stored with an image is not shown.
 * Other kinds without a finite duration get the plain wording.
 */
function attach(d: Fields, t: Translate) {
  if (!isNonEmptyString(d.name)) return undefined;
  if (d.kind === 'image') return t('history.attachImage', { name: d.name });
  if (isNumber(d.duration)) return t('history.attach', { name: d.name, duration: formatTime(d.duration, 1) });
  return t('history.attachPlain', { name: d.name });
}

function trim(d: Fields, t: Translate) {
  // Two shapes of details are accepted: a nested range, or else the flat prevStart and prevEnd
  // pair. The new length below is read the same way, and each side falls back on its own, so a mix
  // of both shapes also works.
  const before =
    rangeLength(d.before) ??
    (isNumber(d.prevStart) && isNumber(d.prevEnd) ? d.prevEnd - d.prevStart : undefined);
  const after =
    rangeLength(d.after) ?? (isNumber(d.srcStart) && isNumber(d.srcEnd) ? d.srcEnd - d.srcStart : undefined);
  // Compared with undefined rather than by truthiness, so a length of 0 is still described.
  if (before === undefined || after === undefined) return undefined;
  const values = { before: shortNumber(before), after: shortNumber(after) };
  if (!isNumber(d.clipIndex)) return t('history.trimAgent', values);
  // An unknown or missing side becomes 'both', which keeps the translation key below within three
  // known endings.
  const side = d.side === 'start' || d.side === 'end' ? d.side : 'both';
  // The stored index counts from 0 and the text from 1, so clipIndex 0 is shown as clip 1.
  return t(`history.trim.${side}`, { ...values, clip: d.clipIndex + 1 });
}

/**
 * The words come from a list of labels or, failing that, from the keys of a record, whose values
 * are ignored. A list wins even when it is empty.
 */
function fillerWords(d: Fields): string[] {
  const words = Array.isArray(d.labels)
    ? d.labels.filter(isNonEmptyString)
    : isRecord(d.words)
      ? Object.keys(d.words)
      : [];
  // Trimming comes before the last filter, so a label made of spaces alone is dropped too.
  return words.map((w) => w.trim()).filter((w) => w !== '');
}

function cutRange(d: Fields, t: Translate) {
  const duration = durationOf(d);
  // Kept parts are tested first, so a cut that reports what stays is described by that, even if it
  // also carries a count or a removed length. Both fields are needed, or the checks below decide.
  if (isNumber(d.kept) && isNumber(d.keptSeconds))
    return pluralText(t, 'history.keep', d.kept, { duration: formatDurationShort(d.keptSeconds) });
  if (isNumber(d.start) && isNumber(d.end) && duration)
    return t('history.cutRange', { start: formatTime(d.start, 2), end: formatTime(d.end, 2), duration });
  // Reached when there is no usable start and end: several ranges are told by their number and
  // total length.
  if (isNumber(d.count) && duration) return pluralText(t, 'history.cutRanges', d.count, { duration });
  return undefined;
}

function restoreCut(d: Fields, t: Translate) {
  const duration = durationOf(d);
  // A count outranks a kind: with a length it names both, without one the plain wording is used.
  // The kind is read for a single restored cut, which needs a length as well.
  if (isNumber(d.count) && duration) return pluralText(t, 'history.restoreCuts', d.count, { duration });
  if (isNumber(d.count)) return pluralText(t, 'history.restoreCutsPlain', d.count);
  if (isNonEmptyString(d.kind) && duration) {
    const text = t('history.restoreCut', { kind: t(`history.kind.${d.kind}`), duration });
    return withDetail(text, isNonEmptyString(d.label) ? `"${d.label.trim()}"` : undefined);
  }
  return undefined;
}

function undoRedo(d: Fields, t: Translate, entry: DescribedEntry) {
  const label = isNonEmptyString(d.label) ? d.label : undefined;
  const target = asRecord(d.target);
  // The step that was undone goes back through historyOpText, so it reads as it would in its own
  // row, under the actor of this entry. Its detail line is lost on the way. A target that is
  // itself an undo or redo is resolved one level deeper in the same manner.
  const text = isNonEmptyString(target.action)
    ? historyOpText(
        { action: target.action, actor: entry.actor, details: asRecord(target.details) },
        label,
        t,
      )
    : label;
  if (!text) return undefined;
  // Both actions share this function, and the entry's action picks the wording.
  return t(entry.action === 'undo' ? 'history.undo' : 'history.redo', { label: text });
}

function subtitles(d: Fields, t: Translate) {
  if (has(d, 'text') && d.deleted === true) return t('history.subtitleRemove');
  // A null text counts as a reset. This must come before the bare presence check two lines down,
  // which would report it as hidden.
  if (d.text === null) return t('history.subtitleReset');
  if (isNonEmptyString(d.text)) return t('history.subtitleEdit', { text: d.text });
  if (has(d, 'text')) return t('history.subtitleHide');
  // The sentence names colour, mode, size and font together, so a style with one of them missing
  // is not described here and falls through to the checks below. The size may be a number, shown
  // as a percentage, or a word that becomes part of a translation key.
  if (
    d.style === 'shorts' &&
    isNonEmptyString(d.mode) &&
    isNonEmptyString(d.color) &&
    isNonEmptyString(d.font) &&
    (isNumber(d.size) || isNonEmptyString(d.size)) &&
    isNumber(d.weight)
  ) {
    return t('history.subtitleShorts', {
      color: colourName(t, d.color),
      mode: t(`history.shortsMode.${d.mode}`),
      size: isNumber(d.size) ? `${d.size}%` : t(`history.size.${d.size}`),
      font: fontText(d.font, d.weight),
    });
  }
  if (d.style === 'classic') return t('history.subtitleClassic');
  // Presence decides first, then the type: 0.85 is shown as 85 percent, while a position that is
  // present but not a finite number reads as the default place.
  if (has(d, 'position')) {
    return isNumber(d.position)
      ? t('history.subtitlePosition', { percent: Math.round(d.position * 100) })
      : t('history.subtitlePositionDefault');
  }
  // The first count found wins, in the order edited, added, reset. A count of 0 is a finite number
  // and also ends the search.
  if (isNumber(d.edited)) return pluralText(t, 'history.subtitlesEdited', d.edited);
  if (isNumber(d.added)) return pluralText(t, 'history.subtitlesAdded', d.added);
  if (isNumber(d.reset)) return pluralText(t, 'history.subtitlesReset', d.reset);
  // The switch is looked at last, so an entry that also holds a more telling field is described by
  // that field. Values other than true and false are ignored.
  if (d.enabled === true) return t('history.subtitlesOn');
  if (d.enabled === false) return t('history.subtitlesOff');
  return undefined;
}

function onScreenText(d: Fields, t: Translate) {
  if (isNumber(d.added)) return pluralText(t, 'history.textsAdded', d.added);
  // One entry can hold both edits and removals: edited 2 and removed 1 give two phrases joined by
  // the translated separator.
  if (isNumber(d.edited) || isNumber(d.removed)) {
    const parts: string[] = [];
    if (isNumber(d.edited)) parts.push(pluralText(t, 'history.textsEdited', d.edited));
    if (isNumber(d.removed)) parts.push(pluralText(t, 'history.textsRemoved', d.removed));
    return parts.join(t('history.listSep'));
  }
  if (!isNonEmptyString(d.text)) return undefined;
  const text = shortenLabel(d.text, 40);
  if (d.op === 'add') return t('history.textAdd', { text });
  if (d.op === 'remove') return t('history.textRemove', { text });
  // A change of exactly one field gets its own wording. With two fields, such as text and place,
  // `only` stays undefined and the general edit line at the end is used.
  const only = Array.isArray(d.fields) && d.fields.length === 1 ? d.fields[0] : undefined;
  if (only === 'text') return t('history.textWords', { text });
  if (only === 'place') return t('history.textMove', { text });
  // Without both ends of the time span this falls through to the general edit line, as an
  // incomplete style does below.
  if (only === 'time' && isNumber(d.start) && isNumber(d.end))
    return t('history.textTime', { text, start: formatTime(d.start, 1), end: formatTime(d.end, 1) });
  if (
    only === 'style' &&
    isNonEmptyString(d.mode) &&
    isNonEmptyString(d.color) &&
    isNonEmptyString(d.font) &&
    isNumber(d.size) &&
    isNumber(d.weight)
  ) {
    return t('history.textStyle', {
      text,
      color: colourName(t, d.color),
      mode: t(`history.textMode.${d.mode}`),
      size: `${d.size}%`,
      font: fontText(d.font, d.weight),
    });
  }
  return t('history.textEdit', { text });
}

const OVERLAY_FIELDS = ['time', 'place', 'sound'] as const;

function overlay(d: Fields, t: Translate) {
  if (d.kind === 'sound') {
    if (d.op === 'add') return t('history.soundOverlayAdded');
    if (d.op === 'remove') return t('history.soundOverlayRemoved');
    return t('history.soundOverlayChanged');
  }
  if (d.op === 'add') return t('history.overlayAdded');
  if (d.op === 'remove') return t('history.overlayRemoved');
  const fields = Array.isArray(d.fields) ? d.fields : [];
  // Filtering the known names, not the stored list, means repeats and unknown names cannot raise
  // the count: place, place and other leave just place.
  const changed = OVERLAY_FIELDS.filter((f) => fields.includes(f));
  if (changed.length >= 2) return t('history.overlayChanged.several');
  if (changed.length === 1) return t(`history.overlayChanged.${changed[0]}`);
  return undefined;
}

/**
 * Splits on both kinds of slash, so a path written on Windows or on a POSIX system gives its last
 * part: C:\out\a.mp4 becomes a.mp4.
 */
function fileOf(path: string): string {
  return path.split(/[/\\]/).at(-1) ?? path;
}

/**
 * Keys are the stored action names. An action without a rule is no error, since describeEntry then
 * shows its summary.
 */
const RULES: Readonly<Record<string, Rule>> = {
  attach,
  join: (d, t) =>
    isNumber(d.count) && isNonEmptyString(d.name) && isNumber(d.duration)
      ? t('history.join', { count: d.count, name: d.name, duration: formatTime(d.duration, 1) })
      : undefined,
  derive: (d, t) =>
    isNonEmptyString(d.name) && isNumber(d.duration)
      ? withDetail(
          t('history.derive', { name: d.name, duration: formatTime(d.duration, 1) }),
          isNonEmptyString(d.intent) ? d.intent : undefined,
        )
      : undefined,
  'create-video': (d, t) =>
    isNonEmptyString(d.title) ? t('history.createVideo', { title: d.title }) : undefined,
  'delete-video': (d, t) =>
    isNonEmptyString(d.title) ? t('history.deleteVideo', { title: d.title }) : undefined,
  'remove-source': (d, t) =>
    isNonEmptyString(d.name) ? t('history.removeSource', { name: d.name }) : undefined,
  // The segment count alone is required; an absent language or model is shown as a question mark
  // so that the line is not lost.
  transcribe: (d, t) =>
    isNumber(d.segments)
      ? pluralText(t, 'history.transcribe', d.segments, {
          language: isNonEmptyString(d.language) ? languageName(d.language) : '?',
          model: isNonEmptyString(d.model) ? d.model : '?',
        })
      : undefined,
  split: (d, t) => {
    if (!isNumber(d.timelineTime)) return undefined;
    const time = formatTime(d.timelineTime, 2);
    return isNumber(d.clipIndex)
      ? t('history.split', { clip: d.clipIndex + 1, time })
      : t('history.splitAt', { time });
  },
  delete: (d, t) => {
    const duration = durationOf(d);
    return isNumber(d.count) && duration ? pluralText(t, 'history.delete', d.count, { duration }) : undefined;
  },
  'restore-clip': (d, t) => {
    const duration = durationOf(d);
    // A length without a count describes a single clip. Once there is a count, the plural wording
    // is used and the length is left out.
    if (duration && !isNumber(d.count)) return t('history.restoreClip', { duration });
    return isNumber(d.count) ? pluralText(t, 'history.restoreClips', d.count) : undefined;
  },
  move: (d, t) => {
    // The indexes are read under either of two names, and both count from 0: from 0 to 2 is shown
    // as 1 to 3.
    const from = isNumber(d.from) ? d.from : d.fromIndex;
    const to = isNumber(d.to) ? d.to : d.toIndex;
    return isNumber(from) && isNumber(to) ? t('history.move', { from: from + 1, to: to + 1 }) : undefined;
  },
  trim,
  'cut-silence': (d, t) => {
    const duration = durationOf(d);
    if (!isNumber(d.count) || !duration) return undefined;
    // This part is appended with nothing in between, so its translation has to bring its own
    // separator.
    const min = isNumber(d.minDuration) ? t('history.minSilence', { min: shortNumber(d.minDuration) }) : '';
    return pluralText(t, 'history.cutSilence', d.count, { duration }) + min;
  },
  'cut-filler': (d, t) => {
    const duration = durationOf(d);
    if (!isNumber(d.count) || !duration) return undefined;
    const words = fillerWords(d).map((w) => `"${w}"`);
    return withDetail(
      pluralText(t, 'history.cutFiller', d.count, { duration }),
      words.length > 0 ? words.join(', ') : undefined,
    );
  },
  'cut-range': cutRange,
  'restore-cut': restoreCut,
  undo: undoRedo,
  redo: undoRedo,
  subtitles,
  text: onScreenText,
  music: (d, t) => {
    if (d.op === 'remove') return t('history.musicRemoved');
    // The volume is a fraction of 1: 0.25 is shown as 25.
    return isNumber(d.volume) ? t('history.musicSet', { volume: Math.round(d.volume * 100) }) : undefined;
  },
  overlay,
  canvas: (d, t) => {
    // A move without a readable x counts as centred: 0.5 is shown as 50.
    if (d.moved === true) return t('history.cropMove', { x: Math.round((isNumber(d.x) ? d.x : 0.5) * 100) });
    if (isNonEmptyString(d.aspect) && isNonEmptyString(d.fit))
      return t('history.canvas', { aspect: d.aspect, fit: t(`history.fit.${d.fit}`) });
    return t('history.canvasSource');
  },
  'agent-commit': (d, t, entry) => {
    const text = isNumber(d.operations)
      ? pluralText(t, 'history.agentCommit', d.operations)
      : t('history.agentCommitPlain');
    // A list of actions is summed up by kind. An empty list gives an empty string, which
    // withDetail drops; without a list the stored summary becomes the second line.
    const detail = Array.isArray(d.actions)
      ? kindCountsText(d.actions.filter(isNonEmptyString), t)
      : entry.summary;
    return withDetail(text, detail);
  },
  'agent-discard': (d, t) =>
    withDetail(
      t('history.agentDiscard'),
      d.reason === 'cancelled'
        ? t('history.reasonCancelled')
        : isNonEmptyString(d.reason)
          ? d.reason
          : undefined,
    ),
  export: (d, t) =>
    isNonEmptyString(d.kind) && isNonEmptyString(d.outputPath)
      ? withDetail(
          t('history.export', { kind: d.kind.toUpperCase(), file: fileOf(d.outputPath) }),
          d.outputPath,
        )
      : undefined,
  'video-info': (d, t) =>
    isNonEmptyString(d.title)
      ? withDetail(
          t('history.videoInfo', { title: d.title }),
          isNonEmptyString(d.description) ? d.description : undefined,
        )
      : undefined,
  upload: (d, t) =>
    isNonEmptyString(d.title) && isNonEmptyString(d.edit)
      ? withDetail(t('history.upload', { title: d.title }), d.edit)
      : undefined,
};

/** The entry's own text, or nothing when its action or its details give none. */
export function describeOperation(
  entry: DescribedEntry,
  translate: Translate,
): string | EntryText | undefined {
  // The own-key check keeps an action such as "constructor" from finding a function inherited from
  // Object.prototype.
  const rule = Object.hasOwn(RULES, entry.action) ? RULES[entry.action] : undefined;
  // Details that are not a record become an empty one, so rules can read fields without a null
  // check.
  return rule?.(asRecord(entry.details), translate, entry);
}

/** The text of an entry; its stored summary when no rule describes it. */
export function describeEntry(entry: DescribedEntry, translate: Translate): EntryText {
  const described = describeOperation(entry, translate);
  if (typeof described === 'string') return { text: described };
  // The type is checked at run time, and the empty string is what historyOpText and the tool
  // results test for to see that nothing was found.
  return described ?? { text: typeof entry.summary === 'string' ? entry.summary : '' };
}

/** The label of the step that undo or redo would take back; the fallback when the op tells nothing. */
export function historyOpText(
  op: HistoryOp | null | undefined,
  fallback: string | null | undefined,
  translate: Translate,
): string | undefined {
  // The fallback is passed in as the summary, so describeEntry itself returns it when no rule
  // applies.
  const text = op
    ? describeEntry(
        { action: op.action, actor: op.actor, details: op.details, summary: fallback ?? '' },
        translate,
      ).text
    : '';
  return text === '' ? (fallback ?? undefined) : text;
}

/** "Split clips ×2, Trimmed clips": each action once, in first-seen order, with its count. */
export function kindCountsText(actions: readonly string[], translate: Translate): string {
  // A Map keeps insertion order, and raising a count does not move its key. So split, trim, split
  // gives split with 2, then trim with 1.
  const counts = new Map<string, number>();
  for (const action of actions) counts.set(action, (counts.get(action) ?? 0) + 1);
  return [...counts]
    .map(([action, count]) => {
      const key = `history.kinds.${action}`;
      const text = translate(key);
      // A translation equal to its key is taken as missing, and the raw action name is shown
      // instead.
      const name = text === key ? action : text;
      return count > 1 ? `${name} ×${count}` : name;
    })
    .join(translate('history.listSep'));
}
