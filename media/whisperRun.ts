// Running whisper-cli: progress from its error stream, the JSON it writes, and its option check.
import { rm } from 'node:fs/promises';
import { basename } from 'node:path';
import type { JobContext } from './jobContext.ts';
import { ErrorTail } from './lines.ts';
import { runProcess } from './process.ts';
import { whisperProgressShare } from './whisperArgs.ts';
import { readWhisperJson, type WhisperOutput } from './whisperJson.ts';

/**
 * Runs whisper-cli and reads the JSON it wrote at `jsonPath`. whisper-cli exits 0 on an unknown
 * argument or an unreadable audio file and writes nothing, so a run without JSON counts as failed.
 */
export async function runWhisperJson(
  whisper: string,
  args: readonly string[],
  jsonPath: string,
  ctx: JobContext,
  onShare?: (share: number) => void,
): Promise<WhisperOutput> {
  // A file left by an earlier run on the same base name must not pass for this run's output.
  await rm(jsonPath, { force: true });
  const tail = new ErrorTail();
  await runProcess(whisper, args, {
    signal: ctx.signal,
    onLine: (line, stream) => {
      if (stream !== 'stderr') return;
      const share = whisperProgressShare(line);
      if (share !== null) onShare?.(share);
      // Only its error lines: after an unknown argument the usage text would push them out.
      else if (/\berror\b/i.test(line)) tail.add(line);
    },
  });
  try {
    return await readWhisperJson(jsonPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const detail = tail.text();
    throw new Error(`${basename(whisper)} failed (no output written)${detail ? `:\n${detail}` : ''}`);
  }
}

const carryPromptSupport = new Map<string, Promise<boolean>>();

/** Whether this whisper-cli knows "--carry-initial-prompt"; asked once per path for the process's life. */
export function supportsCarryPrompt(whisper: string): Promise<boolean> {
  let answer = carryPromptSupport.get(whisper);
  if (!answer) {
    answer = checkCarryPrompt(whisper);
    carryPromptSupport.set(whisper, answer);
  }
  return answer;
}

async function checkCarryPrompt(whisper: string): Promise<boolean> {
  let output = '';
  try {
    await runProcess(whisper, ['--help'], {
      allowFailure: true,
      onLine: (line) => {
        output += `${line}\n`;
      },
    });
  } catch {
    // A program that cannot start gave no output: the option is taken as unknown.
  }
  return output.includes('--carry-initial-prompt');
}
