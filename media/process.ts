// The one runner of every child process of the media engine: no shell, pipes on all three streams,
// output split into lines, a short error tail for failure messages, SIGTERM then SIGKILL on cancel.
import { spawn } from 'node:child_process';
import { basename } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { ErrorTail, LineSplitter } from './lines.ts';

/**
 * stdout stays empty unless collect is set. A process ended by a signal has signal and no code;
 * one that exited by itself has code and no signal.
 */
export interface ProcessResult {
  stdout: string;
  code?: number;
  signal?: string;
}

export type StreamName = 'stdout' | 'stderr';

/**
 * onStdout takes stdout over completely: collect and onLine then get nothing from that stream,
 * while stderr lines still reach onLine.
 */
export interface RunOptions {
  signal?: AbortSignal;
  input?: Uint8Array | string;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  collect?: boolean;
  onStdout?: (chunk: Buffer) => void;
  onLine?: (line: string, stream: StreamName) => void;
  onSpawn?: (pid: number) => void;
  label?: string;
  allowFailure?: boolean;
}

export const KILL_AFTER_MS = 2000;

export function runProcess(
  program: string,
  args: readonly string[],
  options: RunOptions = {},
): Promise<ProcessResult> {
  const { signal } = options;
  // An already aborted signal fires no further abort event, so the listener below would miss it.
  if (signal?.aborted) return Promise.reject(new CancelledError());
  return new Promise<ProcessResult>((resolve, reject) => {
    const child = spawn(program, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      shell: false,
    });
    // A failed spawn leaves pid undefined; its error arrives later as an event.
    if (child.pid !== undefined) options.onSpawn?.(child.pid);

    let cancelled = false;
    let startError: Error | null = null;
    let killTimer: NodeJS.Timeout | null = null;
    // Cancelling only signals the child. The promise settles on close, so a caller that sees the
    // rejection knows the process has ended.
    const onAbort = () => {
      cancelled = true;
      child.kill('SIGTERM');
      killTimer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    };
    signal?.addEventListener('abort', onAbort, { once: true });

    // A child that exits without reading its input makes the write fail with EPIPE; without a
    // listener that error event would be thrown as uncaught.
    child.stdin.on('error', () => {});
    // Stdin is ended even without input, so a child that reads to the end does not wait forever.
    if (options.input !== undefined) child.stdin.end(options.input);
    else child.stdin.end();

    const tail = new ErrorTail();
    let collected = '';
    // A multi-byte character can be split between two chunks; each decoder holds the partial bytes
    // until the rest arrives, hence one per stream.
    const outDecoder = new StringDecoder('utf8');
    const errDecoder = new StringDecoder('utf8');
    const outLines = new LineSplitter();
    const errLines = new LineSplitter();
    const deliver = (lines: string[], stream: StreamName) => {
      for (const line of lines) {
        if (stream === 'stderr') tail.add(line);
        options.onLine?.(line, stream);
      }
    };
    const onOutText = (text: string) => {
      if (options.collect) collected += text;
      if (options.onLine) deliver(outLines.push(text), 'stdout');
    };

    child.stdout.on('data', (chunk: Buffer) => {
      if (options.onStdout) options.onStdout(chunk);
      else onOutText(outDecoder.write(chunk));
    });
    child.stderr.on('data', (chunk: Buffer) => deliver(errLines.push(errDecoder.write(chunk)), 'stderr'));
    child.on('error', (error) => {
      startError ??= error;
    });
    // Unlike exit, close comes after the pipes have ended, so no output is still on its way.
    child.on('close', (code, exitSignal) => {
      // A timer left running would keep the event loop alive for up to 2 s.
      if (killTimer) clearTimeout(killTimer);
      signal?.removeEventListener('abort', onAbort);
      // A last line without a line end still counts: trackers end their output that way.
      if (!options.onStdout) {
        onOutText(outDecoder.end());
        if (options.onLine) {
          const last = outLines.end();
          if (last !== null) deliver([last], 'stdout');
        }
      }
      const lastErr = errLines.push(errDecoder.end()).concat(errLines.end() ?? []);
      deliver(lastErr, 'stderr');

      // The order decides the outcome: a cancelled run rejects as cancelled even if the child
      // exited with 0, and allowFailure covers neither cancelling nor a failed start.
      if (cancelled) return reject(new CancelledError());
      if (startError) return reject(new Error(`Cannot run ${program}: ${startError.message}`));
      const result: ProcessResult = { stdout: options.collect ? collected : '' };
      if (code !== null) result.code = code;
      if (exitSignal) result.signal = exitSignal;
      if (code === 0 || options.allowFailure) return resolve(result);
      const label = options.label ?? basename(program);
      const how = exitSignal ? `killed by ${exitSignal}` : `exit code ${code}`;
      const detail = tail.text();
      reject(new Error(`${label} failed (${how})${detail ? `:\n${detail}` : ''}`));
    });
  });
}
