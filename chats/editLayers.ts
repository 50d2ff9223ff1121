// The edit model's subtitle, text and filler operations as the chats use them. They are being added to
// the edit model now; until each lands, its record types are declared here with the least the chats
// need, and a missing operation fails plainly instead of pretending (replace by direct imports then).
import * as model from '../edit-model/index.ts';
import type { ChangeSummary, CutRequest, Edit, FontRef, TimeRange, Transcript } from '../edit-model/index.ts';

export type HighlightMode = 'color' | 'box' | 'pop';

export interface ShortsStyle {
  mode: HighlightMode;
  color: string;
  size: number;
  font: FontRef;
}

export interface TextStyle {
  mode: 'color' | 'box';
  color: string;
  size: number;
  font: FontRef;
}

export interface AddedSubtitle {
  id: string;
  text: string;
  srcStart: number;
  srcEnd: number;
}

export interface SubtitlesState {
  enabled: boolean;
  edits?: Record<string, string>;
  added?: AddedSubtitle[];
  shorts?: ShortsStyle;
  position?: number;
}

export interface OnScreenText {
  id: string;
  text: string;
  start: number;
  end: number;
  x: number;
  y: number;
  style: TextStyle;
}

export interface FillerHit {
  id: string;
  [field: string]: unknown;
}

interface LayerModel {
  DEFAULT_SHORTS_STYLE: ShortsStyle;
  HIGHLIGHT_MODES: readonly HighlightMode[];
  SWATCH_COLORS: Readonly<Record<string, string>>;
  SUBTITLE_SIZE_NAMES: Readonly<Record<string, number>>;
  insertText(
    texts: OnScreenText[] | undefined,
    record: unknown,
    length: number,
  ): { texts: OnScreenText[]; text: OnScreenText };
  patchText(
    texts: OnScreenText[] | undefined,
    id: string,
    patch: unknown,
    length: number,
  ): { texts: OnScreenText[]; text: OnScreenText; removed?: boolean };
  textChangeSummary(op: 'add' | 'edit' | 'remove', text: OnScreenText, before?: OnScreenText): ChangeSummary;
  textStyleFrom(style: ShortsStyle | undefined): TextStyle;
  clipTextsToDuration(texts: OnScreenText[], length: number): OnScreenText[];
  editSubtitleText(
    subtitles: SubtitlesState,
    stamp: number,
    key: string,
    text: string | null,
  ): SubtitlesState;
  cleanSubtitleText(text: string): string;
  subtitleStyleChangeSummary(style: ShortsStyle | undefined): ChangeSummary;
  timelineFillerHits(transcript: Transcript, edit: Edit, options: unknown): FillerHit[];
  fillerCutRequests(
    hits: FillerHit[],
    pauses: TimeRange[] | undefined,
    duration: number,
    minDuration?: number,
  ): CutRequest[];
  normalizeFillerList(list: string[]): string[];
  isFontRef(value: unknown): value is FontRef;
}

const found = model as unknown as Partial<LayerModel>;

function need<K extends keyof LayerModel>(name: K): LayerModel[K] {
  const op = found[name];
  if (op === undefined) throw new Error(`The edit model has no ${name} yet`);
  return op as LayerModel[K];
}

export const DEFAULT_SHORTS_STYLE: ShortsStyle = found.DEFAULT_SHORTS_STYLE ?? {
  mode: 'color',
  color: '#FFD60A',
  size: 100,
  font: { family: 'Montserrat', weight: 900 },
};
export const HIGHLIGHT_MODES: readonly HighlightMode[] = found.HIGHLIGHT_MODES ?? ['color', 'box', 'pop'];
export const SWATCH_COLORS: Readonly<Record<string, string>> = found.SWATCH_COLORS ?? {
  yellow: '#FFD60A',
  green: '#4ADE80',
  cyan: '#22D3EE',
  pink: '#FF4FA3',
  orange: '#FF9F1C',
  red: '#FF3B30',
};
export const SUBTITLE_SIZE_NAMES: Readonly<Record<string, number>> = found.SUBTITLE_SIZE_NAMES ?? {
  small: 80,
  medium: 100,
  large: 120,
};

const FONT_FAMILY = /^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/;

/** A font choice: a family of ASCII words of at most 100 characters and a weight 100..900 in hundreds. */
export function isFontRef(value: unknown): value is FontRef {
  if (found.isFontRef) return found.isFontRef(value);
  if (typeof value !== 'object' || value === null) return false;
  const { family, weight } = value as Record<string, unknown>;
  return (
    typeof family === 'string' &&
    family.length <= 100 &&
    FONT_FAMILY.test(family) &&
    Number.isInteger(weight) &&
    (weight as number) >= 100 &&
    (weight as number) <= 900 &&
    (weight as number) % 100 === 0
  );
}

export function textStyleFrom(style: ShortsStyle | undefined): TextStyle {
  if (found.textStyleFrom) return found.textStyleFrom(style);
  const from = style ?? DEFAULT_SHORTS_STYLE;
  return {
    mode: from.mode === 'box' ? 'box' : 'color',
    color: from.color,
    size: from.size,
    font: { ...from.font },
  };
}

/** Without the text model a stored text is kept as read, so a save never drops it. */
export const insertText: LayerModel['insertText'] = (texts, record, length) => {
  if (found.insertText) return found.insertText(texts, record, length);
  const text = record as OnScreenText;
  if ((texts ?? []).some((t) => t.id === text.id)) throw new Error(`Text id ${text.id} is already used`);
  return { texts: [...(texts ?? []), text], text };
};
export const patchText: LayerModel['patchText'] = (...args) => need('patchText')(...args);
export const textChangeSummary: LayerModel['textChangeSummary'] = (...args) =>
  need('textChangeSummary')(...args);
export const editSubtitleText: LayerModel['editSubtitleText'] = (...args) =>
  need('editSubtitleText')(...args);
export const cleanSubtitleText: LayerModel['cleanSubtitleText'] = (text) =>
  found.cleanSubtitleText ? found.cleanSubtitleText(text) : text.replace(/\s+/g, ' ').trim();
export const subtitleStyleChangeSummary: LayerModel['subtitleStyleChangeSummary'] = (...args) =>
  need('subtitleStyleChangeSummary')(...args);
export const timelineFillerHits: LayerModel['timelineFillerHits'] = (...args) =>
  need('timelineFillerHits')(...args);
export const fillerCutRequests: LayerModel['fillerCutRequests'] = (...args) =>
  need('fillerCutRequests')(...args);
export const normalizeFillerList: LayerModel['normalizeFillerList'] = (list) =>
  found.normalizeFillerList
    ? found.normalizeFillerList(list)
    : [...new Set(list.map((w) => w.replace(/\s+/g, ' ').trim().toLowerCase()).filter((w) => w !== ''))];

/** Texts fitted to a new timeline length; with no texts nothing is needed of the text model. */
export function clipTextsToDuration(texts: OnScreenText[], length: number): OnScreenText[] {
  if (texts.length === 0) return texts;
  return need('clipTextsToDuration')(texts, length);
}
