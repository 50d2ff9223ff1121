// What the active FFmpeg can do, asked once per FFmpeg path for the life of the process.
import { runProcess } from './process.ts';
import type { FfmpegTools } from './tools.ts';

export interface FfmpegCapabilities {
  burnSubtitles: boolean;
  toneMap: boolean;
  ffmpegVersion?: string;
}

/** True when the version begins with an optional "n", digits and a point, and those digits reach `major`. */
export function ffmpegAtLeast(version: string | null | undefined, major: number): boolean {
  const m = /^n?(\d+)\./.exec(version ?? '');
  if (!m) return true; // development builds and unknown forms count as new enough
  return Number(m[1]) >= major;
}

export function parseFfmpegVersion(output: string): string | undefined {
  const m = /^ffmpeg version (\S+)/.exec(output);
  if (m) return m[1];
  const first = output.split(/\r\n|\r|\n/)[0]?.trim();
  return first ? first : undefined;
}

export function capabilitiesFrom(versionOutput: string, filtersOutput: string): FfmpegCapabilities {
  const ffmpegVersion = parseFfmpegVersion(versionOutput);
  const answer: FfmpegCapabilities = {
    burnSubtitles: ffmpegAtLeast(ffmpegVersion, 5),
    toneMap: filtersOutput.includes(' zscale ') && filtersOutput.includes(' tonemap '),
  };
  if (ffmpegVersion !== undefined) answer.ffmpegVersion = ffmpegVersion;
  return answer;
}

const answers = new Map<string, Promise<FfmpegCapabilities>>();

export function ffmpegCapabilities(tools: FfmpegTools): Promise<FfmpegCapabilities> {
  const known = answers.get(tools.ffmpeg);
  if (known) return known;
  const asked = Promise.all([
    runProcess(tools.ffmpeg, ['-hide_banner', '-filters'], { collect: true }),
    runProcess(tools.ffmpeg, ['-hide_banner', '-version'], { collect: true }),
  ]).then(([filters, version]) => capabilitiesFrom(version.stdout, filters.stdout));
  answers.set(tools.ffmpeg, asked);
  // A failed answer is dropped so that the next call asks again.
  asked.catch(() => {
    if (answers.get(tools.ffmpeg) === asked) answers.delete(tools.ffmpeg);
  });
  return asked;
}
