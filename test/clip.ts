// Small generated clips for the tests: FFmpeg's test picture as VP8, optionally with a sound.
import { spawnSync } from 'node:child_process';

export interface ClipOptions {
  seconds: number;
  /** A lavfi picture source: testsrc, testsrc2, … */
  picture?: string;
  /** A lavfi sound source, encoded as Opus; none: no sound track. */
  audio?: string;
  /** Frames between key frames; short spacing keeps seeks exact. */
  keyEvery?: number;
}

/** Writes the clip to `path`; throws with FFmpeg's message when it fails. */
export function writeTestClip(path: string, options: ClipOptions): void {
  const { seconds, picture = 'testsrc', audio, keyEvery } = options;
  const made = spawnSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `${picture}=size=160x120:rate=25:duration=${seconds}`],
    ...(audio ? ['-f', 'lavfi', '-i', audio] : []),
    ...['-c:v', 'libvpx', '-b:v', '200k'],
    ...(keyEvery ? ['-g', String(keyEvery)] : []),
    ...(audio ? ['-c:a', 'libopus'] : []),
    path,
  ]);
  if (made.status !== 0) throw new Error(`FFmpeg could not make ${path}: ${made.stderr}`);
}
