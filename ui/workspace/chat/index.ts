export {
  CHAT_CLIENTS,
  type ChatClient,
  type ChatClientEntry,
  findChatClient,
  forgetChatClient,
  getChatClient,
  getChatView,
  handleRunData,
  handleRunFinish,
  hasLocalRun,
  isBusy,
  isChatIdle,
  loadChatClient,
  refreshChatMessages,
  watchChatViews,
} from './clients.ts';
export type { ChatDataTypes, KovaUIMessage, KovaUIPart, ReplyMetadata, VideoPartValue } from './messages.ts';
export * from './queue.ts';
export {
  attachmentParts,
  buildUserParts,
  openNewChat,
  openVideoPart,
  removeChat,
  restoreQueueToDraft,
  sendChatMessage,
  sendFromPanel,
  startNewChat,
  steerQueuedMessage,
  stopChatRun,
} from './send.ts';
export { selectToolProgress, setToolProgress, ToolProgressStore } from './toolProgress.ts';
export { IpcChatTransport } from './transport.ts';
export { MESSAGES_THROTTLE_MS, useChatMessages, useChatStatus } from './useUIChat.ts';
export { UIChat } from './uiChat.ts';
