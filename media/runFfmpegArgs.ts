// The pure half of an agent FFmpeg command: its checks, its caps and limits, and FFmpeg's arguments.
import { availableParallelism } from 'node:os';
import {
  formatRejection,
  type ParsedFfmpegArgs,
  type PolicyContext,
  parseFfmpegArgs,
  parseInputOptions,
} from './ffmpegPolicy.ts';
import {
  type AppliedCaps,
  type FfmpegCommand,
  type FfmpegContainer,
  type FfmpegFailureResult,
  type FfmpegInput,
  type FfmpegMode,
  type FfmpegTiming,
  GIB,
  MAX_INPUTS,
  MAX_WALL_MS,
  MIB,
} from './runFfmpegTypes.ts';
import type { SandboxLimits } from './sandboxTypes.ts';

const IMAGE_EXTENSION = /\.(png|jpe?g|webp)$/;
/**
 * Lower-case names joined by single commas: "mov,mp4,m4a" passes, while capitals, spaces, an empty
 * entry or a leading dash fail. The text goes into FFmpeg's arguments as a whitelist.
 */
const DEMUXER = /^[a-z0-9_]+(?:,[a-z0-9_]+)*$/;
/**
 * Rounds to microseconds, so 0.1 + 0.2 is written as 0.3 and not with a tail of digits.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export function invalidArgsResult(filters: string[], message: string): FfmpegFailureResult {
  return { ok: false, failure: 'invalid-args', filters, message, log: '' };
}

export type CommandCheck =
  { ok: true; parsed: ParsedFfmpegArgs; capabilities: string[] } | FfmpegFailureResult;

/**
 * The arguments are parsed first so that each refusal can list their filters, but a rejection of
 * them is reported only after the inputs have passed. Faults the model can correct come back as
 * results, and a missing demuxer name throws.
 */
export function checkFfmpegCommand(
  command: Pick<FfmpegCommand, 'inputs' | 'args' | 'capabilities'>,
  policy: PolicyContext,
): CommandCheck {
  const parsed = parseFfmpegArgs(command.args, policy);
  const filters = parsed.ok ? parsed.value.filters : [];
  const refuse = (message: string) => invalidArgsResult(filters, message);
  const { inputs } = command;
  if (inputs.length < 1 || inputs.length > MAX_INPUTS) return refuse(`Give 1 to ${MAX_INPUTS} inputs.`);
  if (!inputs.some((i) => i.kind === 'source')) {
    return refuse('At least one input must be a source (s_): images alone are not supported.');
  }
  for (const [i, input] of inputs.entries()) {
    if (input.kind === 'source' && !DEMUXER.test(input.format ?? '')) {
      throw new Error(`No demuxer name for ${input.id}`);
    }
    if (input.kind === 'image' && !IMAGE_EXTENSION.test(input.path.toLowerCase())) {
      return refuse(`${input.id}: only PNG, JPEG and WebP images can be inputs.`);
    }
    const options = parseInputOptions(input.options, input.kind);
    // The prefix places the fault for the model, as in inputs[0].options[0].
    if (!options.ok) return refuse(formatRejection(options.rejection, `inputs[${i}].options`));
  }
  if (!parsed.ok) return refuse(formatRejection(parsed.rejection));
  // Searches the raw tokens for the word anywhere inside them, so h264_videotoolbox and
  // hevc_videotoolbox both match.
  const wantsVideoToolbox = command.args.some((t) => t.includes('videotoolbox'));
  if (wantsVideoToolbox && !command.capabilities.includes('videotoolbox')) {
    return refuse('VideoToolbox is not available here. Leave the encoder out (libx264 is the default).');
  }
  // Returns only the capability this command needs, not the whole list it was offered, so an
  // ordinary run gets none.
  return { ok: true, parsed: parsed.value, capabilities: wantsVideoToolbox ? ['videotoolbox'] : [] };
}

/**
 * Duration is in seconds and size in bytes. The size is absent for an analysis, which keeps no
 * output.
 */
export interface OutputCaps {
  duration: number;
  size?: number;
  movflags: boolean;
}

/**
 * Derives the output caps and the sandbox limits from the same inputs. An override replaces the
 * computed value outright, without the floors and ceilings that apply to the defaults.
 */
export function computeRunCaps(
  mode: FfmpegMode,
  timing: FfmpegTiming | undefined,
  inputs: readonly FfmpegInput[],
  overrides: FfmpegCommand['caps'] = {},
  totalMemory: number,
): { caps: OutputCaps; limits: SandboxLimits } {
  const sources = inputs.filter((i) => i.kind === 'source').map((i) => i.duration);
  const first = sources[0] ?? 0;
  const longest = Math.max(0, ...sources);
  const total = sources.reduce((a, b) => a + b, 0);
  const sizes = inputs.reduce((a, i) => a + i.size, 0);
  // The extra second lets a normal run end before its cap, so reaching the cap is a sign of
  // endless output. Changed timing may stretch the result, so it gets four times the longest
  // source.
  const natural = mode === 'analyze' ? longest + 1 : timing === 'same' ? first + 1 : 4 * longest;
  const duration = overrides.duration ?? Math.max(1, natural);
  const size = mode === 'analyze' ? undefined : (overrides.size ?? Math.max(2 * GIB, 4 * sizes));
  // The wall limit allows three seconds of work for each source second, between ten minutes and
  // the maximum. Writes may go 256 MiB over the size cap, which leaves room for FFmpeg to stop at
  // its own -fs before the sandbox steps in.
  return {
    caps: { duration, ...(size !== undefined ? { size } : {}), movflags: mode === 'derive' },
    limits: {
      wallMs: overrides.wallMs ?? Math.min(MAX_WALL_MS, Math.max(600_000, 3000 * total)),
      maxRssBytes: Math.floor(totalMemory / 2),
      maxTasks: maxRunTasks(),
      maxWriteBytes: (size ?? 0) + 256 * MIB,
      minFreeBytes: size === undefined ? 0 : size + GIB,
      lowPriority: true,
    },
  };
}

/**
 * The most threads a run's process tree may have: room for every input's decoder, the filters and the
 * encoders at their automatic thread counts, far below the machine's limit of tasks.
 */
export function maxRunTasks(cores = availableParallelism()): number {
  // With 8 cores 32 * 8 is 256, so the floor of 1024 applies. With 64 cores the limit is 2048.
  return Math.max(1024, 32 * cores);
}

/** The model's -movflags with faststart kept on: the file must play while it loads. */
export function withFaststart(movflags: string | undefined): string {
  if (movflags === undefined) return '+faststart';
  const words = [...movflags.matchAll(/([+-]?)([a-z_]+)/g)].filter((m) => m[2] === 'faststart');
  const last = words[words.length - 1];
  // Only the last mention matters: "+faststart-faststart" ends switched off and gets the flag
  // appended, while a bare or plus-signed last mention leaves the text unchanged.
  return last && last[1] !== '-' ? movflags : `${movflags}+faststart`;
}

/**
 * The stricter of the model's limit and the cap wins. A limit equal to the cap counts as the
 * model's own, so reaching it is not blamed on the cap.
 */
export function applyOutputCaps(parsed: ParsedFfmpegArgs, caps: OutputCaps): AppliedCaps {
  const durationCapped = parsed.duration === undefined || parsed.duration > caps.duration;
  const duration = round6(durationCapped ? caps.duration : (parsed.duration as number));
  let size: number | undefined;
  let sizeCapped = false;
  if (caps.size !== undefined) {
    sizeCapped = parsed.fs === undefined || parsed.fs > caps.size;
    // A byte count must be whole for -fs, so fractions are cut off.
    size = Math.floor(sizeCapped ? caps.size : (parsed.fs as number));
  }
  const tokens = ['-t', String(duration)];
  if (size !== undefined) tokens.push('-fs', String(size));
  if (caps.movflags) tokens.push('-movflags', withFaststart(parsed.movflags));
  return { duration, durationCapped, ...(size !== undefined ? { size } : {}), sizeCapped, tokens };
}

/**
 * One input with a picture is enough for mp4, unless the arguments leave only audio in the output.
 */
export function outputContainer(inputs: readonly FfmpegInput[], parsed: ParsedFfmpegArgs): FfmpegContainer {
  return inputs.some((i) => i.picture) && !parsed.audioOnly ? 'mp4' : 'm4a';
}

/**
 * Targets must be in the same order as the inputs. The list runs from global switches through the
 * inputs, the model's arguments and the default encoders to the caps and the output, and FFmpeg
 * depends on that order.
 */
export function buildFfmpegArgv(options: {
  mode: FfmpegMode;
  inputs: readonly FfmpegInput[];
  targets: readonly string[];
  parsed: ParsedFfmpegArgs;
  caps: AppliedCaps;
  container: FfmpegContainer;
  output: string;
}): string[] {
  const { mode, inputs, targets, parsed, caps, container } = options;
  const derive = mode === 'derive';
  const argv = ['-hide_banner', '-nostdin', '-nostats', '-loglevel', derive ? 'error' : 'level+info', '-y'];
  argv.push('-progress', 'pipe:1');
  inputs.forEach((input, i) => {
    // FFmpeg applies these options to the next -i, so they must come before it.
    argv.push(...input.options);
    // With no pattern type, a percent sign or star in an image's name is read literally and not as
    // a sequence of files.
    if (input.kind === 'image') argv.push('-f', 'image2', '-pattern_type', 'none');
    const demuxer = input.kind === 'image' ? 'image2' : input.format;
    if (!demuxer || !DEMUXER.test(demuxer)) throw new Error(`No demuxer name for ${input.id}`);
    const target = targets[i];
    // Both whitelists apply to this one input: it may be opened only through the file protocol and
    // only with the named demuxer, so a playlist posing as a video is not followed.
    argv.push('-protocol_whitelist', 'file', '-format_whitelist', demuxer);
    // The prefix keeps a colon in an absolute path from being read as a protocol name.
    argv.push('-i', target.startsWith('/') ? `file:${target}` : target);
  });
  argv.push(...parsed.rest);
  if (derive) {
    if (inputs.some((i) => i.picture) && container === 'mp4') {
      // Each default fills a gap only. With just -crf 23 given, libx264 and veryfast are added and
      // -crf 18 is not. A model that names its codec gets neither preset nor rate, because those
      // may not suit it.
      if (parsed.video.codec === undefined) {
        argv.push('-c:v', 'libx264');
        if (!parsed.video.preset) argv.push('-preset', 'veryfast');
        if (!parsed.video.rate) argv.push('-crf', '18');
      }
      // A copied stream is not encoded, so a pixel format cannot be set for it.
      if (!parsed.video.pixFmt && parsed.video.codec !== 'copy') argv.push('-pix_fmt', 'yuv420p');
    }
    if (parsed.audio.codec === undefined) {
      argv.push('-c:a', 'aac');
      if (!parsed.audio.rate) argv.push('-b:a', '192k');
    }
  }
  // The caps stand after the model's arguments, because FFmpeg uses the last value when an output
  // option is repeated.
  argv.push(...caps.tokens);
  // The format is named outright, so FFmpeg does not have to guess it from the output's file name.
  if (derive) argv.push('-f', container === 'm4a' ? 'ipod' : 'mp4', `file:${options.output}`);
  else argv.push('-f', 'null', '-');
  return argv;
}
