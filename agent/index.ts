export { AGENT_MESSAGES, type AgentTranslate } from './messages.ts';
export {
  buildModel,
  catalogModels,
  fallbackModel,
  modelSummary,
  modelTakesImages,
  rebaseModelUrl,
} from './models/buildModel.ts';
export { configureModelSources, type ModelSourceDeps, modelSourceDeps } from './models/deps.ts';
export { maskApiKey, withToolsHint } from './models/masking.ts';
export {
  isOwnProviderId,
  OWN_PROVIDER_IDS,
  PLAIN_COMPAT,
  PROVIDER_IDS,
  PROVIDER_PRESETS,
  type ProviderPreset,
  ZERO_COST,
} from './models/presets.ts';
export {
  clearProviderKey,
  fetchModelList,
  fetchProviderModels,
  listProviders,
  onProvidersChanged,
  providerList,
  requireOwnKeys,
  setProviderKey,
  testProvider,
  testProviderConnection,
} from './models/providers.ts';
export { type ProviderRegistry, providerRegistry, type RegisteredProvider } from './models/registry.ts';
export { ModelSourceError, resolveModel, resolveOwnModel } from './models/resolve.ts';
export type {
  ModelListResult,
  ModelSummary,
  ProviderInfo,
  ProviderTestResult,
  ResolvedModel,
} from './models/types.ts';
export { type ReplyAssembler, createReplyAssembler } from './reply/assembler.ts';
export { type ChunkMapper, createChunkMapper, toolResultText } from './reply/chunkMapper.ts';
export type {
  AgentChunkEvent,
  AgentRunEnd,
  ChunkFinishReason,
  RunFlag,
  RunMetadata,
  StreamChunk,
  ToolProgress,
  VideoPartData,
} from './reply/chunks.ts';
export { prepareHistory } from './stream/historyPrep.ts';
export { parseStatusError, serviceErrorText } from './stream/serviceErrors.ts';
export { toServiceMessages } from './stream/serviceMessages.ts';
export { SERVICE_API, SERVICE_MODEL_ID, SERVICE_STREAM_PATH, serviceModel } from './stream/serviceModel.ts';
export {
  CHAT_ID_HEADER,
  CUT_OFF_TEXT,
  SERVICE_STOP_REASONS,
  type ReportedToolCall,
  type ServiceConnection,
  streamFromService,
} from './stream/serviceStream.ts';
export { createStreamFn, type StreamFn, withUniqueToolCallIds } from './stream/streamFn.ts';
export {
  buildHistory,
  type HistoryMessage,
  SIDE_EFFECT_TOOLS,
  splitSteerMessages,
  ZERO_USAGE,
} from './history/history.ts';
export { CONTEXT_BUDGET, trimToolResults } from './history/trim.ts';
export { buildSystemPrompt, ffmpegPromptSection, studioPromptSection } from './prompt/systemPrompt.ts';
export {
  type AgentRequest,
  type AgentRunServices,
  type AgentSend,
  type ChatTitleWriter,
  runAgent,
  STUDIO_INSTRUCTIONS_TIMEOUT_MS,
  type StudioClient,
  type StudioToolsInput,
} from './run/driver.ts';
export {
  abortChatRuns,
  abortRun,
  type AgentRunEntry,
  notifyRunsChanged,
  onRunsChanged,
  registerAgentHostResolver,
  resolveAgentHost,
  runningRunCount,
  type SteerMessage,
  steerRun,
  steerText,
  stopAllRuns,
} from './run/registry.ts';
export { type AgentRunDeps, agentRunServices, configureAgentRuns, startAgentRun } from './run/start.ts';
export { adaptTool, type ToolDefinition } from './tools/adapter.ts';
export {
  createEditorTools,
  EDITOR_TOOL_CATALOGUE,
  type EditorToolMaker,
  registerEditorTools,
} from './tools/catalogue.ts';
export {
  checkDictionary,
  cleanTerm,
  type DictionaryStore,
  estimateTokens,
  mergeDictionaryTerms,
  spellingInstruction,
  updateDictionaryTool,
} from './tools/dictionary.ts';
export { type AgentDraft, draftTranscript, newAgentDraft } from './tools/draft.ts';
export {
  createStudioTools,
  inputSchemaText,
  noStudioTool,
  STUDIO_CALL_NOTE,
  type StudioToolClient,
  uploadToolRefusal,
} from './tools/service.ts';
export {
  ASK_USER_TOOL,
  askUserTool,
  normalizeAskUser,
  PLAN_STATUSES,
  type PlanStep,
  parsePlanSteps,
  planSummary,
  UPDATE_PLAN_TOOL,
  updatePlanTool,
} from './tools/plan.ts';
export * from './tools/results.ts';
export {
  cleanRef,
  countNoun,
  type DraftVideo,
  descriptionField,
  type ToolContext,
  ToolKit,
  type ToolSource,
} from './tools/toolKit.ts';
export {
  CHAT_TITLE_WRITER,
  cleanTitle,
  completeOnce,
  parseTitleReply,
  suggestUploadMeta,
  titleInput,
  type VideoTitleSuggestion,
  videoSpokenText,
  writeVideoTitle,
} from './titles/index.ts';
export { configureToolFonts, type FontCatalogEntry, type ToolFontService } from './tools/fonts.ts';
