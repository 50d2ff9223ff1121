// Keeps the system awake while the app works: a holder process (`systemd-inhibit`, `caffeinate`) lives
// as long as the block and is ended with it; it also ends with us.
import type { ChildProcess } from 'node:child_process';
import { processes } from '../processes.ts';
import type { PowerSaveBlockerType } from '../types.ts';

export type PowerBackend = { start(type: PowerSaveBlockerType): () => void };

export function inhibitCommand(
  type: PowerSaveBlockerType,
  platform: NodeJS.Platform = process.platform,
  pid = process.pid,
): { command: string; args: string[] } | null {
  if (platform === 'darwin')
    return {
      command: 'caffeinate',
      args: [type === 'prevent-display-sleep' ? '-d' : '-i', '-w', String(pid)],
    };
  if (platform === 'win32') {
    // ES_CONTINUOUS | ES_SYSTEM_REQUIRED (| ES_DISPLAY_REQUIRED), held while the process sleeps.
    const flags = type === 'prevent-display-sleep' ? '0x80000003' : '0x80000001';
    const script = `$s = Add-Type -MemberDefinition '[DllImport("kernel32.dll")] public static extern uint SetThreadExecutionState(uint f);' -Name P -PassThru; $s::SetThreadExecutionState(${flags}) | Out-Null; while ($true) { Start-Sleep 3600 }`;
    return { command: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-Command', script] };
  }
  const what = type === 'prevent-display-sleep' ? 'idle:sleep' : 'sleep';
  return {
    command: 'systemd-inhibit',
    args: [
      `--what=${what}`,
      '--who=Kova Agent',
      '--why=Working on your videos',
      '--mode=block',
      'sleep',
      'infinity',
    ],
  };
}

const system: PowerBackend = {
  start(type) {
    const cmd = inhibitCommand(type);
    if (!cmd) return () => {};
    let child: ChildProcess | null = processes.spawn(cmd.command, cmd.args, { stdio: 'ignore' });
    // No inhibitor on this system: the app works on, only unguarded.
    child.on('error', () => {
      child = null;
    });
    return () => {
      if (child) void processes.killGroup(child, 500);
      child = null;
    };
  },
};

let backend: PowerBackend | null = null;
const blocks = new Map<number, () => void>();
let nextId = 1;

export const powerSaveBlocker = {
  start(type: PowerSaveBlockerType): number {
    const id = nextId++;
    blocks.set(id, (backend ?? system).start(type));
    return id;
  },
  stop(id: number): void {
    const stop = blocks.get(id);
    blocks.delete(id);
    stop?.();
  },
  isStarted(id: number): boolean {
    return blocks.has(id);
  },
  setBackend(next: PowerBackend | null): void {
    backend = next;
  },
};
