// Every later read of an attached file opens that one file: a playlist or a concatenation script put
// in its place (named like the video it replaced) makes no reader open the files it lists.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hearSoundsAlone } from './backchannelCheck.ts';
import { exportTimeline } from './exportTimeline.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import { verifyFillerIslands } from './fillerCheck.ts';
import { grabFrames } from './frames.ts';
import { joinMedia } from './join.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { probeMedia } from './probe.ts';
import { readableFormats } from './probeFormats.ts';
import { runProcess } from './process.ts';
import { proxyArgs } from './proxy.ts';
import { scannerArgs } from './scan.ts';
import { detectSilences } from './silence.ts';
import { transcribeMedia } from './speech.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { buildThumbnails } from './thumbnails.ts';
import { trackerArgs } from './trackLines.ts';
import { PeakFolder, waveformArgs } from './waveform.ts';

const tmp = tempDir('kova-attached-');
afterAll(tmp.remove);
const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });
const ffmpeg = SYSTEM_FFMPEG.ffmpeg;
const speechTools = {
  ...SYSTEM_FFMPEG,
  whisper: '/nonexistent/whisper-cli',
  model: '/m',
  modelName: 'ggml-tiny.en',
};

let formats: string;
let attached: MediaInfo;
let canary: string;

beforeAll(async () => {
  formats = await readableFormats(ffmpeg);
  canary = makeClip(tmp.dir, 'canary.mp4', { seconds: 1 });
  attached = await probeMedia(canary, SYSTEM_FFMPEG);
});

/** A swapped-in file of the given kind, listing the canary. */
function swapped(kind: 'hls' | 'ffconcat'): string {
  const path = join(tmp.dir, `${kind}-talk.mp4`);
  writeFileSync(
    path,
    kind === 'hls'
      ? `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${canary}\n#EXT-X-ENDLIST\n`
      : "ffconcat version 1.0\nfile 'canary.mp4'\n",
  );
  return path;
}

// Each reader as the application calls it; waveform and proxy through their decode alone (their
// probe would refuse first), tracker and scanner through the FFmpeg run they are handed.
const readers: [string, (path: string) => Promise<unknown>][] = [
  ['waveform', (path) => runFfmpeg(ffmpeg, waveformArgs(path, formats), ctx(), { onStdout: () => {} })],
  [
    'thumbnails',
    (path) => buildThumbnails(path, 1, join(tmp.dir, `sheets-${Math.random()}`), SYSTEM_FFMPEG, ctx()),
  ],
  ['frames', (path) => grabFrames(path, [0.5], { width: 160 }, SYSTEM_FFMPEG, ctx())],
  ['proxy', (path) => runFfmpeg(ffmpeg, proxyArgs(path, join(tmp.dir, 'proxy.mp4'), formats), ctx())],
  [
    'silence detection',
    (path) =>
      detectSilences({ ...attached, path }, { thresholdDb: -30, minDuration: 0.1 }, SYSTEM_FFMPEG, ctx()),
  ],
  [
    'whisper audio extraction',
    (path) => transcribeMedia(path, { language: 'en', duration: 1, workDir: tmp.dir }, speechTools, ctx()),
  ],
  [
    'filler re-check audio',
    (path) => verifyFillerIslands(path, [{ start: 0.2, end: 0.5 }], { workDir: tmp.dir }, speechTools, ctx()),
  ],
  [
    'back-channel check audio',
    (path) => hearSoundsAlone(path, [{ start: 0.2, end: 0.5 }], { workDir: tmp.dir }, speechTools, ctx()),
  ],
  [
    'export',
    (path) =>
      exportTimeline(
        {
          source: { ...attached, path },
          edit: { duration: 1, clips: [{ id: 'a', srcStart: 0, srcEnd: 1, enabled: true }], cuts: [] },
          cues: [],
          options: { outputPath: join(tmp.dir, 'out', 'export.mp4'), kind: 'video' },
          workDir: join(tmp.dir, 'work'),
        },
        SYSTEM_FFMPEG,
        ctx(),
      ),
  ],
  // Sound only: a picture's HDR probe would refuse before the join's own run.
  [
    'join',
    (path) =>
      joinMedia([{ ...attached, path, video: undefined }], join(tmp.dir, 'joined.m4a'), SYSTEM_FFMPEG, ctx()),
  ],
  ['tracker', (path) => runProcess(ffmpeg, trackerArgs(path, attached.video!, ffmpeg, formats).slice(3), {})],
  [
    'scanner',
    (path) =>
      runProcess(ffmpeg, scannerArgs(path, { width: 160, height: 90 }, 'en', ffmpeg, formats).slice(4), {}),
  ],
];

describe.each(['hls', 'ffconcat'] as const)('a %s file in place of an attached video', (kind) => {
  it('plays the canary when FFmpeg opens it freely', () => {
    // The fixture is real: without the whitelists FFmpeg reads the listed file.
    const out = execFileSync(ffmpeg, [
      '-v',
      'error',
      '-i',
      swapped(kind),
      '-map',
      '0:a:0',
      '-f',
      's16le',
      '-',
    ]);
    expect(out.length).toBeGreaterThan(8000);
  });

  it.each(readers)('is refused by the %s', async (_name, read) => {
    await expect(read(swapped(kind))).rejects.toThrow(/Format not on whitelist/);
  });
});

it('reads an ordinary file whose name starts with "-" and holds ":" as that file', async () => {
  makeClip(tmp.dir, '-take:1.mp4', { seconds: 1 });
  const folder = new PeakFolder();
  await runFfmpeg(ffmpeg, waveformArgs('-take:1.mp4', formats), ctx(), {
    cwd: tmp.dir,
    onStdout: (c) => folder.push(c),
  });
  expect(folder.finish().length).toBeGreaterThanOrEqual(50);
});
