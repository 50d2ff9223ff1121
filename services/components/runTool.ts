// Runs a component's program briefly to see what it is: no shell, 20 s, 4 MiB of output at most.
import { execFile } from 'node:child_process';

export const TOOL_TIMEOUT_MS = 20_000;
export const TOOL_MAX_OUTPUT = 4 * 1024 * 1024;

export interface ToolRun {
  code: number | null;
  out: string;
  error?: string;
}

export function runTool(program: string, args: readonly string[]): Promise<ToolRun> {
  return new Promise((resolve) => {
    execFile(
      program,
      args,
      {
        timeout: TOOL_TIMEOUT_MS,
        maxBuffer: TOOL_MAX_OUTPUT,
        windowsHide: true,
        encoding: 'utf8',
        shell: false,
      },
      (error, stdout, stderr) => {
        const out = `${stdout ?? ''}${stderr ?? ''}`;
        if (!error) return resolve({ code: 0, out });
        const failure = error as NodeJS.ErrnoException & {
          code?: unknown;
          killed?: boolean;
          signal?: unknown;
        };
        // An exit with a code is an answer; a start failure, time-out, signal or overflow is not.
        if (typeof failure.code === 'number' && !failure.killed && !failure.signal) {
          return resolve({ code: failure.code, out });
        }
        const code = typeof failure.code === 'string' ? failure.code : undefined;
        resolve({
          code: null,
          out,
          error: code && code !== 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER' ? code : error.message,
        });
      },
    );
  });
}
