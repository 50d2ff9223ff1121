// One agent FFmpeg command: refused, or run once inside the OS sandbox, and answered as one result.
// The command's own faults come back as failure results for the model; only faults that are not the
// command's (a sandbox that cannot run, a failing keep) are raised.
import { readdir } from 'node:fs/promises';
import { totalmem } from 'node:os';
import { join } from 'node:path';
import { ffmpegOptionTable } from './ffmpegPolicyOptions.ts';
import { LogDigest } from './logDigest.ts';
import { measureLength } from './probe.ts';
import {
  applyOutputCaps,
  buildFfmpegArgv,
  checkFfmpegCommand,
  computeRunCaps,
  outputContainer,
} from './runFfmpegArgs.ts';
import {
  checkRunOutput,
  describeRunFailure,
  filterLogReader,
  isSevere,
  maskRunPaths,
  parseTaggedLine,
  type RunFailure,
  reachesSize,
  sandboxDeniedMessage,
} from './runFfmpegOutcome.ts';
import {
  ANALYZE_LOG_CHARS,
  DERIVE_LOG_CHARS,
  type FfmpegCommand,
  type FfmpegRunResult,
  MAX_DENIAL_LINES,
  OUTPUT_NAME,
  STALL_MS,
} from './runFfmpegTypes.ts';
import { processSandbox } from './sandboxCheck.ts';
import { stallWatch } from './sandboxLimits.ts';
import { sandboxEnv } from './sandboxRun.ts';

/**
 * Works in stages: check, measure, set the caps, run, then pick the answer. The sandbox's
 * callbacks leave their findings in local variables (the mask, the denials, the collected verdict,
 * the derived file), and the code after the run reads them.
 */
export async function runFfmpegCommand(command: FfmpegCommand): Promise<FfmpegRunResult> {
  // The policy judges against the option table of the very FFmpeg that will run the command.
  const options = await ffmpegOptionTable(command.tools.ffmpeg);
  const checked = checkFfmpegCommand(command, { options });
  // A refused command ends here, before any source is measured or the sandbox is used.
  if (!checked.ok) return checked;
  const { parsed } = checked;
  const { mode, inputs, ctx } = command;
  const derive = mode === 'derive';
  // The caps follow what the sources really hold, not what their headers claim (a file may have changed
  // or claim hours it does not have).
  const measured = await Promise.all(
    inputs.map(async (input) =>
      input.kind === 'source' && input.format
        ? {
            ...input,
            duration: (await measureLength(input.path, command.tools, input.format, input.duration)).duration,
          }
        : input,
    ),
  );
  const { caps: outputCaps, limits } = computeRunCaps(
    mode,
    command.timing,
    measured,
    command.caps,
    totalmem(),
  );
  // Combines the computed caps with the model's own -t and -fs, and records which side set each
  // limit. The checks after the run need to know that.
  const caps = applyOutputCaps(parsed, outputCaps);
  const container = outputContainer(inputs, parsed);
  const stallMs = command.stallMs ?? STALL_MS;
  const sandbox = command.sandbox ?? processSandbox();
  const filters = parsed.filters;

  const sources = measured.filter((i) => i.kind === 'source');
  const first = sources[0]?.duration ?? 0;
  const longest = Math.max(0, ...sources.map((s) => s.duration));
  // Turns output time into a fraction. An analysis is measured against its cap: 5.5 s of 11 gives
  // 0.5. With unchanged timing the first source sets the length. With changed timing the final
  // length is unknown, so the longest source stands in and the value stops at 0.99: a 10 s source
  // that yields 20 s waits there for its second half. Without a length nothing is reported.
  const share = (t: number): number | undefined => {
    if (!derive) return Math.min(1, t / caps.duration);
    if (command.timing === 'same') return first > 0 ? Math.min(1, t / first) : undefined;
    return longest > 0 ? Math.min(0.99, t / longest) : undefined;
  };
  const stall = stallWatch(stallMs, (t) => {
    const value = share(t);
    if (value !== undefined) ctx.progress(value);
  });

  const digest = new LogDigest(derive ? DERIVE_LOG_CHARS : ANALYZE_LOG_CHARS);
  // The paths inside the sandbox are not known yet, so this first mask covers only the command's
  // own. The callbacks read the variable at each line and so pick up the fuller mask set later.
  let mask = maskRunPaths(command, [], undefined);
  // A derive logs errors only, so its non-blank lines are all kept. An analysis logs at info level
  // and needs the filter to find the lines that matter.
  const keepLog = derive
    ? (line: string) => {
        if (line.trim() !== '') digest.push(mask(line));
      }
    : filterLogReader((line) => digest.push(mask(line)));
  const denials: string[] = [];
  let denied = false;
  // Input errors are gathered too, because they can name the input, but only a permission error
  // marks the run as denied. In an analysis the line must also be tagged severe, so the same words
  // in ordinary info output do not count.
  const watchDenial = (line: string) => {
    if (!line.includes('Operation not permitted') && !line.includes('Error opening input')) return;
    if (!derive) {
      const tagged = parseTaggedLine(line);
      if (!tagged || !isSevere(tagged.level)) return;
    }
    // The list is bounded, but the flag below is still set once it is full.
    if (denials.length < MAX_DENIAL_LINES) denials.push(mask(line));
    if (line.includes('Operation not permitted')) denied = true;
  };

  let collected: ({ ok: false } & RunFailure) | { ok: true } | undefined;
  let derived: Extract<FfmpegRunResult, { mode: 'derive' }> | undefined;
  const ids = inputs.map((i) => i.id);

  // The wrapper gives the run a finally block, so the stall watch is stopped even when the sandbox
  // throws.
  const result = await (async () => {
    try {
      return await sandbox.run({
        label: 'ffmpeg',
        bin: command.tools.ffmpeg,
        reads: inputs.map((i) => i.path),
        capabilities: checked.capabilities,
        network: 'none',
        env: sandboxEnv,
        limits,
        signal: AbortSignal.any([ctx.signal, stall.signal]),
        // The granted paths come back in the order of the inputs, and the masks and arguments pair
        // them by index. The mask is replaced here because FFmpeg can print these paths as soon as
        // it starts.
        argv: ({ writeDir, reads }) => {
          const output = join(writeDir, OUTPUT_NAME);
          const targets = reads.map((r) => r.arg);
          mask = maskRunPaths(command, targets, output);
          return buildFfmpegArgv({ mode, inputs, targets, parsed, caps, container, output });
        },
        onLine: (line, stream) => {
          // Standard output carries the progress reports requested with -progress pipe:1. Log
          // lines arrive on the other stream.
          if (stream === 'stdout') return stall.line(line);
          keepLog(line);
          watchDenial(line);
        },
        collect: async (writeDir) => {
          // A denied read comes first, because any output made without that input cannot be taken
          // as the answer.
          if (denied) {
            collected = { ok: false, failure: 'sandbox-denied', message: sandboxDeniedMessage(denials, ids) };
            return;
          }
          if (!derive) {
            if ((await readdir(writeDir)).length > 0) {
              collected = {
                ok: false,
                failure: 'invalid-args',
                message: 'An analysis must not write files. Remove the option that writes one.',
              };
            } else if (caps.durationCapped && (stall.outTime ?? 0) >= caps.duration - 0.5) {
              // This counts only when the run's cap set the limit, since reaching the model's own
              // -t is a normal end. A 10 s source has a default cap of 11, so a normal analysis
              // stops near 10 and stays below the 10.5 that counts as running into it.
              collected = {
                ok: false,
                failure: 'too-long',
                message: `The output ran into the ${caps.duration} s duration limit, so something repeats without end (loop=-1, aloop, apad, -loop 1 without -t). Bound it with an input -t, trim, or the filter's own size, then run again.`,
              };
            } else collected = { ok: true };
            return;
          }
          const output = await checkRunOutput({
            writeDir,
            tools: command.tools,
            container,
            caps,
            outTime: stall.outTime,
          });
          if (!output.ok) {
            collected = output;
            return;
          }
          // A missing keep is the caller's mistake and not the command's, so it is raised.
          if (!command.keep) throw new Error('The output was not collected');
          const file = await command.keep(output.file, container);
          const name = file.split(/[\\/]/).pop() ?? file;
          // The media was probed at its temporary place, so its path and name are replaced with
          // those that keep returned.
          const media = { ...output.media, path: file, name };
          // Half a frame is the slack for having reached the duration cap. At 25 frames a second a
          // frame lasts 0.04 s, so with a cap of 61 s the output counts from 60.98. Without a
          // frame rate, 0.05 s is used.
          const frame = media.video?.fps ? 1 / media.video.fps : 0.05;
          const ran = Math.max(stall.outTime ?? 0, media.duration);
          derived = {
            ok: true,
            mode: 'derive',
            filters,
            file,
            media,
            container,
            ...(stall.outTime !== undefined ? { outTime: stall.outTime } : {}),
            limits: {
              duration: caps.duration,
              durationCapped: caps.durationCapped,
              ...(caps.size !== undefined ? { size: caps.size } : {}),
              sizeCapped: caps.sizeCapped,
            },
            reached: {
              duration: ran >= caps.duration - frame / 2,
              size: caps.size !== undefined && reachesSize(media.size, caps.size),
            },
          };
          collected = { ok: true };
        },
      });
    } finally {
      stall.stop();
    }
  })();

  const log = digest.text();
  // A bad exit or a kill outranks whatever was collected.
  if (result.kind !== 'exit' || result.code !== 0) {
    // Only a run that ended by itself can be explained by a denial. A killed one keeps its own
    // reason, such as a timeout.
    const deniedText = result.kind === 'exit' && denied ? sandboxDeniedMessage(denials, ids) : undefined;
    const failure = describeRunFailure(result, {
      stalled: stall.stalled,
      ...(deniedText ? { denied: deniedText } : {}),
      wallMs: limits.wallMs,
      minFree: limits.minFreeBytes,
      stallMs,
      ...(limits.maxTasks !== undefined ? { maxTasks: limits.maxTasks } : {}),
    });
    return { ok: false, ...failure, filters, log };
  }
  if (collected && !collected.ok)
    return { ok: false, failure: collected.failure, message: collected.message, filters, log };
  if (!derive) return { ok: true, mode: 'analyze', filters, log };
  // A clean exit without a collected file is not the command's fault, so it is raised and not
  // returned as a failure.
  if (!derived) throw new Error('The output was not collected');
  return derived;
}
