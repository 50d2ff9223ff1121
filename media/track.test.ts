import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installTracker } from '../tools/kova-track/install.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { trackSubject } from './track.ts';
import { isValidPersonTrack, TrackReader, trackerArgs, trackHeight } from './trackLines.ts';

const work = tempDir('kova-track-');
afterAll(() => work.remove());

const video = (width: number, height: number, fps = 30) => ({ codec: 'h264', width, height, fps });
const ctx = (signal = new AbortController().signal) => {
  const seen: (number | null | undefined)[] = [];
  return { seen, ctx: { signal, progress: (value?: number | null) => seen.push(value) } };
};

describe('the tracker command line', () => {
  it.each([
    [1920, 1080, 360],
    [1080, 1920, 1138],
    [4, 2000, 320000],
    [1280, 1, 2],
    [640, 481, 482],
  ])('analyses %ix%i at 640 x %i', (width, height, expected) => {
    expect(trackHeight({ width, height })).toBe(expected);
  });

  it('passes the width, height, FFmpeg and its frame-writing arguments', () => {
    expect(trackerArgs('/v/a b.mp4', video(1920, 1080), '/usr/bin/ffmpeg')).toEqual([
      '640',
      '360',
      '/usr/bin/ffmpeg',
      '-hide_banner',
      '-nostdin',
      '-nostats',
      '-progress',
      'pipe:2',
      '-i',
      '/v/a b.mp4',
      '-map',
      '0:v:0',
      '-an',
      '-sn',
      '-dn',
      '-vf',
      'scdet=threshold=10,fps=4:start_time=0:round=up,scale=640:360,format=bgra',
      '-f',
      'rawvideo',
      '-',
    ]);
  });
});

describe('valid person tracks', () => {
  it.each([
    [{ faces: [[0.5, 0.1], []], bodies: [[], [0.2, 0.3]], cuts: [1.5] }, true],
    [{ faces: [], bodies: [], cuts: [] }, true],
    [{ faces: [[0.5]], bodies: [[]], cuts: [] }, false],
    [{ faces: [[]], bodies: [], cuts: [] }, false],
    [{ faces: [['0.5', 0.1]], bodies: [[]], cuts: [] }, false],
    [{ faces: [[]], bodies: [[]], cuts: [null] }, false],
    [{ faces: [[]], bodies: [[]] }, false],
    [null, false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidPersonTrack(value)).toBe(valid);
  });
});

describe('reading the tracker output', () => {
  it('fills samples without a line with empty lists and lets a later line replace an earlier one', () => {
    const reader = new TrackReader(2, 30, true);
    reader.stdoutLine('{"i":0,"f":[0.5,0.1],"b":[0.5,0.3]}');
    reader.stdoutLine('{"i":3,"f":[0.7,0.1]}');
    reader.stdoutLine('{"i":1,"f":[0.1,0.1]}');
    reader.stdoutLine('{"i":1,"f":[0.4,0.1],"b":[]}');
    reader.stdoutLine('');
    expect(reader.failure()).toBeNull();
    expect(reader.track()).toEqual({
      faces: [[0.5, 0.1], [0.4, 0.1], [], [0.7, 0.1]],
      bodies: [[0.5, 0.3], [], [], []],
      cuts: [],
    });
  });

  it.each([
    ['a warning', 'warning: low light'],
    ['a sample without an index', '{"f":[0.5,0.1]}'],
    ['an odd pair list', '{"i":0,"f":[0.5]}'],
    ['an index far past the end', '{"i":100000000,"f":[]}'],
    ['a bare number', '7'],
  ])('fails on %s, quoting at most 200 characters of the first such line', (_name, line) => {
    const reader = new TrackReader(2, 30, true);
    reader.stdoutLine('{"i":0,"f":[]}');
    reader.stdoutLine(line);
    reader.stdoutLine(`second ${'x'.repeat(300)}`);
    expect(reader.failure()).toBe(`Unexpected tracker output: ${line.slice(0, 200)}`);
    const long = new TrackReader(2, 30, true);
    long.stdoutLine('y'.repeat(300));
    expect(long.failure()).toBe(`Unexpected tracker output: ${'y'.repeat(200)}`);
  });

  it.each([
    ['FFmpeg 7 keeps the reported time', true, 4.01],
    ['older FFmpeg rounds to the nearest source frame', false, 4],
  ])('%s', (_name, exact, stored) => {
    const reader = new TrackReader(10, 30, exact);
    reader.stderrLine('[scdet @ 0x55] lavfi.scd.score: 17.578, lavfi.scd.time: 4.01');
    expect(reader.track().cuts).toEqual([stored]);
  });

  it('reads progress from out_time_us at the start of a line, capped at 1', () => {
    const reader = new TrackReader(10, 30, true);
    expect(reader.stderrLine('out_time_us=2500000')).toBe(0.25);
    expect(reader.stderrLine('out_time_us=12000000')).toBe(1);
    expect(reader.stderrLine('frame=3 out_time_us=2500000')).toBeUndefined();
  });
});

function fakeTracker(name: string, script: string): string {
  const path = join(work.dir, name);
  writeFileSync(path, `#!/bin/sh\n${script}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe('running the tracker', () => {
  it('fails on a warning line on standard output and writes nothing, even when all samples came', async () => {
    const tracker = fakeTracker('warns', `echo '{"i":0,"f":[]}'; echo 'warning: slow'; echo '{"i":1}'`);
    const output = join(work.dir, 'warned.json');
    await expect(
      trackSubject('/x.mp4', video(640, 360), 0.5, output, { ...SYSTEM_FFMPEG, tracker }, ctx().ctx),
    ).rejects.toThrow('Unexpected tracker output: warning: slow');
    expect(existsSync(output)).toBe(false);
  });

  it("fails with the tracker's exit code and last error lines", async () => {
    const tracker = fakeTracker('fails', `echo 'cannot open input' >&2; exit 3`);
    await expect(
      trackSubject(
        '/x.mp4',
        video(640, 360),
        1,
        join(work.dir, 'f.json'),
        { ...SYSTEM_FFMPEG, tracker },
        ctx().ctx,
      ),
    ).rejects.toThrow('fails failed (exit code 3):\ncannot open input');
  });

  it('ends the tracker when cancelled and writes nothing', async () => {
    const tracker = fakeTracker('slow', `echo '{"i":0}'; exec sleep 30`);
    const output = join(work.dir, 'cancelled.json');
    const abort = new AbortController();
    const run = trackSubject(
      '/x.mp4',
      video(640, 360),
      1,
      output,
      { ...SYSTEM_FFMPEG, tracker },
      ctx(abort.signal).ctx,
    );
    setTimeout(() => abort.abort(), 200);
    await expect(run).rejects.toBeInstanceOf(CancelledError);
    expect(existsSync(output)).toBe(false);
  });

  it('follows a face-coloured oval across the picture and notes the scene change', async () => {
    // 4 s of an oval moving left to right over a dark blue wall, then 2 s of an empty brown wall.
    const clip = join(work.dir, 'walk.mp4');
    const oval =
      "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(pow(X/20-1,2)+pow(Y/25-1,2),1),255,0)'";
    execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      '-hide_banner',
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=0x203040:s=320x180:r=25:d=4',
      '-f',
      'lavfi',
      '-i',
      `color=c=0xE0AC8C:s=40x50:r=25:d=4,${oval}`,
      '-f',
      'lavfi',
      '-i',
      'color=c=0x806020:s=320x180:r=25:d=2',
      '-filter_complex',
      "[0][1]overlay=x='40+50*t':y=50:eval=frame[a];[a][2]concat=n=2",
      '-pix_fmt',
      'yuv420p',
      '-y',
      clip,
    ]);
    const tracker = installTracker(join(work.dir, 'bin'));
    const output = join(work.dir, 'track.json');
    const { seen, ctx: jobCtx } = ctx();
    await trackSubject(clip, video(320, 180, 25), 6, output, { ...SYSTEM_FFMPEG, tracker }, jobCtx);
    const track = JSON.parse(readFileSync(output, 'utf8'));
    expect(isValidPersonTrack(track)).toBe(true);
    expect(track.faces).toHaveLength(24);
    for (let i = 0; i < 16; i++) {
      const [x, w] = track.faces[i];
      expect(track.faces[i]).toHaveLength(2);
      // The oval's centre is at (60 + 50 t) / 320 of the width, t = i / 4.
      expect(x).toBeCloseTo((60 + 12.5 * i) / 320, 1);
      expect(w).toBeCloseTo(40 / 320, 1);
    }
    expect(track.faces.slice(16)).toEqual(Array(8).fill([]));
    expect(track.cuts).toEqual([4]);
    expect(seen.at(-1)).toBeGreaterThan(0.9);
  });
});
