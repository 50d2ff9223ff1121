// Runs an export: the planned FFmpeg runs one after another into a part file beside the output,
// which takes the output's name only when complete. Every work file and the part file go on every path.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { ffmpegCapabilities } from './capabilities.ts';
import { paintedFolders, paintExportOverlays, paintingFrame } from './captionPainterExport.ts';
import { hasEncoder, videoEncoderArgs } from './exportEncoder.ts';
import { exportId, isSameFile, partFilePath, workFileName } from './exportFiles.ts';
import { type ExportPlan, type ExportRun, planExport } from './exportGraph.ts';
import { subtitleFileText } from './exportSubtitles.ts';
import { ExportError, type ExportRequest, type ExportResult } from './exportTypes.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { probeMedia } from './probe.ts';
import type { FfmpegTools } from './tools.ts';

const DURATION_SLACK = 0.15;

export async function exportTimeline(
  request: ExportRequest,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<ExportResult> {
  const { outputPath, kind } = request.options;
  const id = exportId();
  const partPath = partFilePath(outputPath, id);
  if (kind === 'srt' || kind === 'vtt') {
    await mkdir(dirname(outputPath), { recursive: true });
    try {
      await writeFile(partPath, subtitleFileText(kind, request.cues), 'utf8');
      await rename(partPath, outputPath);
    } finally {
      await rm(partPath, { force: true });
    }
    return { outputPath };
  }

  const caps = await ffmpegCapabilities(tools);
  const hardware =
    request.options.quality === 'fast' && (await hasEncoder(tools.ffmpeg, 'h264_videotoolbox'));
  const workFile = (name: string) => workFileName(request.workDir, id, name);
  const paintFor = paintingFrame(request, caps.burnSubtitles);
  const painted = paintFor
    ? await paintExportOverlays(request, paintFor, workFile, ctx).catch(async (error: unknown) => {
        await Promise.all(paintedFolders(workFile).map((d) => rm(d, { recursive: true, force: true })));
        throw error;
      })
    : undefined;
  // Painting took the first tenth of the progress; the runs share the rest.
  const p0 = painted ? 0.1 : 0;
  const runCtx: JobContext = {
    signal: ctx.signal,
    progress: (p, m) => ctx.progress(p == null ? p : p0 + (1 - p0) * p, m),
  };
  const plan = planExport(request, {
    painted,
    burnSubtitles: caps.burnSubtitles,
    ffmpegVersion: caps.ffmpegVersion,
    encoder: (frame) =>
      videoEncoderArgs({
        quality: request.options.quality,
        reference: frame.reference ?? request.source,
        fps: frame.grid.n / frame.grid.d,
        size: frame.fixedSize ? [frame.width, frame.height] : undefined,
        hardware,
      }),
    workFile,
    partPath,
  });

  const made: string[] = [partPath];
  const folders = painted ? paintedFolders(workFile) : [];
  try {
    await mkdir(dirname(outputPath), { recursive: true });
    await mkdir(request.workDir, { recursive: true });
    for (const file of plan.files) {
      made.push(file.path);
      await writeFile(file.path, file.text, 'utf8');
    }
    for (const run of plan.runs) {
      if (run.batch && plan.batched) made.push(run.args[run.args.length - 1]);
      await runFfmpeg(tools.ffmpeg, run.args, ctx, { onTime: (t) => reportProgress(runCtx, plan, run, t) });
    }
    if (plan.inputs.some((input) => isSameFile(outputPath, input))) {
      throw new ExportError('Refusing to overwrite the source video');
    }
    await rename(partPath, outputPath);
  } finally {
    await Promise.all(made.map((path) => rm(path, { force: true })));
    await Promise.all(folders.map((d) => rm(d, { recursive: true, force: true })));
  }
  await checkDuration(outputPath, plan.length, tools);
  return { outputPath };
}

function reportProgress(ctx: JobContext, plan: ExportPlan, run: ExportRun, t: number): void {
  const length = plan.length;
  if (!(length > 0)) return;
  if (run.batch) {
    const done = (run.batch.start + Math.min(t, run.batch.length)) / length;
    if (plan.batched) ctx.progress(done * 0.95, `batch:${run.batch.n}/${run.batch.count}`);
    else ctx.progress(done);
  } else {
    ctx.progress(0.95 + 0.05 * Math.min(1, t / length), 'finalizing');
  }
}

async function checkDuration(outputPath: string, length: number, tools: FfmpegTools): Promise<void> {
  try {
    const info = await probeMedia(outputPath, tools);
    if (Math.abs(info.duration - length) > DURATION_SLACK) {
      console.warn(
        `[export] duration ${info.duration.toFixed(3)}s differs from timeline ${length.toFixed(3)}s`,
      );
    }
  } catch (err) {
    console.warn('[export] could not probe the result', err);
  }
}
