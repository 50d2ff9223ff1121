// The edit model's subtitle, text and filler records and operations, re-exported where the chats
// first reached them; new code imports them from the edit model directly.
export type {
  AddedSubtitle,
  FillerHit,
  HighlightMode,
  OnScreenText,
  ShortsStyle,
  SubtitlesState,
  TextStyle,
} from '../edit-model/index.ts';
export {
  cleanSubtitleText,
  clipTextsToDuration,
  DEFAULT_SHORTS_STYLE,
  editSubtitleText,
  fillerCutRequests,
  HIGHLIGHT_MODES,
  insertText,
  normalizeFillerList,
  patchText,
  SUBTITLE_SIZE_NAMES,
  SWATCH_COLORS,
  subtitleStyleChangeSummary,
  textChangeSummary,
  textStyleFrom,
  timelineFillerHits,
} from '../edit-model/index.ts';
export { isFontRef } from '../services/fonts/fontRef.ts';
