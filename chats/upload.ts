// Sending a video to the user's library on the Kova service: rendered to a temporary file as it plays,
// then uploaded in a job of its own; the temporary file is removed in every case.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transcript } from '../edit-model/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import {
  checkUpload,
  type UploadMeta,
  type UploadResult,
  uploadOperation,
  uploadVideoToKova,
} from '../services/service/index.ts';
import { provideAgentWork } from './agentHost.ts';
import type { VideoOutput } from './document/types.ts';
import { render } from './export.ts';
import { log } from './history.ts';
import { newHexId } from './ids.ts';
import type { ChatSession } from './session.ts';

type Progress = (value?: number | null, message?: string) => void;

/** The service calls, replaceable by tests. */
export const uploadService = { checkUpload, uploadVideoToKova };

/**
 * Choices of a caller: the transcript is handed to the render, and only an explicit false for log
 * leaves the upload out of the change log.
 */
export interface UploadOptions {
  transcript?: Transcript | null;
  log?: boolean;
}

/**
 * Checks the service, renders, uploads and then logs, in that order. Any failing step rejects, and
 * only a finished upload reaches the log.
 */
export async function uploadToKova(
  session: ChatSession,
  video: VideoOutput,
  meta: UploadMeta,
  actor: 'user' | 'agent',
  signal?: AbortSignal,
  progress?: Progress,
  options: UploadOptions = {},
): Promise<UploadResult> {
  session.assertAlive();
  // Asked before rendering, so a refusal costs no rendering time.
  await uploadService.checkUpload(signal);
  const file = join(APP_PATHS.tmp(), `upload-${newHexId().slice(0, 12)}.mp4`);
  // Maps each stage to half of one bar: 0.4 becomes 0.2 while rendering and 0.5 + 0.2 = 0.7 while
  // uploading. A null or missing value passes through unchanged.
  const half = (base: number) => (value?: number | null, message?: string) =>
    progress?.(typeof value === 'number' ? base + value / 2 : value, message);
  try {
    const rendered = await render(
      session,
      video,
      { kind: 'video', outputPath: file, subtitleMode: video.subtitles.enabled ? 'burn' : 'none' },
      signal,
      half(0),
      meta.title,
      options.transcript,
    );
    const toSecondHalf = half(0.5);
    const result = await session.job(
      'upload',
      `Upload to Kova: ${meta.title}`,
      (ctx) =>
        uploadService.uploadVideoToKova(rendered.outputPath, meta, ctx.signal, (share) =>
          ctx.progress(share, 'upload'),
        ),
      {
        parentSignal: signal,
        subject: meta.title,
        outputId: video.id,
        sourceId: video.sourceId,
        onProgress: toSecondHalf,
      },
    );
    // The chat may have been removed during the upload; nothing is logged to it then.
    session.assertAlive();
    // The render's note that following fell back is added to the answer before logging, so the log
    // details are built from it as well.
    const answer: UploadResult = rendered.followFallback ? { ...result, followFallback: true } : result;
    if (options.log !== false) {
      const { summary, details } = uploadOperation(answer);
      log(session, actor, 'upload', summary, details, { outputId: video.id });
      session.changed();
    }
    return answer;
  } finally {
    // Runs after success, failure and cancellation alike. With force, a render that failed before
    // writing a file causes no second error.
    await rm(file, { force: true });
  }
}

/** The user's upload from the dialog; the job list shows its progress. */
export async function uploadOutput(
  session: ChatSession,
  videoId: string,
  meta: UploadMeta,
): Promise<InvokeResult> {
  // The video lookup is inside the try, so an unknown id is answered as a failure too.
  try {
    return { ok: true, data: await uploadToKova(session, session.output(videoId), meta, 'user') };
  } catch (err) {
    return session.fail(err);
  }
}

// Agent uploads take the same path and differ only in the actor recorded in the log.
provideAgentWork({
  uploadToKova: (session, video, meta, signal, progress, options) =>
    uploadToKova(session, video, meta, 'agent', signal, progress, options),
});
