// The watchdog of a sandboxed run (wall time, memory, bytes written) and the stall watch that stops an
// FFmpeg command whose output time stops moving.
import { defaultProcessProbes } from './sandboxProbes.ts';
import type { ProcessProbes, SandboxKillReason, SandboxLimits } from './sandboxTypes.ts';

export const RSS_EVERY_MS = 2000;
export const WRITE_EVERY_MS = 3000;
// Threads come fast, so their count is watched more often than memory.
export const TASKS_EVERY_MS = 500;

export function watchLimits(options: {
  pid: number;
  writeDir: string;
  limits: SandboxLimits;
  onLimit: (reason: SandboxKillReason) => void;
  probes?: ProcessProbes;
}): () => void {
  const { pid, writeDir, limits, onLimit } = options;
  const probes = options.probes ?? defaultProcessProbes;
  let stopped = false;
  const fire = (reason: SandboxKillReason) => {
    if (stopped) return;
    stop();
    onLimit(reason);
  };
  // Of each probe kind one at most is in flight; a tick meanwhile is skipped, a failure finds nothing.
  const poll = (probe: () => Promise<boolean>, reason: SandboxKillReason) => {
    let busy = false;
    return () => {
      if (busy || stopped) return;
      busy = true;
      probe()
        .then((over) => over && fire(reason))
        .catch(() => {})
        .finally(() => {
          busy = false;
        });
    };
  };
  const wall = setTimeout(() => fire('timeout'), limits.wallMs);
  const rss = setInterval(
    poll(async () => {
      const size = await probes.rss(pid);
      return size !== null && size > limits.maxRssBytes;
    }, 'out-of-memory'),
    RSS_EVERY_MS,
  );
  const maxTasks = limits.maxTasks;
  const tasks =
    maxTasks === undefined
      ? undefined
      : setInterval(
          poll(async () => {
            const count = await probes.tasks(pid);
            return count !== null && count > maxTasks;
          }, 'too-many-tasks'),
          TASKS_EVERY_MS,
        );
  const written = setInterval(
    poll(async () => (await probes.dirBytes(writeDir)) > limits.maxWriteBytes, 'too-large'),
    WRITE_EVERY_MS,
  );
  function stop() {
    stopped = true;
    clearTimeout(wall);
    clearInterval(rss);
    clearInterval(tasks);
    clearInterval(written);
  }
  return stop;
}

export interface StallWatch {
  signal: AbortSignal;
  readonly stalled: boolean;
  readonly outTime: number | undefined;
  line(text: string): void;
  stop(): void;
}

const OUT_TIME = /^out_time_us=(\d+)$/;

/** Fires when no newer output time came for the stall time; never before the first time. */
export function stallWatch(stallMs: number, onTime: (seconds: number) => void): StallWatch {
  const controller = new AbortController();
  let last: number | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stalled = false;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, stallMs);
  };
  return {
    signal: controller.signal,
    get stalled() {
      return stalled;
    },
    get outTime() {
      return last;
    },
    line(text) {
      const m = OUT_TIME.exec(text.trim());
      if (m) {
        const seconds = Number(m[1]) / 1_000_000;
        if (last !== undefined && seconds <= last) return;
        last = seconds;
        arm();
        onTime(seconds);
      } else if (text.trim() === 'progress=end' && last !== undefined) arm();
    },
    stop() {
      if (timer) clearTimeout(timer);
    },
  };
}
