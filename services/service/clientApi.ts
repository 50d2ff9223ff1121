import {
  CACHE_MS,
  CALL_TIMEOUT_MS,
  callTool,
  checkUpload,
  instructions,
  listVideoTags,
  signedIn,
  tagVideo,
  tools,
  UPLOAD_TOOLS,
} from './client.ts';
import { uploadDeps, uploadOperation, uploadVideoToKova } from './upload.ts';

/** The service client as one object: what the agent runs and the chat sessions are handed. */
export const studioClient = {
  CACHE_MS,
  CALL_TIMEOUT_MS,
  UPLOAD_TOOLS,
  callTool,
  checkUpload,
  instructions,
  listVideoTags,
  signedIn,
  tagVideo,
  tools,
  uploadDeps,
  uploadOperation,
  uploadVideoToKova,
};

export type StudioClientModule = typeof studioClient;
