export { applyChatList, connectStoresToMain } from './connect.ts';
export * from './fileTypes.ts';
export { formatBytes, formatDateTime, percentOf } from './format.ts';
export { type LanguageOption, transcriptionLanguageOptions, WHISPER_LANGUAGES } from './languages.ts';
export { loadChatView, loadTranscript } from './loaders.ts';
export * from './mirrors.ts';
export * from './navigation.ts';
export * from './results.ts';
export * from './staged.ts';
