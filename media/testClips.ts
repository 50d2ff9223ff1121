// Tiny media files made at test time with FFmpeg's lavfi sources (used by tests only).
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FfmpegTools } from './tools.ts';

export const SYSTEM_FFMPEG: FfmpegTools = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };

export interface ClipOptions {
  seconds?: number;
  size?: string;
  rate?: string;
  video?: boolean;
  audio?: boolean;
  /** Extra output arguments (codecs, container flags). */
  args?: string[];
}

export function makeClip(dir: string, name: string, options: ClipOptions = {}): string {
  const { seconds = 2, size = '160x90', rate = '25', video = true, audio = true } = options;
  const out = join(dir, name);
  const inputs: string[] = [];
  if (video) inputs.push('-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`);
  if (audio) inputs.push('-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=8000:duration=${seconds}`);
  execFileSync(
    SYSTEM_FFMPEG.ffmpeg,
    ['-hide_banner', '-v', 'error', ...inputs, ...(options.args ?? ['-pix_fmt', 'yuv420p']), '-y', out],
    { stdio: 'pipe' },
  );
  return out;
}

export function tempDir(prefix = 'kova-media-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A launcher in `dir` that runs the scanner from its sources with this Node; answers its path. */
export function scannerFromSources(dir: string): string {
  const launcher = join(dir, 'kova-scan');
  const entry = resolve(import.meta.dirname, '..', 'tools', 'kova-scan', 'main.ts');
  writeFileSync(launcher, `#!/bin/sh\nexec "${process.execPath}" "${entry}" "$@"\n`);
  chmodSync(launcher, 0o755);
  return launcher;
}
