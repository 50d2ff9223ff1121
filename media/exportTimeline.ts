// Runs an export: the planned FFmpeg runs (batches at once, then a join) into a part file beside the
// output, which takes the output's name only when complete. Every work file and the part file go on
// every path, after every run has ended.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { ffmpegCapabilities } from './capabilities.ts';
import { paintedFolders, paintExportOverlays, paintingFrame } from './captionPainterExport.ts';
import { hasEncoder, videoEncoderArgs } from './exportEncoder.ts';
import { exportId, isSameFile, partFilePath, workFileName } from './exportFiles.ts';
import { type ExportPlan, type ExportRun, exportConcurrency, planExport } from './exportGraph.ts';
import { subtitleFileText } from './exportSubtitles.ts';
import { ExportError, type ExportRequest, type ExportResult } from './exportTypes.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import type { JobContext } from './jobContext.ts';
import { probeMedia } from './probe.ts';
import { readableFormats } from './probeFormats.ts';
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
    formats: await readableFormats(tools.ffmpeg),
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

  const made = new Set<string>([partPath]);
  const folders = painted ? paintedFolders(workFile) : [];
  try {
    await mkdir(dirname(outputPath), { recursive: true });
    await mkdir(request.workDir, { recursive: true });
    for (const file of plan.files) {
      made.add(file.path);
      await writeFile(file.path, file.text, 'utf8');
    }
    for (const run of plan.runs) made.add(run.output);
    await runPlan(plan, tools, ctx.signal, exportProgress(runCtx, plan));
    if (plan.inputs.some((input) => isSameFile(outputPath, input))) {
      throw new ExportError('Refusing to overwrite the source video');
    }
    await rename(partPath, outputPath);
  } finally {
    await Promise.all([...made].map((path) => rm(path, { force: true })));
    await Promise.all(folders.map((d) => rm(d, { recursive: true, force: true })));
  }
  await checkDuration(outputPath, plan.length, tools);
  return { outputPath };
}

type RunProgress = (run: ExportRun, t: number | 'done') => void;

/**
 * Runs the plan: at most `exportConcurrency` runs at once, the batch sounds first so that the sound
 * encode starts early and runs beside the pictures, then the join. The first failure
 * stops every other run; the plan completes or fails only when no run of it is left.
 */
async function runPlan(plan: ExportPlan, tools: FfmpegTools, signal: AbortSignal, report: RunProgress) {
  const stop = new AbortController();
  const runSignal = AbortSignal.any([signal, stop.signal]);
  const started: Promise<unknown>[] = [];
  let failure: unknown;
  const run = (r: ExportRun): Promise<void> => {
    const done = runFfmpeg(
      tools.ffmpeg,
      r.args,
      { signal: runSignal, progress: () => {} },
      {
        onTime: (t) => report(r, t),
      },
    ).then(
      () => report(r, 'done'),
      (error: unknown) => {
        // The runs stopped because of it fail with CancelledError: the first failure is the cause.
        failure ??= error;
        stop.abort();
        throw error;
      },
    );
    started.push(done.catch(() => {}));
    return done;
  };
  const limit = limiter(exportConcurrency());
  const of = (kind: ExportRun['kind']) => plan.runs.filter((r) => r.kind === kind);
  const sound = async () => {
    await Promise.all(of('audio').map((r) => limit(() => run(r))));
    // The sound encode is the longest single run: it takes the next free slot, before any picture.
    await Promise.all(of('sound').map((r) => limit(() => run(r), true)));
  };
  const stages = [
    sound(),
    Promise.all(of('video').map((r) => limit(() => run(r)))),
    ...of('single').map(run),
  ];
  await Promise.allSettled(stages);
  await Promise.all(started);
  if (failure === undefined) await Promise.all(of('join').map(run)).catch(() => {});
  await Promise.all(started);
  if (failure !== undefined) throw signal.aborted ? new CancelledError() : failure;
}

/** Runs at most `count` of the given tasks at once, in the order they were asked for, urgent ones first. */
function limiter(count: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>, urgent = false): Promise<T> => {
    // A finished task hands its slot straight to the next waiting one.
    if (running >= count) {
      await new Promise<void>((resolve) => (urgent ? waiting.unshift(resolve) : waiting.push(resolve)));
    } else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/**
 * The export's progress over its runs: an unbatched export follows its run; a batched one follows the
 * slower of its pictures (the share of the timeline encoded) and its sound encode, up to 95 %, and the
 * join the rest. Shares never go back.
 */
function exportProgress(ctx: JobContext, plan: ExportPlan): RunProgress {
  const length = plan.length;
  const videoRuns = plan.runs.filter((r) => r.kind === 'video');
  const count = plan.runs.find((r) => r.batch)?.batch?.count ?? 1;
  const videoDone = new Map<ExportRun, number>();
  let finished = 0;
  let sound = plan.runs.some((r) => r.kind === 'sound') ? 0 : 1;
  let shown = 0;
  const show = (p: number, message?: string) => {
    if (p < shown) return;
    shown = p;
    ctx.progress(p, message);
  };
  return (run, t) => {
    if (!(length > 0)) return;
    const seconds = t === 'done' ? Number.POSITIVE_INFINITY : t;
    if (run.kind === 'single' && run.batch) show(Math.min(1, Math.min(seconds, run.batch.length) / length));
    if (run.kind === 'join') show(0.95 + 0.05 * Math.min(1, seconds / length), 'finalizing');
    if (run.kind === 'sound') sound = Math.min(1, seconds / length);
    if (run.kind === 'video' && run.batch) {
      videoDone.set(run, Math.min(seconds, run.batch.length));
      if (t === 'done') finished++;
    }
    if (run.kind === 'video' || run.kind === 'sound') {
      let encoded = 0;
      for (const v of videoDone.values()) encoded += v;
      const picture = videoRuns.length > 0 ? Math.min(1, encoded / length) : 1;
      show(0.95 * Math.min(picture, sound), `batch:${Math.min(count, finished + 1)}/${count}`);
    }
  };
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
