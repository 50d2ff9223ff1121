// Joins media files one after another into one MP4 at one size and frame rate: missing picture is
// black, missing sound is silence, and HDR inputs mixed with SDR ones are converted to BT.709.
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { outputSize } from '../edit-model/index.ts';
import { ffmpegCapabilities } from './capabilities.ts';
import { blackVideoInput, fitAndPad, silentAudioInput, videoSegmentChain } from './exportFilterText.ts';
import { AUDIO_SAMPLE_RATE, FrameGrid, rationalFps } from './exportRate.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { probeStreams } from './probe.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import type { FfmpegTools } from './tools.ts';

export const HDR_TRANSFERS: readonly string[] = ['arib-std-b67', 'smpte2084'];

export const TONE_MAP_CHAIN =
  'zscale=t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=hable:desat=0,' +
  'zscale=t=bt709:m=bt709:r=tv,format=yuv420p,';

const MAX_JOIN_FPS = 60;
/** Generated black picture and silence run a little longer than needed; the chains cut them exactly. */
const FILL_SLACK = 0.1;

/** One input's sound resampled, padded and cut to exactly `endSample` samples. */
export function audioSegmentChain(
  input: string,
  endSample: number,
  outputLabel: string,
  fromStart: boolean,
): string {
  const timing = fromStart
    ? `aresample=${AUDIO_SAMPLE_RATE}:first_pts=0`
    : `asetpts=PTS-STARTPTS,aresample=${AUDIO_SAMPLE_RATE}`;
  return (
    `[${input}]${timing},aformat=sample_rates=${AUDIO_SAMPLE_RATE}:channel_layouts=stereo,apad,` +
    `atrim=end_sample=${endSample},asetpts=PTS-STARTPTS[${outputLabel}]`
  );
}

/** Frame boundaries b0..bN on the grid: every input keeps at least one frame. */
export function joinBoundaries(durations: readonly number[], grid: FrameGrid): number[] {
  const bounds = [0];
  let total = 0;
  for (const duration of durations) {
    total += duration;
    bounds.push(Math.max(bounds[bounds.length - 1] + 1, Math.round((total * grid.n) / grid.d)));
  }
  return bounds;
}

export function joinRate(inputs: readonly MediaInfo[]): [number, number] {
  const rates = inputs.flatMap((m) => (m.video && m.video.fps > 0 ? [m.video.fps] : []));
  if (!inputs.some((m) => m.video)) return [AUDIO_SAMPLE_RATE, 1];
  return rationalFps(Math.min(MAX_JOIN_FPS, rates.length > 0 ? Math.max(...rates) : 30));
}

export interface JoinPlan {
  args: string[];
  /** Start of each input on the joined file, seconds. */
  starts: number[];
  /** Length of the joined file, seconds. */
  duration: number;
}

/**
 * The FFmpeg arguments of a join (after the runner's own prefix). `hdr` marks the inputs whose
 * picture is HDR; `toneMap` says whether this FFmpeg can tone-map.
 */
export function joinPlan(
  inputs: readonly MediaInfo[],
  output: string,
  hdr: readonly boolean[],
  toneMap: boolean,
  formats: string,
): JoinPlan {
  if (inputs.length === 0) throw new Error('Nothing to join');
  const reference = inputs.find((m) => m.video)?.video;
  const hasVideo = reference !== undefined;
  const hasAudio = inputs.some((m) => m.audio);
  const grid = new FrameGrid(joinRate(inputs));
  const bounds = joinBoundaries(
    inputs.map((m) => m.duration),
    grid,
  );
  const samplesAt = (frame: number) =>
    hasVideo ? grid.samples(frame) : Math.round(grid.seconds(frame) * AUDIO_SAMPLE_RATE);
  const [w, h] = reference ? outputSize(null, reference) : [0, 0];
  const videoInputs = inputs.map((m, k) => (m.video ? k : -1)).filter((k) => k >= 0);
  const converting = videoInputs.some((k) => hdr[k] === true) && videoInputs.some((k) => hdr[k] !== true);
  const scaleChain =
    `scale=${w}:${h}:force_original_aspect_ratio=decrease:force_divisible_by=2:out_color_matrix=bt709:out_range=tv,` +
    `pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,setparams=color_primaries=bt709:color_trc=bt709:colorspace=bt709`;
  const picture = (k: number) =>
    converting ? `${toneMap && hdr[k] === true ? TONE_MAP_CHAIN : ''}${scaleChain}` : fitAndPad(w, h);

  const args: string[] = [];
  const chains: string[] = [];
  const labels: string[] = [];
  let next = 0;
  inputs.forEach((media, k) => {
    args.push(...attachedInputArgs(formats, media.path));
    const own = next++;
    const frames = bounds[k + 1] - bounds[k];
    if (hasVideo) {
      let label = `[${own}:v:0]`;
      if (!media.video) {
        args.push(...blackVideoInput(w, h, grid, media.duration + FILL_SLACK));
        label = `[${next++}:v:0]`;
      }
      chains.push(videoSegmentChain(label, picture(k), grid, frames, `v${k}`));
      labels.push(`[v${k}]`);
    }
    if (hasAudio) {
      let label = `${own}:a:0`;
      if (!media.audio) {
        args.push(...silentAudioInput(media.duration + FILL_SLACK));
        label = `${next++}:a:0`;
      }
      const samples = samplesAt(bounds[k + 1]) - samplesAt(bounds[k]);
      chains.push(audioSegmentChain(label, samples, `a${k}`, true));
      labels.push(`[a${k}]`);
    }
  });
  const outs = `${hasVideo ? '[vc]' : ''}${hasAudio ? '[ac]' : ''}`;
  chains.push(
    `${labels.join('')}concat=n=${inputs.length}:v=${hasVideo ? 1 : 0}:a=${hasAudio ? 1 : 0}${outs}`,
  );
  args.push('-filter_complex', chains.join(';'));
  if (hasVideo) {
    args.push('-map', '[vc]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18');
    if (converting) args.push('-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709');
  }
  if (hasAudio) args.push('-map', '[ac]', '-c:a', 'aac', '-b:a', '192k');
  args.push('-movflags', '+faststart', '-f', 'mp4', '-y', `${output}.part`);
  return {
    args,
    starts: bounds.slice(0, -1).map((b) => grid.seconds(b)),
    duration: grid.seconds(bounds[bounds.length - 1]),
  };
}

/** Whether the first video stream of a file carries an HDR transfer; unreadable listings count as SDR. */
async function isHdr(path: string, tools: FfmpegTools, signal: AbortSignal): Promise<boolean> {
  try {
    const [stream] = await probeStreams(path, tools, { select: 'v:0', signal });
    return HDR_TRANSFERS.includes(String(stream?.color_transfer ?? ''));
  } catch (error) {
    if (error instanceof SyntaxError) return false;
    throw error;
  }
}

/** Joins the files into `output`; answers the start of each input in the joined file, seconds. */
export async function joinMedia(
  inputs: readonly MediaInfo[],
  output: string,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<number[]> {
  const hdr = await Promise.all(
    inputs.map((m) => (m.video ? isHdr(m.path, tools, ctx.signal) : Promise.resolve(false))),
  );
  const withVideo = inputs.map((m, k) => (m.video ? hdr[k] : null)).filter((v) => v !== null);
  const mixed = withVideo.includes(true) && withVideo.includes(false);
  const toneMap = mixed ? (await ffmpegCapabilities(tools)).toneMap : false;
  const plan = joinPlan(inputs, output, hdr, toneMap, await readableFormats(tools.ffmpeg));
  const part = `${output}.part`;
  await mkdir(dirname(output), { recursive: true });
  try {
    await runFfmpeg(tools.ffmpeg, plan.args, ctx, { duration: plan.duration });
    await rename(part, output);
  } finally {
    await rm(part, { force: true });
  }
  return plan.starts;
}
