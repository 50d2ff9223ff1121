// Chat titles and upload titles: one-shot requests of the active model outside the agent loop.
export { CHAT_TITLE_WRITER, cleanTitle, titleInput } from './chatTitle.ts';
export { completeOnce } from './completeOnce.ts';
export {
  CHAT_TITLE_PROMPT,
  DESCRIPTION_REPLY_MAX_CHARS,
  SPOKEN_TEXT_MAX,
  TITLE_PROMPT,
  TITLE_REPLY_MAX_CHARS,
  UPLOAD_META_TIMEOUT_MS,
} from './prompts.ts';
export { suggestUploadMeta, type UploadMetaDeps } from './uploadMeta.ts';
export {
  type Completion,
  parseTitleReply,
  type VideoTitleSuggestion,
  videoSpokenText,
  writeVideoTitle,
} from './videoTitle.ts';
