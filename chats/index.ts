// Chat sessions: the chat document, the chats registry, the chat session and the job registry.
// The agent host's media members register themselves on load.
import './speechAgentWork.ts';
import './joinedSources.ts';
import './ffmpegAgentWork.ts';
import './redaction.ts';
import './tracks.ts';
import './upload.ts';
export {
  type AgentCommit,
  type AgentDiscard,
  type AgentHost,
  type AgentOperation,
  type AgentWork,
  agentHostOf,
  type ChatSnapshot,
  MODEL_IMAGE_MAX_SIDE,
  type ModelImage,
  provideAgentWork,
} from './agentHost.ts';
export { AnalysisCache } from './analysisCache.ts';
export type { AttachmentInfo } from './sources.ts';
export { type ChatIndexEntry, type ChatSummary, readChatIndex } from './chatIndex.ts';
export { countLabel, type EditCommand } from './commands.ts';
export { InvalidChatError, newChatFile, writeChatFile } from './document/chatFile.ts';
export { clipTextsToDuration } from './editLayers.ts';
export { cleanMessages, titleFromMessages } from './document/messages.ts';
export { readChatFile, readChatSource, readDerivedRecipe } from './document/readChatFile.ts';
export type * from './document/types.ts';
export {
  checkMainTrack,
  readCrops,
  readMusic,
  readOverlays,
  readShortsStyle,
  readVideoOutput,
  readVideoTexts,
} from './document/videoReader.ts';
export {
  COALESCE_WINDOW_MS,
  type ChangeResult,
  type HistoryOp,
  UNDO_LIMIT,
  type UndoEntry,
  type VideoSnapshot,
} from './history.ts';
export { newHexId, newPrefixedId, safeFileName } from './ids.ts';
export {
  anyJobActive,
  CancelledError,
  cancelAllJobs,
  cancelJob,
  isCancellation,
  isComponentInUse,
  type JobContext,
  type JobInfo,
  listJobs,
  onJobsChanged,
  raceAbort,
  startJob,
} from './jobs.ts';
export { ChatRegistry } from './registry.ts';
export type { ChatServices } from './services.ts';
export { ChatSession, type SourceRuntime } from './session.ts';
export { SessionError, type SessionErrorCode } from './sessionError.ts';
export {
  detectSilences,
  keepPauses,
  MIN_PAUSE,
  pauseMap,
  pausesOrNull,
  SILENCE_MIN_DURATION,
  type SilenceDetection,
  silenceMap,
  trackSilences,
} from './silenceMaps.ts';
export {
  audioFillers,
  detectFillers,
  type FillerDetection,
  fillersCacheName,
  timelineFillers,
} from './fillerDetection.ts';
export { fillPartTranscripts, runTranscribe, TRANSCRIBE_SILENCE_DB, transcribe } from './transcription.ts';
export type { ChatVideoChange, ChatView, ImageView, SourceView, VideoView } from './view.ts';
