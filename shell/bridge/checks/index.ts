export {
  type AgentRequest,
  parseAgentRequest,
  parseSteerMessage,
  type SentMessage,
  type SteerMessage,
} from './agentRequest.ts';
export { ArgumentError, rejectArgument } from './argumentError.ts';
export {
  type ArgRecord,
  checkAbsolutePath,
  checkBoolean,
  checkId,
  checkJsonSize,
  checkNumber,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
  optionalArg,
} from './basic.ts';
export {
  parseTranscribeOptions,
  parseUploadMeta,
  parseVideoCopy,
  parseWebUrl,
  type UploadMetaArg,
  type VideoCopyArg,
} from './channelArgs.ts';
export {
  EDIT_COMMAND_TYPES,
  type EditCommand,
  type EditCommandType,
  parseEditCommand,
} from './editCommand.ts';
export {
  type ExportOptions,
  type FillerOptions,
  parseComponentSelection,
  parseExportOptions,
  parseFillerList,
  parseFillerOptions,
  parseFillerWordSwitches,
  parseSilenceSettings,
} from './options.ts';
export { type OverlayPatch, parseOverlay, parseOverlayPatch, type SentOverlay } from './overlays.ts';
export { type CheckedSettingsPatch, parseSettingsPatch } from './settingsPatch.ts';
export {
  type FontRef,
  parseFontRef,
  parseTextItem,
  parseTextPatch,
  parseTextStyle,
  type TextItem,
  type TextPatch,
  type TextStyle,
} from './styles.ts';
export {
  AGENT_TRIGGERS,
  type AgentTrigger,
  EXPORT_KINDS,
  EXPORT_QUALITIES,
  type ExportKind,
  type ExportQuality,
  FRAME_RATES,
  type FrameRate,
  HIGHLIGHT_MODES,
  type HighlightMode,
  OVERLAY_SOUND_MODES,
  type OverlaySoundMode,
  SUBTITLE_MODES,
  type SubtitleMode,
  TEXT_LOOKS,
  type TextLook,
} from './values.ts';
export { checkVideoTarget, type VideoTarget } from './videoTarget.ts';
export { CHANNEL_CHECKS, type ChannelCheck, checkChannelArgs } from './channelChecks.ts';
export { checkedFallback } from './fallback.ts';
