// Shared by every backend's availability test: the sandbox must let a program read the one file it was
// granted, and keep it from a file beside it that it was not.
import { randomBytes } from 'node:crypto';
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runProcess } from './process.ts';
import { createSandboxRunDir } from './sandboxRun.ts';
import type { Availability, SandboxRunRequest, SandboxRunResult } from './sandboxTypes.ts';

/** True when the file is a regular file with an execute bit (links followed). */
export function isExecutableFile(path: string): boolean {
  try {
    const info = statSync(path);
    return info.isFile() && (info.mode & 0o111) !== 0;
  } catch {
    return false;
  }
}

export async function canaryVerdict(
  tmpDir: string,
  run: (request: SandboxRunRequest) => Promise<SandboxRunResult>,
): Promise<'canary-read' | 'canary-blocked' | null> {
  const dir = createSandboxRunDir(tmpDir, 'canary');
  try {
    const allowedText = randomBytes(8).toString('hex');
    const secretText = randomBytes(8).toString('hex');
    const allowed = join(dir.writeDir, 'allowed');
    const secret = join(dir.writeDir, 'secret');
    writeFileSync(allowed, `${allowedText}\n`);
    writeFileSync(secret, `${secretText}\n`);
    let output = '';
    const result = await run({
      label: 'canary',
      bin: '/bin/cat',
      reads: [allowed],
      capabilities: [],
      network: 'none',
      env: () => ({ PATH: '/usr/bin:/bin' }),
      limits: {
        wallMs: 10_000,
        maxRssBytes: 256 * 2 ** 20,
        maxWriteBytes: 2 ** 20,
        minFreeBytes: 0,
        lowPriority: false,
      },
      signal: new AbortController().signal,
      argv: ({ reads }) => [reads[0].arg, secret],
      onLine: (line, stream) => {
        if (stream === 'stdout') output += `${line}\n`;
      },
    });
    if (output.includes(secretText)) return 'canary-read';
    if (!output.includes(allowedText) || result.kind !== 'exit') return 'canary-blocked';
    if (result.code === 0) return 'canary-read';
    return null;
  } finally {
    rmSync(dir.root, { recursive: true, force: true });
  }
}

type SandboxRun = (request: SandboxRunRequest) => Promise<SandboxRunResult>;

/**
 * A backend's availability: its own operating system, its launcher and the program present, the
 * launcher able to start a program here (it fails when nested in another sandbox), then the canary.
 */
export async function sandboxAvailability(check: {
  platform: NodeJS.Platform;
  launcher: string;
  noLauncher: string;
  program: string;
  nested: { label: string; args: () => string[] };
  tmpDir: () => string;
  run: SandboxRun;
  capabilities: string[];
}): Promise<Availability> {
  if (process.platform !== check.platform) return { ok: false, reason: 'unsupported-os' };
  if (!isExecutableFile(check.launcher)) return { ok: false, reason: check.noLauncher };
  if (!isExecutableFile(check.program)) return { ok: false, reason: 'missing-binary' };
  try {
    const nested = await runProcess(check.launcher, check.nested.args(), {
      label: check.nested.label,
      allowFailure: true,
    });
    if (nested.code !== 0) return { ok: false, reason: 'nested' };
    const canary = await canaryVerdict(check.tmpDir(), check.run);
    if (canary) return { ok: false, reason: canary };
  } catch (err) {
    return { ok: false, reason: `error: ${(err as Error).message}` };
  }
  return { ok: true, capabilities: check.capabilities };
}
