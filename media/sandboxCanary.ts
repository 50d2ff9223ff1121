// Shared by every backend's availability test: the sandbox must let a program read the one file it was
// granted, and keep it from a file beside it that it was not.
import { randomBytes } from 'node:crypto';
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSandboxRunDir } from './sandboxRun.ts';
import type { SandboxRunRequest, SandboxRunResult } from './sandboxTypes.ts';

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
