// Texts of change-log entries and tool results: pure functions over records and the translator.
export { pluralText } from '../texts/index.ts';
export {
  type DescribedEntry,
  describeEntry,
  describeOperation,
  type EntryText,
  historyOpText,
  kindCountsText,
} from './operations.ts';
export {
  describeFfmpegResult,
  describeShots,
  FFMPEG_FAILURE_REASONS,
  highlightShorts,
  serviceToolLabel,
  summarizeToolResult,
  TOOL_OPERATIONS,
} from './toolResults.ts';
export {
  colourName,
  formatDurationShort,
  isNonEmptyString,
  rangeLength,
  shortNumber,
} from './values.ts';
