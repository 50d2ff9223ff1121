export { SERVICE_HEADERS } from './headers.ts';
export { KOVA_SERVICE_ORIGIN, SERVICE_ORIGIN_ENV, SERVICE_PATHS, serviceOrigin } from './origin.ts';
export {
  CACHE_MS,
  CALL_TIMEOUT_MS,
  callTool,
  checkUpload,
  instructions,
  listVideoTags,
  type NamedEntry,
  type RemoteTool,
  signedIn,
  type ToolCallResult,
  tagVideo,
  tools,
  UPLOAD_TOOLS,
} from './client.ts';
export { type StudioClientModule, studioClient } from './clientApi.ts';
export {
  type UploadMeta,
  type UploadResult,
  uploadDeps,
  uploadOperation,
  uploadVideoToKova,
} from './upload.ts';
