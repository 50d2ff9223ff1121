export { APP_URL, appFilePath, appHandler } from './app.ts';
export { CORS_HEADERS, fontFilePath, serveMedia } from './media.ts';
export { clearMediaFiles, forgetMediaFile, mediaFileFor, registerMediaFile } from './mediaFiles.ts';
export { mimeTypeFor } from './mime.ts';
export { contentSecurityPolicy, pagePolicy } from './policy.ts';
export { parseRange } from './range.ts';
export type { FileSlice, SchemeRequest, SchemeResponse } from './types.ts';
