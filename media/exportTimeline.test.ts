/*
 * Runs whole exports with FFmpeg on short generated media and judges them by what is left on disk:
 * streams, duration, sampled pixels, and the absence of part and work files. `beforeAll` makes and
 * probes one picture clip and one sound-only clip, which the tests share. Each test builds its
 * request from the same three enabled clips, changes what it is about, and probes or decodes the
 * output. The failing and cancelled exports must also leave no trace beside the target.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Clip } from '../edit-model/index.ts';
import { exportTimeline } from './exportTimeline.ts';
import type { ExportRequest } from './exportTypes.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { probeMedia } from './probe.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

/**
 * A fresh context for each export: its signal is never aborted and its progress is dropped.
 */
const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });

/**
 * Codec names in stream order, so comparing the list checks the number and order of streams too.
 */
function streams(path: string): string[] {
  const out = execFileSync(SYSTEM_FFMPEG.ffprobe, [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name',
    '-of',
    'csv=p=0',
    path,
  ]);
  return out.toString().trim().split('\n');
}

describe('exportTimeline with FFmpeg', () => {
  const tmp = tempDir('kova-export-');
  let source: MediaInfo;
  let tone: MediaInfo;
  // The enabled clips last 0.8 + 0.8 + 0.5 = 2.1 s, the duration the tests expect; the disabled
  // one must add nothing.
  const clips: Clip[] = [
    { id: 'a', srcStart: 0, srcEnd: 0.8, enabled: true },
    { id: 'b', srcStart: 1.2, srcEnd: 2, enabled: true },
    { id: 'x', srcStart: 2, srcEnd: 2.2, enabled: false },
    { id: 'c', srcStart: 2.4, srcEnd: 2.9, enabled: true },
  ];
  // `over` replaces whole top-level fields, not parts of them. Each call makes new `edit` and
  // `options` objects, so a test may change them without touching another's, but the `clips` array
  // is shared. The work folder carries the name, so each test can check that its own is empty.
  const request = (name: string, over: Partial<ExportRequest> = {}): ExportRequest => ({
    source,
    edit: { duration: source.duration, clips, cuts: [] },
    cues: [{ start: 0.1, end: 1, text: 'Hello there' }],
    options: { outputPath: join(tmp.dir, 'out', name), kind: 'video' },
    workDir: join(tmp.dir, `work-${name}`),
    ...over,
  });

  beforeAll(async () => {
    source = await probeMedia(makeClip(tmp.dir, 'src.mp4', { seconds: 3 }), SYSTEM_FFMPEG);
    tone = await probeMedia(makeClip(tmp.dir, 'tone.m4a', { seconds: 1, video: false }), SYSTEM_FFMPEG);
  });
  afterAll(() => tmp.remove());

  // The tolerance for durations: one frame at 25 fps.
  const frame = 1 / 25;

  // Batch sizes 2 and 1 are below the three enabled clips. The streams must be the same however
  // the work is split; `mov_text` is the soft subtitle track.
  it.each([
    ['in one run with soft subtitles', 'one.mp4', {}, ['h264', 'aac', 'mov_text']],
    ['in batches', 'batched.mp4', { batchSize: 2 }, ['h264', 'aac', 'mov_text']],
    ['with music, in batches', 'music.mp4', { batchSize: 1 }, ['h264', 'aac', 'mov_text']],
  ])('exports %s', async (_name, file, over, want) => {
    // The tone lasts 1 s, so it has to loop to fill the 2.1 s timeline.
    const music = file === 'music.mp4' ? { sourceId: 's', volume: 0.5, loop: true, media: tone } : undefined;
    const req = request(file, { ...over, music });
    req.options.subtitleMode = 'soft';
    const progress: number[] = [];
    // Progress without a value is stored as -1, so the check below passes only if the last report
    // is a real share near 1.
    await exportTimeline(req, SYSTEM_FFMPEG, { ...ctx(), progress: (v) => progress.push(v ?? -1) });
    const out = req.options.outputPath;
    const info = await probeMedia(out, SYSTEM_FFMPEG);
    expect(Math.abs(info.duration - 2.1)).toBeLessThanOrEqual(frame);
    expect(info.video).toMatchObject({ width: 160, height: 90 });
    expect(streams(out)).toEqual(want);
    expect(progress.at(-1)).toBeCloseTo(1, 5);
    expect(readdirSync(join(tmp.dir, 'out')).filter((n) => n.endsWith('.part'))).toEqual([]);
    expect(readdirSync(req.workDir)).toEqual([]);
  });

  it('lays an image and a replacing sound over the picture', async () => {
    const png = join(tmp.dir, 'logo.png');
    execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=red:s=32x32',
      '-frames:v',
      '1',
      '-y',
      png,
    ]);
    // Borrows the source's media info for the still: no sound, and no end of its own to limit how
    // long it shows.
    const image = { ...source, path: png, duration: Number.POSITIVE_INFINITY, audio: undefined };
    // The image's piece, 0.5 to 1.9 s, crosses both cuts of the timeline, at 0.8 and 1.6 s.
    const req = request('overlaid.mp4', {
      batchSize: 2,
      overlays: [
        {
          media: image,
          kind: 'image',
          rect: { x: 0.5, y: 0.5, w: 0.25, h: 0.25 },
          pieces: [{ start: 0.5, end: 1.9, fileStart: 0 }],
        },
        {
          media: tone,
          kind: 'sound',
          sound: 'replace',
          rect: { x: 0, y: 0, w: 1, h: 1 },
          pieces: [{ start: 0.2, end: 1, fileStart: 0 }],
        },
      ],
    });
    await exportTimeline(req, SYSTEM_FFMPEG, ctx());
    const info = await probeMedia(req.options.outputPath, SYSTEM_FFMPEG);
    expect(Math.abs(info.duration - 2.1)).toBeLessThanOrEqual(frame);
    // On the 160x90 picture the image's rectangle starts at 80,45 and is 40 wide and 22.5 high, so
    // the sample at 100,60 lies inside it. At 1 s the image shows; red must be high and green low.
    const pixel = execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      ...['-v', 'error', '-ss', '1', '-i', req.options.outputPath, '-frames:v', '1'],
      ...['-vf', 'crop=2:2:100:60,scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ]);
    expect(pixel[0]).toBeGreaterThan(200);
    expect(pixel[1]).toBeLessThan(60);
  });

  it('blurs the boxes of a redaction track only while they show', async () => {
    const wide = await probeMedia(
      makeClip(tmp.dir, 'wide.mp4', { seconds: 3, size: '320x180' }),
      SYSTEM_FFMPEG,
    );
    // The track has the picture's size, so its boxes are not scaled. The first key puts a box over
    // the top left quarter from 0.5 s, and the empty one at 2 s takes it away.
    const req = request('hidden.mp4', {
      source: wide,
      edit: {
        duration: wide.duration,
        clips: [{ id: 'a', srcStart: 0, srcEnd: 3, enabled: true }],
        cuts: [],
      },
      redact: {
        width: 320,
        height: 180,
        regions: [{ item: 'a', keys: [0.5, 0, 0, 160, 90, 2, 0, 0, 0, 0] }],
      },
    });
    await exportTimeline(req, SYSTEM_FFMPEG, ctx());
    // One byte per pixel of exactly the area the box covers.
    const gray = (path: string, t: string) =>
      execFileSync(SYSTEM_FFMPEG.ffmpeg, [
        ...['-v', 'error', '-ss', t, '-i', path, '-frames:v', '1'],
        ...['-vf', 'crop=160:90:0:0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
      ]);
    // Mean difference per pixel between export and source. The single clip starts at 0 and nothing
    // is cut, so a time means the same moment in both files. Re-encoding alone also changes
    // pixels, hence a limit of 5 rather than 0 outside the box's time.
    const difference = (t: string) => {
      const a = gray(req.options.outputPath, t);
      const b = gray(wide.path, t);
      let sum = 0;
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
      return sum / a.length;
    };
    expect(difference('1')).toBeGreaterThan(10);
    expect(difference('0.2')).toBeLessThan(5);
    expect(difference('2.5')).toBeLessThan(5);
  });

  it('exports an audio-only source without a video stream', async () => {
    const req = request('tone.mp4', {
      source: tone,
      edit: {
        duration: tone.duration,
        clips: [{ id: 'a', srcStart: 0.2, srcEnd: 0.9, enabled: true }],
        cuts: [],
      },
    });
    await exportTimeline(req, SYSTEM_FFMPEG, ctx());
    expect(streams(req.options.outputPath)).toEqual(['aac']);
    // One decimal place here means within 0.05 s of the 0.7 s clip.
    expect((await probeMedia(req.options.outputPath, SYSTEM_FFMPEG)).duration).toBeCloseTo(0.7, 1);
  });

  it('crops into a vertical canvas', async () => {
    const req = request('tall.mp4', {});
    req.edit.canvas = { aspect: '9:16', fit: 'blur' };
    await exportTimeline(req, SYSTEM_FFMPEG, ctx());
    expect((await probeMedia(req.options.outputPath, SYSTEM_FFMPEG)).video).toMatchObject({
      width: 1080,
      height: 1920,
    });
  }, 30_000);

  it('leaves the target as it was and no part file when FFmpeg fails', async () => {
    const target = join(tmp.dir, 'out', 'kept.mp4');
    writeFileSync(target, 'old export');
    // Valid media info with a path where no file was made: the failure comes when FFmpeg opens the
    // input, not from probing.
    const broken = { ...source, path: join(tmp.dir, 'missing.mp4') };
    const req = request('kept.mp4', { source: broken });
    await expect(exportTimeline(req, SYSTEM_FFMPEG, ctx())).rejects.toThrow();
    expect(readFileSync(target, 'utf8')).toBe('old export');
    expect(readdirSync(join(tmp.dir, 'out')).filter((n) => n.startsWith('.kept.mp4'))).toEqual([]);
  });

  it('stops on cancel with a CancelledError and removes what it wrote', async () => {
    const req = request('cancelled.mp4', { batchSize: 1 });
    req.options.subtitleMode = 'soft';
    const controller = new AbortController();
    const running = exportTimeline(req, SYSTEM_FFMPEG, { signal: controller.signal, progress: () => {} });
    // Aborts right after the call, while the export is still at its first asynchronous step, so
    // the cancel is already set when the runs are due.
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'CancelledError' });
    expect(readdirSync(join(tmp.dir, 'out')).filter((n) => n.includes('cancelled'))).toEqual([]);
    expect(readdirSync(req.workDir)).toEqual([]);
  });

  // The part file is written beside the output, here the folder of the source itself, so that
  // folder is searched for leftovers. Comparing all bytes shows that the refusal comes before the
  // rename.
  it('refuses to write over its own source after the runs, leaving it unchanged', async () => {
    const before = readFileSync(source.path);
    const req = request('x.mp4');
    req.options.outputPath = source.path;
    await expect(exportTimeline(req, SYSTEM_FFMPEG, ctx())).rejects.toThrow(
      'Refusing to overwrite the source video',
    );
    expect(readFileSync(source.path).equals(before)).toBe(true);
    expect(readdirSync(tmp.dir).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('writes subtitle files without running FFmpeg', async () => {
    const req = request('subs.vtt');
    req.options.kind = 'vtt';
    // Neither tool path exists, so an attempt to start one would fail: the subtitle kinds must
    // return before any probing or encoding.
    await exportTimeline(req, { ffmpeg: '/nonexistent', ffprobe: '/nonexistent' }, ctx());
    expect(readFileSync(req.options.outputPath, 'utf8')).toBe(
      'WEBVTT\n\n00:00:00.100 --> 00:00:01.000\nHello there\n',
    );
  });
});
