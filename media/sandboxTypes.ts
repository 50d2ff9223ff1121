// The records of a sandboxed run, shared by the run itself, its backends and the FFmpeg command.

export interface SandboxLimits {
  wallMs: number;
  maxRssBytes: number;
  maxWriteBytes: number;
  /** Free disk space needed at the write folder before the start (0: none). */
  minFreeBytes: number;
  /** Start the process at niceness 10. */
  lowPriority: boolean;
  /** The most threads the process tree may have at once (none: no bound). */
  maxTasks?: number;
}

export type SandboxCapability = 'videotoolbox';

/** A granted file: its real path, and how the program inside the sandbox must name it. */
export interface GrantedRead {
  path: string;
  arg: string;
}

export interface SandboxRunRequest {
  label: string;
  bin: string;
  reads: string[];
  capabilities: string[];
  network: 'none';
  env(writeDir: string): Record<string, string>;
  limits: SandboxLimits;
  signal: AbortSignal;
  argv(where: { writeDir: string; reads: GrantedRead[] }): string[];
  onLine?(line: string, stream: 'stdout' | 'stderr'): void;
  /** Called after an exit with code 0, before the run folder is removed; the run waits for it. */
  collect?(writeDir: string): Promise<void> | void;
  onSpawn?(pid: number): void;
}

export type SandboxKillReason =
  'cancelled' | 'timeout' | 'out-of-memory' | 'too-large' | 'too-many-tasks' | 'disk-full' | 'aborted';

export type SandboxRunResult =
  { kind: 'exit'; code: number } | { kind: 'killed'; reason: SandboxKillReason; signal?: string };

export type Availability = { ok: true; capabilities: string[] } | { ok: false; reason: string };

/** One operating-system sandbox. */
export interface Sandbox {
  kind: string;
  available(program: string): Promise<Availability>;
  run(request: SandboxRunRequest): Promise<SandboxRunResult>;
}

/** The operating-system probes a run needs; tests replace them. */
export interface ProcessProbes {
  rss(pid: number): Promise<number | null>;
  /** Threads of the process and all its descendants; none where the system cannot tell. */
  tasks(pid: number): Promise<number | null>;
  dirBytes(folder: string): Promise<number>;
  freeBytes(path: string): Promise<number>;
  setPriority(pid: number, niceness: number): Promise<void>;
}

export interface OrphanProbes {
  processes(): Promise<{ pid: number; command: string }[] | null>;
  cwd(pid: number): Promise<string | null>;
  kill(pid: number): Promise<void>;
}
