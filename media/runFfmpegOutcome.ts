// How an agent FFmpeg run ended, told to the model: path masking of its log, the filter log of an
// analysis, the check of the written file, and the failure code and message of every bad ending.
import { realpathSync } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { MediaInfo } from './mediaInfo.ts';
import { probeMediaAndStreams } from './probe.ts';
import {
  type AppliedCaps,
  type FfmpegContainer,
  type FfmpegFailure,
  type FfmpegInput,
  MIB,
  OUTPUT_NAME,
} from './runFfmpegTypes.ts';
import type { SandboxRunResult } from './sandboxTypes.ts';
import type { FfmpegTools } from './tools.ts';

/**
 * Builds the replacement list once and returns a function to apply to each log line, so the model
 * reads ids in place of real paths. Every occurrence in a line is replaced.
 */
export function maskRunPaths(
  command: { inputs: readonly FfmpegInput[]; appData?: string },
  granted: readonly string[],
  output: string | undefined,
): (line: string) => string {
  const pairs: [string, string][] = [];
  command.inputs.forEach((input, i) => {
    pairs.push([input.path, input.id]);
    // granted runs parallel to the inputs: entry i is another path for input i and gets the same
    // id. A gap in it is skipped.
    if (granted[i] !== undefined) pairs.push([granted[i], input.id]);
  });
  if (output !== undefined) pairs.push([output, '<output>']);
  if (command.appData) {
    pairs.push([command.appData, '<app data>']);
    // A log may show the folder with its symbolic links resolved, so that form is masked too.
    // realpathSync throws when the folder does not exist.
    try {
      pairs.push([realpathSync(command.appData), '<app data>']);
    } catch {
      // Not there: the plain path is masked.
    }
  }
  // An empty path would put its label between all characters, and "/" would replace every slash,
  // so both are dropped. Longer paths go first: with app data at /data and an input at
  // /data/a.mp4, the short one first would leave "<app data>/a.mp4" and the input's id would never
  // appear.
  const kept = pairs.filter(([from]) => from.length > 1).sort((a, b) => b[0].length - a[0].length);
  return (line) => kept.reduce((text, [from, to]) => text.split(from).join(to), line);
}

/**
 * Matches any number of "[name @ 0x…] " contexts, then a level in brackets, then the text. A line
 * without a level does not match, which is how continuation lines are told apart.
 */
const TAGGED =
  /^((?:\[[^\]]*? @ 0x[0-9a-f]+\] )*)\[(trace|debug|verbose|info|warning|error|fatal|panic)\] ?(.*)$/;
const SEVERE = new Set(['error', 'fatal', 'panic']);

export interface TaggedLine {
  contexts: string;
  level: string;
  rest: string;
  filter: boolean;
}

/**
 * "[Parsed_psnr_0 @ 0x55d0] [info] y:40" gives contexts "[Parsed_psnr_0]", level "info" and rest
 * "y:40". The address is cut because it changes between runs; the filter test reads the uncut
 * contexts, as its pattern needs the " @ ".
 */
export function parseTaggedLine(line: string): TaggedLine | null {
  const m = TAGGED.exec(line);
  if (!m) return null;
  const [, contexts, level, rest] = m;
  return {
    contexts: contexts.replace(/ @ 0x[0-9a-f]+\] ?/g, ']'),
    level,
    rest,
    filter: /\[Parsed_\w+?_\d+ @ /.test(contexts),
  };
}

export const isSevere = (level: string): boolean => SEVERE.has(level);

/** The analysis log: only the filters' own lines and errors, with their continuations. */
export function filterLogReader(push: (line: string) => void): (line: string) => void {
  // Remembers whether the last tagged line was kept, so untagged lines share its fate and those
  // before the first tagged line are dropped. The state belongs to one reader, so each log needs
  // its own.
  let lastKept = false;
  return (line) => {
    const tagged = parseTaggedLine(line);
    if (tagged) {
      lastKept = tagged.filter || isSevere(tagged.level);
      if (lastKept) push(`${tagged.contexts}${tagged.rest}`);
    } else if (lastKept && line.trim() !== '') push(line);
  };
}

/**
 * Expects lines in which paths are already replaced by ids, as maskRunPaths does. If no failed
 * input line names an id, the general refusal is returned.
 */
export function sandboxDeniedMessage(lines: readonly string[], ids: readonly string[]): string {
  for (const line of lines) {
    if (!line.includes('Error opening input')) continue;
    const id = ids.find((i) => line.includes(i));
    if (id) {
      return `The sandbox cannot read ${id} where it is stored (a protected folder, a cloud file that is not downloaded, or a network volume). Do not retry; tell the user.`;
    }
  }
  return 'Blocked by the sandbox: this operation is not allowed. Do not retry it in another form.';
}

export interface RunFailure {
  failure: FfmpegFailure;
  message: string;
}

export function describeRunFailure(
  result: SandboxRunResult,
  facts: {
    /**
     * Read only when the reason is "cancelled", because a stall and a stop by the user both arrive
     * as that reason.
     */
    stalled: boolean;
    denied?: string;
    wallMs: number;
    minFree: number;
    stallMs: number;
    maxTasks?: number;
  },
): RunFailure {
  // A denial outranks the way the process ended, since its message is more useful than an exit
  // code.
  if (facts.denied) return { failure: 'sandbox-denied', message: facts.denied };
  // The code is not compared with 0, so this must be called only for a run already known to have
  // failed.
  if (result.kind === 'exit') {
    return {
      failure: 'ffmpeg-error',
      message: `FFmpeg failed (exit code ${result.code}). Fix the command from its error below.`,
    };
  }
  switch (result.reason) {
    case 'cancelled':
      return facts.stalled
        ? {
            failure: 'stalled',
            message: `FFmpeg made no progress for ${Math.round(facts.stallMs / 1000)} s (its output time stopped moving), so it was stopped. An expression that never ends (such as while()) or a filter waiting forever is the usual cause; simplify it.`,
          }
        : {
            failure: 'cancelled',
            message: 'The user cancelled the run. Do not run it again unless the user asks.',
          };
    // Limits are in milliseconds and shown in whole minutes: 90,000 reads as 2 min.
    case 'timeout':
      return {
        failure: 'timeout',
        message: `The run took longer than its ${Math.round(facts.wallMs / 60_000)} min limit. Do less work in one run: a shorter part with input -ss/-t, a smaller frame, a faster preset.`,
      };
    case 'out-of-memory':
      return {
        failure: 'out-of-memory',
        message:
          'FFmpeg used more than half of the memory, so it was stopped. Use fewer or smaller buffers (loop size, reverse, long tpad or delays) and smaller frames.',
      };
    case 'too-many-tasks':
      return {
        failure: 'too-many-threads',
        message: `FFmpeg ran more than ${facts.maxTasks ?? 'its'} threads at once, so it was stopped. Leave -threads, -filter_threads and the filters' threads options at their defaults.`,
      };
    case 'too-large':
      return {
        failure: 'too-large',
        message:
          'The run wrote more than its size limit, so it was stopped. Use a lower bitrate or quality, or a shorter output.',
      };
    // Rounded up so that the message never asks for less than the run needs: 1.2 GiB reads as 2
    // GB.
    case 'disk-full':
      return {
        failure: 'disk-full',
        message: `There is not enough free disk space for the output (the run needs ${Math.ceil(facts.minFree / 2 ** 30)} GB free). Tell the user.`,
      };
    default:
      return {
        failure: 'ffmpeg-error',
        message: `FFmpeg crashed${result.signal ? ` (${result.signal})` : ''}. Try a simpler command.`,
      };
  }
}

/** A size reaches a cap when it comes within 1 MiB or 5 % of it. */
export function reachesSize(size: number, cap: number): boolean {
  // The smaller margin wins. A 10 MiB cap counts as reached from 9.5 MiB (5 %), a 100 MiB cap from
  // 99 MiB; the two margins meet at 20 MiB.
  return size >= cap - Math.min(MIB, 0.05 * cap);
}

export type OutputCheck = ({ ok: false } & RunFailure) | { ok: true; file: string; media: MediaInfo };

/**
 * Returns the first problem found, going from file system checks to the probe and then the
 * streams. The later checks rely on the earlier ones.
 */
export async function checkRunOutput(options: {
  writeDir: string;
  tools: FfmpegTools;
  container: FfmpegContainer;
  caps: AppliedCaps;
  outTime?: number;
}): Promise<OutputCheck> {
  const { writeDir, caps, container } = options;
  const file = join(writeDir, OUTPUT_NAME);
  const fail = (failure: FfmpegFailure, message: string): OutputCheck => ({ ok: false, failure, message });
  // lstat does not follow links, so a symbolic link under the output name fails the isFile test
  // below instead of passing as its target.
  const info = await lstat(file).catch(() => null);
  if (!info) return fail('ffmpeg-error', 'FFmpeg wrote no output file.');
  const names = await readdir(writeDir);
  // The output is known to exist, so a single name in the folder must be the output. A link count
  // above 1 means the same data also has a name elsewhere.
  if (names.length !== 1 || !info.isFile() || info.nlink > 1) {
    return fail(
      'invalid-args',
      'The command wrote more than its one output file, so the run was discarded. Write only the output the tool names.',
    );
  }
  // Comes before the probe because a file cut short may be unreadable, and the model would then
  // get a vaguer reason.
  if (caps.sizeCapped && caps.size !== undefined && reachesSize(info.size, caps.size)) {
    return fail(
      'too-large',
      `The output reached the ${Math.round(caps.size / MIB)} MB size limit and was cut short, so it was discarded. Use a lower bitrate or quality, a smaller frame or a shorter output.`,
    );
  }
  let probed: Awaited<ReturnType<typeof probeMediaAndStreams>>;
  try {
    probed = await probeMediaAndStreams(file, options.tools);
  } catch {
    return fail('ffmpeg-error', 'The output cannot be read as media.');
  }
  const { media, streams } = probed;
  const frame = media.video?.fps ? 1 / media.video.fps : 0.05;
  // Takes the longer of FFmpeg's reported time and the file's own length. With a 60 s cap at 25
  // fps the run counts as capped from 59.96 s, one frame early.
  const ran = Math.max(options.outTime ?? 0, media.duration);
  if (caps.durationCapped && ran >= caps.duration - frame) {
    return fail(
      'too-long',
      `The output ran into the ${caps.duration} s duration limit, so something repeats without end (loop=-1, aloop, apad, -loop 1 without -t). Bound it with an input -t, trim, or the filter's own size, then run again.`,
    );
  }
  // A stream without a usable type becomes "unknown", which the check below refuses like any other
  // extra stream.
  const types = streams.map((s) =>
    typeof s.codec_type === 'string' && s.codec_type ? s.codec_type : 'unknown',
  );
  const count = (t: string) => types.filter((x) => x === t).length;
  if (
    types.length === 0 ||
    count('video') > 1 ||
    count('audio') > 1 ||
    types.some((t) => t !== 'video' && t !== 'audio')
  ) {
    return fail(
      'invalid-args',
      `The output must have at most one video and one audio stream and nothing else (it has ${types.length ? types.join(', ') : 'no streams'}). Pick each with one -map.`,
    );
  }
  // Only audio and video streams get this far, and at least one, so no video means exactly one
  // audio stream.
  if (container === 'mp4' && count('video') === 0) {
    return fail(
      'invalid-args',
      'The output has only audio but was written as MP4. Add -vn, or -map only audio streams, so it becomes an M4A.',
    );
  }
  if (container === 'm4a' && count('video') > 0) {
    return fail(
      'invalid-args',
      'The output has a picture but was written as M4A. Drop -vn or map a video stream.',
    );
  }
  return { ok: true, file, media };
}
