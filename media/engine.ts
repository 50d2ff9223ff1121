// The one object through which the chat sessions reach the media engine. It holds no state of its
// own; each member lives in the module named for it. Other media modules add their members here.
import { type FfmpegCapabilities, ffmpegCapabilities } from './capabilities.ts';
import { type FrameGrabs, grabFrames } from './frames.ts';
import { exportTimeline } from './exportTimeline.ts';
import type { ExportRequest, ExportResult } from './exportTypes.ts';
import { imageForModel, type ModelImage } from './imageForModel.ts';
import { type ImageSize, imageSize } from './imageSize.ts';
import type { JobContext } from './jobContext.ts';
import { joinMedia } from './join.ts';
import type { MediaInfo, VideoStreamInfo } from './mediaInfo.ts';
import { isPreviewable, probeMedia } from './probe.ts';
import { backchannelSounds } from './backchannelCheck.ts';
import { chosenBackchannels } from './backchannelChoice.ts';
import { type VerifiedFiller, verifyFillerIslands, verifyGluedFillers } from './fillerCheck.ts';
import { createProxy } from './proxy.ts';
import { runFfmpegCommand } from './runFfmpeg.ts';
import { resultHead, resultText, timingHolds } from './runFfmpegResult.ts';
import { COUNTED_FAILURES, type FfmpegCommand, type FfmpegRunResult, MAX_INPUTS } from './runFfmpegTypes.ts';
import { checkFfmpegSandbox, type SandboxCheck } from './sandboxCheck.ts';
import type { Sandbox } from './sandboxTypes.ts';
import { detectLevelValleys, type LevelDip } from './levelValleys.ts';
import { detectSilences, type SilenceMedia, type SilenceRange, type SilenceRequest } from './silence.ts';
import { type SpeechTools, type TranscribeRequest, transcribeMedia } from './speech.ts';
import { buildThumbnails, type ThumbnailSheets } from './thumbnails.ts';
import { scanText } from './scan.ts';
import type { Transcript } from '../edit-model/index.ts';
import type { FfmpegTools } from './tools.ts';
import { trackSubject } from './track.ts';
import { buildWaveform } from './waveform.ts';

export interface MediaEngine {
  probeMedia(path: string, tools: FfmpegTools): Promise<MediaInfo>;
  isPreviewable(media: MediaInfo): boolean;
  buildWaveform(
    path: string,
    duration: number,
    output: string,
    tools: FfmpegTools,
    ctx: JobContext,
  ): Promise<void>;
  buildThumbnails(
    path: string,
    duration: number,
    folder: string,
    tools: FfmpegTools,
    ctx: JobContext,
  ): Promise<ThumbnailSheets>;
  grabFrames(
    path: string,
    times: number[],
    options: { width: number; dedup?: boolean },
    tools: FfmpegTools,
    ctx: JobContext,
  ): Promise<FrameGrabs>;
  createProxy(path: string, output: string, tools: FfmpegTools, ctx: JobContext): Promise<void>;
  ffmpegCapabilities(tools: FfmpegTools): Promise<FfmpegCapabilities>;
  detectSilences(
    media: SilenceMedia,
    request: SilenceRequest,
    tools: FfmpegTools,
    ctx: JobContext,
  ): Promise<SilenceRange[]>;
  /** Short drops of loudness inside sound, where words run into each other, and breaths. */
  detectLevelValleys(media: SilenceMedia, tools: FfmpegTools, ctx: JobContext): Promise<LevelDip[]>;
  transcribeMedia(
    path: string,
    request: TranscribeRequest,
    tools: SpeechTools,
    ctx: JobContext,
  ): Promise<Transcript>;
  verifyFillerIslands(
    path: string,
    islands: readonly { start: number; end: number }[],
    options: { workDir: string },
    tools: SpeechTools,
    ctx: JobContext,
  ): Promise<VerifiedFiller[]>;
  /** Stretches where a filler may run into a word, each heard alone, that are fillers. */
  verifyGluedFillers(
    path: string,
    sounds: readonly { start: number; end: number }[],
    options: { workDir: string },
    tools: SpeechTools,
    ctx: JobContext,
  ): Promise<VerifiedFiller[]>;
  /** The sounds that, each heard alone, are back-channels ("uh-huh"). */
  backchannelSounds(
    path: string,
    sounds: readonly { start: number; end: number }[],
    options: { workDir: string },
    tools: SpeechTools,
    ctx: JobContext,
  ): Promise<{ start: number; end: number }[]>;
  /** The sounds that, each heard alone and made to choose between a back-channel and a filler, are back-channels. */
  chosenBackchannels(
    path: string,
    sounds: readonly { start: number; end: number }[],
    options: { workDir: string },
    tools: SpeechTools,
    ctx: JobContext,
  ): Promise<{ start: number; end: number }[]>;
  /** The size of an image file, or null when it cannot be read. */
  imageSize(path: string, tools: FfmpegTools): Promise<ImageSize | null>;
  /** The model's copy of an image, its longer side at most `maxSide`, or null when it cannot be read. */
  imageForModel(path: string, maxSide: number, tools: FfmpegTools): Promise<ModelImage | null>;
  exportTimeline(request: ExportRequest, tools: FfmpegTools, ctx: JobContext): Promise<ExportResult>;
  /** Joins the files one after another; answers each input's start in the joined file. */
  joinMedia(
    inputs: readonly MediaInfo[],
    output: string,
    tools: FfmpegTools,
    ctx: JobContext,
  ): Promise<number[]>;
  runFfmpegCommand(command: FfmpegCommand): Promise<FfmpegRunResult>;
  /** Runs the person tracker (`tools.tracker`) and writes the source's `PersonTrack` to `output`. */
  trackSubject(
    path: string,
    video: VideoStreamInfo,
    duration: number,
    output: string,
    tools: FfmpegTools,
    ctx: JobContext,
  ): Promise<void>;
  /** Scans the picture's on-screen text with the shipped scanner into a `TextScan` file. */
  scanText(
    path: string,
    video: VideoStreamInfo,
    duration: number,
    output: string,
    tools: FfmpegTools,
    ctx: JobContext,
    options: { language: string },
  ): Promise<void>;
  checkFfmpegSandbox(
    tools: FfmpegTools,
    options?: { sandbox?: Sandbox; signal?: AbortSignal },
  ): Promise<SandboxCheck>;
  resultHead(status: string, filters: readonly string[]): string;
  resultText(result: FfmpegRunResult): string;
  timingHolds(media: MediaInfo, seconds: number): boolean;
  COUNTED_FAILURES: ReadonlySet<string>;
  MAX_INPUTS: number;
}

export const mediaEngine: MediaEngine = {
  probeMedia,
  isPreviewable: (media) => isPreviewable(media),
  buildWaveform,
  buildThumbnails,
  grabFrames,
  createProxy,
  ffmpegCapabilities,
  detectSilences,
  detectLevelValleys,
  transcribeMedia,
  verifyFillerIslands,
  verifyGluedFillers,
  backchannelSounds,
  chosenBackchannels,
  imageSize,
  imageForModel: (path, maxSide, tools) => imageForModel(path, maxSide, tools),
  exportTimeline,
  joinMedia,
  runFfmpegCommand,
  trackSubject,
  scanText,
  checkFfmpegSandbox,
  resultHead,
  resultText,
  timingHolds,
  COUNTED_FAILURES,
  MAX_INPUTS,
};
