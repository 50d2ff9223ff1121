// Fixed value lists of the checks. Lists that a subsystem owns are taken from it, so one place decides.
export {
  CANVAS_ASPECTS,
  CANVAS_FITS,
  CUT_KINDS,
  HIGHLIGHT_MODES,
  type HighlightMode,
  TEXT_LOOKS,
  type TextLook,
} from '../../../edit-model/index.ts';
export {
  COMPONENT_KINDS,
  DOWNLOAD_SOURCES,
  OWN_PROVIDER_IDS,
  PROVIDER_IDS,
  THEMES,
  WHISPER_LANGUAGES,
} from '../../../services/settings/index.ts';

/**
 * `as const` keeps the entries as literal strings; without it the types derived below would widen
 * to plain string.
 */
export const EXPORT_KINDS = ['video', 'srt', 'vtt'] as const;
export const EXPORT_QUALITIES = ['high', 'standard', 'fast'] as const;
export const SUBTITLE_MODES = ['none', 'soft', 'burn'] as const;
/**
 * Both entries are text, so the number 30 is not a FrameRate.
 */
export const FRAME_RATES = ['source', '30'] as const;
export const AGENT_TRIGGERS = ['submit-message', 'regenerate-message'] as const;
export const OVERLAY_SOUND_MODES = ['mute', 'mix', 'replace'] as const;

/**
 * Indexing with `number` gives the union of the entries, here 'video' | 'srt' | 'vtt', so a new
 * list entry extends its type as well.
 */
export type ExportKind = (typeof EXPORT_KINDS)[number];
export type ExportQuality = (typeof EXPORT_QUALITIES)[number];
export type SubtitleMode = (typeof SUBTITLE_MODES)[number];
export type FrameRate = (typeof FRAME_RATES)[number];
export type AgentTrigger = (typeof AGENT_TRIGGERS)[number];
export type OverlaySoundMode = (typeof OVERLAY_SOUND_MODES)[number];
