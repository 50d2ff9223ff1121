export { CancelledError, isCancellation } from '../services/cancellation/cancelled.ts';
export type { FfmpegCapabilities } from './capabilities.ts';
export { ffmpegAtLeast, ffmpegCapabilities } from './capabilities.ts';
export type {
  CaptionPainter,
  CaptionRenderRequest,
  CaptionState,
  CaptionWindow,
  CropBox,
  RgbaBitmap,
} from './captionPainter.ts';
export {
  captionBand,
  captionPainter,
  renderCaptionBand,
  renderCaptionImages,
  renderTextImages,
  setCaptionPainter,
} from './captionPainter.ts';
export { alphaBounds, decodePng, encodePng } from './captionPainterPng.ts';
export type { MediaEngine } from './engine.ts';
export { mediaEngine } from './engine.ts';
export { hasEncoder, videoEncoderArgs } from './exportEncoder.ts';
export { isSameFile } from './exportFiles.ts';
export {
  blackVideoInput,
  concatLine,
  escapeFilterArg,
  fitAndPad,
  silentAudioInput,
  videoSegmentChain,
} from './exportFilterText.ts';
export { AUDIO_SAMPLE_RATE, FrameGrid, rationalFps } from './exportRate.ts';
export { PAINTER_UNAVAILABLE } from './exportGraph.ts';
export { exportTimeline } from './exportTimeline.ts';
export type * from './exportTypes.ts';
export { ExportError } from './exportTypes.ts';
export type { FfmpegRunOptions } from './ffmpegRunner.ts';
export { progressTime, runFfmpeg } from './ffmpegRunner.ts';
export type { FrameGrab, FrameGrabs } from './frames.ts';
export { framesLookAlike, grabFrames } from './frames.ts';
export type { ModelImage } from './imageForModel.ts';
export { imageForModel, WEBP_RAW_MAX_BYTES } from './imageForModel.ts';
export type { ImageSize } from './imageSize.ts';
export { imageSize, readImageHeaderSize } from './imageSize.ts';
export type { JobContext } from './jobContext.ts';
export { audioSegmentChain, HDR_TRANSFERS, joinMedia, joinPlan, TONE_MAP_CHAIN } from './join.ts';
export { LOG_DIGEST_CHARS, LogDigest } from './logDigest.ts';
export type { AudioStreamInfo, MediaInfo, VideoStreamInfo } from './mediaInfo.ts';
export { isPreviewable, probeMedia, probeMediaAndStreams, probeStreams } from './probe.ts';
export type { ArgRejection, InputOptionValues, ParsedFfmpegArgs } from './ffmpegPolicy.ts';
export { formatRejection, parseFfmpegArgs, parseInputOptions } from './ffmpegPolicy.ts';
export type { ProcessResult, RunOptions } from './process.ts';
export { runFfmpegCommand } from './runFfmpeg.ts';
export { resultHead, resultText, timingHolds } from './runFfmpegResult.ts';
export type * from './runFfmpegTypes.ts';
export { COUNTED_FAILURES, MAX_INPUTS } from './runFfmpegTypes.ts';
export type { SandboxCheck } from './sandboxCheck.ts';
export { checkFfmpegSandbox, ffmpegIdentity, processSandbox, UNSUPPORTED_SANDBOX } from './sandboxCheck.ts';
export type { FfmpegSandboxChecker, SandboxedFfmpeg } from './sandboxChecker.ts';
export { ffmpegSandboxChecker } from './sandboxChecker.ts';
export { sweepOrphanSandboxes } from './sandboxSweep.ts';
export { displayedSize, ScanError, scanText, scanSize } from './scan.ts';
export type * from './scanTypes.ts';
export { isValidTextScan } from './scanTypes.ts';
export type { BlurRegion, RedactionItem, RedactionTrack as ResolvedRedactionTrack } from './redaction.ts';
export { resolveRedaction } from './redaction.ts';
export type { RedactionSettings } from './sensitive.ts';
export { isRedactionActive, normalizeRedactionSettings, redactionScanLanguage } from './sensitive.ts';
export { setSandboxTmpDir } from './sandboxTmp.ts';
export type * from './sandboxTypes.ts';
export { runProcess } from './process.ts';
export type { VerifiedFiller } from './fillerCheck.ts';
export { verifyFillerIslands } from './fillerCheck.ts';
export { backchannelSounds, heardBackchannel, hearSoundsAlone } from './backchannelCheck.ts';
export { chosenBackchannels } from './backchannelChoice.ts';
export { assignWordsToIslands, wavHeader } from './fillerCheckAudio.ts';
export { createProxy } from './proxy.ts';
export type { SilenceCut, SilenceMedia, SilenceRange, SilenceRequest } from './silence.ts';
export { detectSilences, parseSilenceLog, silencesToCuts } from './silence.ts';
export type { LevelDip } from './levelValleys.ts';
export {
  detectLevelValleys,
  findLevelValleys,
  levelBreaths,
  levelMarks,
  withLevelValleys,
} from './levelValleys.ts';
export type { Chunk } from './speechChunks.ts';
export { planChunks } from './speechChunks.ts';
export type { SpeechTools, TranscribeRequest } from './speech.ts';
export { transcribeMedia } from './speech.ts';
export type { ThumbnailSheets } from './thumbnails.ts';
export { trackSubject } from './track.ts';
export { isValidPersonTrack, TrackReader, trackerArgs, trackHeight } from './trackLines.ts';
export { buildThumbnails } from './thumbnails.ts';
export type { FfmpegTools, WhisperTools } from './tools.ts';
export type { WaveformFile } from './waveform.ts';
export { buildWaveform } from './waveform.ts';
export { decodeWhisperTokens, fixWordTimes, tokensToWords } from './whisperTokens.ts';
export { dtwPreset, FILLER_PROMPT, whisperThreads } from './whisperArgs.ts';
export { supportsCarryPrompt } from './whisperRun.ts';
