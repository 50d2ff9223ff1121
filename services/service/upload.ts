import { open, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { callTool, callToolObject, tagVideo } from './client.ts';
import {
  pause,
  UPLOAD_ATTEMPTS,
  type UploadedPart,
  type UploadSession,
  uploadDeps,
  uploadParts,
} from './uploadParts.ts';

export { uploadDeps, type UploadSession };

/** What a video is uploaded with. */
export interface UploadMeta {
  title: string;
  description?: string;
  tags?: string[];
}

/** The answer of an upload, as the chat and the page see it. */
export interface UploadResult {
  links: { edit: string; view: string };
  title: string;
  id?: number;
  descriptionError?: string;
  tagsError?: string;
  /** Set by the chat session when the export's speaker-follow framing fell back. */
  followFallback?: boolean;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isPositiveInteger = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0;

function uploadSession(answer: Record<string, unknown>, size: number): UploadSession {
  const { uploadId, key, partSize, partCount } = answer;
  if (
    !nonEmptyText(uploadId) ||
    !nonEmptyText(key) ||
    !isPositiveInteger(partSize) ||
    partCount !== Math.ceil(size / partSize)
  ) {
    throw new Error('Unexpected answer from kova__startVideoUpload');
  }
  return { uploadId, key, partSize, partCount };
}

/** Asks the service to join the parts; tries again where the service says a retry can help. */
async function finishUpload(
  session: UploadSession,
  parts: UploadedPart[],
  meta: UploadMeta,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const args: Record<string, unknown> = {
    uploadId: session.uploadId,
    key: session.key,
    parts,
    title: meta.title,
    ...(meta.description ? { description: meta.description } : {}),
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await callToolObject('kova__finishVideoUpload', args, signal);
    } catch (err) {
      const message = messageOf(err);
      if (signal?.aborted || message.includes('was not uploaded') || attempt >= UPLOAD_ATTEMPTS) throw err;
      // The service may have joined the parts before failing; the next try must not join them again.
      if (
        message.includes('The parts are joined') ||
        (attempt >= 2 && message.includes('did not join the uploaded parts'))
      ) {
        args.joined = true;
      }
      await pause(uploadDeps.retryDelayMs * attempt, signal);
    }
  }
}

function cleanTags(tags: readonly string[] | undefined): string[] {
  const clean: string[] = [];
  for (const tag of tags ?? []) {
    const trimmed = tag.trim();
    if (trimmed !== '' && !clean.includes(trimmed)) clean.push(trimmed);
  }
  return clean;
}

/** Uploads a finished video into the account's library in parts; `onProgress` gets the share sent. */
export async function uploadVideoToKova(
  file: string,
  meta: UploadMeta,
  signal?: AbortSignal,
  onProgress?: (share: number) => void,
): Promise<UploadResult> {
  const { size } = await stat(file);
  const session = uploadSession(
    await callToolObject('kova__startVideoUpload', { fileName: basename(file), size }, signal),
    size,
  );
  let allUploaded = false;
  const handle = await open(file, 'r').catch(async (err) => {
    await abortUpload(session);
    throw err;
  });
  try {
    const parts = await uploadParts(handle, size, session, signal, onProgress);
    allUploaded = true;
    signal?.throwIfAborted();
    const answer = await finishUpload(session, parts, meta, signal);
    const links = answer.links as { edit?: unknown; view?: unknown } | undefined;
    if (!links || !nonEmptyText(links.edit) || !nonEmptyText(links.view)) {
      throw new Error('Unexpected answer from kova__finishVideoUpload');
    }
    const result: UploadResult = {
      links: { edit: links.edit, view: links.view },
      title: nonEmptyText(answer.title) ? answer.title : meta.title,
    };
    if (isPositiveInteger(answer.id)) result.id = answer.id;
    if (nonEmptyText(answer.description_error)) result.descriptionError = answer.description_error;
    const tags = cleanTags(meta.tags);
    if (tags.length > 0) {
      if (result.id === undefined) result.tagsError = 'No video id to tag';
      else {
        try {
          await tagVideo(result.id, tags, signal);
        } catch (err) {
          // The video is in the library; only its tags are missing.
          result.tagsError = messageOf(err);
        }
      }
    }
    return result;
  } catch (err) {
    if (!allUploaded || signal?.aborted || messageOf(err).includes('was not uploaded'))
      await abortUpload(session);
    throw err;
  } finally {
    await handle.close().catch(() => {});
  }
}

/** Tells the service to drop an unfinished upload; best effort, never cancelled. */
async function abortUpload(session: UploadSession): Promise<void> {
  await callTool('kova__abortVideoUpload', { uploadId: session.uploadId, key: session.key }).catch(() => {});
}

/** The change-log record of an upload. */
export function uploadOperation(result: UploadResult): { summary: string; details: Record<string, unknown> } {
  const details: Record<string, unknown> = {
    title: result.title,
    edit: result.links.edit,
    view: result.links.view,
  };
  if (result.descriptionError) details.descriptionError = result.descriptionError;
  if (result.tagsError) details.tagsError = result.tagsError;
  if (result.followFallback) details.followFallback = true;
  return { summary: `Uploaded to Kova as "${result.title}": ${result.links.edit}`, details };
}
