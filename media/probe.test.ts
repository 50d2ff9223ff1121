/*
 * Exercises the probe at two levels. `mediaInfoFrom` and `isPreviewable` get literal FFprobe
 * output, packet lists and platform names, so their cases start no process. The `probeMedia` and
 * `probeStreams` cases run the real FFprobe, mostly on clips made in a temporary directory, some
 * of them then cut short or given a false header to see that the reported length follows the
 * packets. Scans are passed in as functions, which lets a case supply their text or fail when one
 * is requested.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MediaInfo } from './mediaInfo.ts';
import { isPreviewable, mediaInfoFrom, probeMedia, probeStreams } from './probe.ts';
import type { ProbeOutput } from './probeParse.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const file = { size: 1000, mtimeMs: 5 };
/**
 * Used where a scan must not run: `mediaInfoFrom` awaits it, so an unexpected request rejects and
 * fails the case.
 */
const noScan = async () => {
  throw new Error('no packet scan expected');
};

describe('mediaInfoFrom', () => {
  // The two packet lists trace the rate estimate. 87 packets spaced 1/29 s put 29 in each of three
  // seconds, and 29 / 5 rounds to 6, so 30 fps; the last one, at 2.966 plus 0.034, ends the span
  // at 3 s. With 58 a second, 11.6 rounds to 12, so 60 fps. The `N/A` line is skipped.
  it.each<{
    name: string;
    output: ProbeOutput;
    scan?: string;
    /**
     * Fields that must be missing altogether, which `toMatchObject` alone would not notice.
     */
    absent?: string[];
    expected: Partial<MediaInfo>;
  }>([
    {
      name: 'phone video rotated by -90',
      output: {
        format: { format_name: 'mov,mp4,m4a,3gp,3g2,mj2', duration: '12.5', bit_rate: '800000' },
        streams: [
          {
            index: 0,
            codec_type: 'video',
            codec_name: 'h264',
            width: 1920,
            height: 1080,
            avg_frame_rate: '30000/1001',
            pix_fmt: 'yuv420p',
            side_data_list: [{ side_data_type: 'Display Matrix', rotation: -90 }],
          },
          { index: 1, codec_type: 'audio', codec_name: 'aac', sample_rate: '48000', channels: 2 },
        ],
      },
      expected: {
        duration: 12.5,
        bitRate: 800000,
        video: { codec: 'h264', width: 1080, height: 1920, fps: 29.97003, pixFmt: 'yuv420p', rotation: 270 },
        audio: { codec: 'aac', sampleRate: 48000, channels: 2 },
      },
    },
    {
      name: 'MP3 with cover art and a rotate tag nobody reads',
      output: {
        format: { format_name: 'mp3', duration: '3.0', bit_rate: '0' },
        streams: [
          { index: 0, codec_type: 'audio', codec_name: 'mp3', sample_rate: '44100', channels: 2 },
          {
            index: 1,
            codec_type: 'video',
            codec_name: 'mjpeg',
            width: 500,
            height: 500,
            disposition: { attached_pic: 1 },
          },
        ],
      },
      absent: ['video', 'bitRate'],
      expected: { duration: 3, audio: { codec: 'mp3', sampleRate: 44100, channels: 2 } },
    },
    {
      name: 'stream durations when the container has none; rotate tag; unknown codec',
      output: {
        format: { format_name: 'mpegts' },
        streams: [
          {
            index: 0,
            codec_type: 'video',
            width: 640,
            height: 480,
            r_frame_rate: '25/1',
            avg_frame_rate: '0/0',
            duration: '4.2',
            tags: { rotate: '180' },
          },
          { index: 1, codec_type: 'audio', duration: '4.4' },
        ],
      },
      expected: {
        duration: 4.4,
        video: { codec: 'unknown', width: 640, height: 480, fps: 25, rotation: 180 },
        audio: { codec: 'unknown', sampleRate: 0, channels: 0 },
      },
    },
    {
      name: 'WebM without duration, 0/0 rate, 1000/1 real rate and a busy value of 29',
      output: {
        format: { format_name: 'matroska,webm' },
        streams: [
          {
            index: 0,
            codec_type: 'video',
            codec_name: 'vp9',
            width: 320,
            height: 240,
            avg_frame_rate: '0/0',
            r_frame_rate: '1000/1',
          },
        ],
      },
      scan: `${Array.from({ length: 29 * 3 }, (_, i) => `0,${(i / 29).toFixed(3)},0.034`).join('\n')}\n1,N/A,\n`,
      expected: { duration: 3, video: { codec: 'vp9', width: 320, height: 240, fps: 30 } },
    },
    {
      name: 'Matroska with a busy value of 58 gives 60',
      output: {
        format: { format_name: 'matroska,webm', duration: '2' },
        streams: [
          {
            index: 0,
            codec_type: 'video',
            codec_name: 'h264',
            width: 320,
            height: 240,
            avg_frame_rate: '0/0',
          },
        ],
      },
      scan: Array.from({ length: 58 * 2 }, (_, i) => `0,${(i / 58).toFixed(4)},`).join('\n'),
      expected: { duration: 2, video: { codec: 'h264', width: 320, height: 240, fps: 60 } },
    },
  ])('$name', async ({ output, scan, absent, expected }) => {
    const info = await mediaInfoFrom(
      '/m/clip.mov',
      output,
      file,
      scan === undefined ? noScan : async () => scan,
    );
    expect(info).toMatchObject({
      path: '/m/clip.mov',
      name: 'clip.mov',
      size: 1000,
      mtimeMs: 5,
      ...expected,
    });
    // The MP3 case needs this: its only video stream is cover art, and a bit rate of 0 is dropped,
    // not stored.
    for (const key of absent ?? []) expect(info).not.toHaveProperty(key);
  });
});

describe('the rate of a variable-rate video', () => {
  // 3000/109 (about 27.52) and 30000/1001 (about 29.97) differ by more than 1 %, which is what
  // makes `mediaInfoFrom` call `rateScan`.
  const output = (avg: string, real: string): ProbeOutput => ({
    format: { format_name: 'mov,mp4,m4a,3gp,3g2,mj2', duration: '30' },
    streams: [
      {
        index: 0,
        codec_type: 'video',
        codec_name: 'h264',
        width: 160,
        height: 90,
        avg_frame_rate: avg,
        r_frame_rate: real,
      },
    ],
  });
  /** Stretches of timestamps: [start, count, step] each, in decode order of a B-frame stream (shuffled pairs). */
  const stretches = (...runs: [number, number, number][]) =>
    runs
      .flatMap(([start, count, step]) => Array.from({ length: count }, (_, i) => start + (i ^ 1) * step))
      .map((t) => `${t.toFixed(6)}\n`)
      .join('');

  // Each stretch of n timestamps gives n - 1 steps once sorted. The first case has 118 steps near
  // 33 ms against 49 of 40 ms, the second 98 of 40 ms against 59, and the third 39 of each, where
  // the shorter step wins. The jumps between stretches exceed 0.25 s and count for neither.
  it.each([
    [
      'mostly NTSC frames',
      stretches([1, 60, 1001 / 30000], [10, 60, 1001 / 30000], [20, 50, 0.04]),
      29.97003,
    ],
    ['mostly PAL frames', stretches([1, 50, 0.04], [10, 50, 0.04], [20, 60, 1001 / 30000]), 25],
    ['as many of each: the higher', stretches([1, 40, 1001 / 30000], [10, 40, 0.04]), 29.97003],
  ])('takes the rate of %s, not the average', async (_name, scan, fps) => {
    const info = await mediaInfoFrom(
      '/m/two.mp4',
      output('3000/109', '30000/1001'),
      file,
      noScan,
      async () => scan,
    );
    expect(info.video?.fps).toBe(fps);
  });

  it('samples nothing for a steady rate, and keeps the average when the sample is too thin', async () => {
    // Equal rates leave both scans unused; either call would throw.
    const steady = await mediaInfoFrom('/m/a.mp4', output('25/1', '25/1'), file, noScan, noScan);
    expect(steady.video?.fps).toBe(25);
    // Two timestamps 0.04 s apart yield a single usable step, below the ten that `dominantRate`
    // asks for, so it returns null and 3000/109 stays.
    const thin = await mediaInfoFrom(
      '/m/b.mp4',
      output('3000/109', '30000/1001'),
      file,
      noScan,
      async () => '1.0\n1.04\n',
    );
    expect(thin.video?.fps).toBeCloseTo(27.522936, 5);
  });
});

// The platform is passed in, so the results don't depend on the machine running the tests. MPEG-TS
// and WAV fail on the container, ProRes and the Matroska file's PCM on the codec, and HEVC changes
// with the platform.
describe('isPreviewable', () => {
  it.each([
    [
      { formatName: 'mov,mp4,m4a,3gp,3g2,mj2', video: { codec: 'h264' }, audio: { codec: 'aac' } },
      'linux',
      true,
    ],
    [{ formatName: 'mpegts', video: { codec: 'h264' }, audio: { codec: 'aac' } }, 'linux', false],
    [{ formatName: 'mov,mp4,m4a,3gp,3g2,mj2', video: { codec: 'prores' } }, 'darwin', false],
    [{ formatName: 'matroska,webm', video: { codec: 'vp9' }, audio: { codec: 'pcm_s16le' } }, 'linux', false],
    [{ formatName: 'wav', audio: { codec: 'pcm_s16le' } }, 'linux', false],
    [{ formatName: 'mov,mp4,m4a,3gp,3g2,mj2', video: { codec: 'hevc' } }, 'darwin', true],
    [{ formatName: 'mov,mp4,m4a,3gp,3g2,mj2', video: { codec: 'hevc' } }, 'linux', false],
  ])('%o on %s: %s', (info, platform, expected) => {
    expect(isPreviewable(info, platform)).toBe(expected);
  });
});

describe('probeMedia with the real FFprobe', () => {
  const tmp = tempDir();
  afterAll(tmp.remove);

  it('describes a clip at 30000/1001 with sound', async () => {
    const path = makeClip(tmp.dir, 'ntsc.mp4', { seconds: 1, rate: '30000/1001' });
    const info = await probeMedia(path, SYSTEM_FFMPEG);
    expect(info).toMatchObject({
      path,
      name: 'ntsc.mp4',
      video: { codec: 'h264', width: 160, height: 90, fps: 29.97003, pixFmt: 'yuv420p' },
      audio: { codec: 'aac', sampleRate: 8000, channels: 1 },
    });
    expect(info.formatName).toContain('mp4');
    expect(info.duration).toBeGreaterThan(0.9);
    expect(info.size).toBeGreaterThan(0);
  });

  it('fails with the runner message for a file that is not media', async () => {
    // `catch` turns the rejection into a value; had the probe succeeded, the record would have no
    // `message` and the match would fail. The path has to exist, because `stat` runs alongside
    // FFprobe and would reject too.
    const error = await probeMedia('/etc/hostname', SYSTEM_FFMPEG).catch((e: Error) => e);
    expect((error as Error).message).toMatch(/^ffprobe failed \(exit code 1\)/);
  });

  it('reads only the attached file: a playlist or a concatenation script named .mp4 is no media', async () => {
    // Both texts name a real, playable clip, so a refusal comes from the format list and not from
    // a missing target.
    const listed = makeClip(tmp.dir, 'listed.mp4', { seconds: 1 });
    const hls = join(tmp.dir, 'playlist.mp4');
    writeFileSync(hls, `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${listed}\n#EXT-X-ENDLIST\n`);
    const concat = join(tmp.dir, 'script.mp4');
    writeFileSync(concat, `ffconcat version 1.0\nfile '${listed}'\n`);
    for (const path of [hls, concat]) {
      const error = await probeMedia(path, SYSTEM_FFMPEG).catch((e: Error) => e);
      expect((error as Error).message).toContain('Format not on whitelist');
    }
    // A large picture is found by the image demuxer first; without a pattern in its name it is one file.
    const sheet = makeClip(tmp.dir, 'sheet.jpg', {
      size: '1600x900',
      audio: false,
      args: ['-frames:v', '1'],
    });
    // The path must hold no pattern character, for only then does `attachedInputArgs` add `image2`
    // to the allowed formats.
    expect(await probeStreams(sheet, SYSTEM_FFMPEG)).toMatchObject([{ width: 1600, height: 900 }]);
  });

  it.each([
    ['MP4 with its index first', 'whole.mp4', ['-pix_fmt', 'yuv420p', '-movflags', '+faststart']],
    ['Matroska', 'whole.mkv', ['-pix_fmt', 'yuv420p']],
  ])('takes the length of what is really in a cut-off %s, and says it is cut off', async (_, name, args) => {
    // `+faststart` puts the MP4 index ahead of the media, so a file cut at the end still has the
    // index that describes its packets.
    const whole = makeClip(tmp.dir, name, { seconds: 10, args });
    const bytes = readFileSync(whole);
    const full = await probeMedia(whole, SYSTEM_FFMPEG);
    expect(full.duration).toBeCloseTo(10, 1);
    expect(full.truncated).toBeUndefined();
    for (const [percent, low, high] of [
      [10, 0.3, 1.5],
      [50, 4, 5.5],
      [99, 9.5, 10.001],
    ]) {
      const cut = join(tmp.dir, `cut-${percent}-${name}`);
      writeFileSync(cut, bytes.subarray(0, Math.floor((bytes.length * percent) / 100)));
      const info = await probeMedia(cut, SYSTEM_FFMPEG);
      // The flag comes from the demuxer's message, not from the length: at 99 % the media left
      // still ends within the one second of slack that `measureLength` allows.
      expect(info.truncated).toBe(true);
      expect(info.duration).toBeGreaterThan(low);
      expect(info.duration).toBeLessThan(high);
    }
  });

  it('does not believe a header that claims ten hours for two seconds', async () => {
    const path = makeClip(tmp.dir, 'forged.mp4', {
      seconds: 2,
      args: ['-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
    });
    const bytes = readFileSync(path);
    // The movie header's duration, in its own time scale.
    const at = bytes.indexOf('mvhd');
    // Counted from the `mvhd` type code, a version 0 header has its time scale at byte 16 and its
    // duration at byte 20. The duration is in time scale units, so ten hours are 36,000 times that
    // scale.
    bytes.writeUInt32BE(36_000 * bytes.readUInt32BE(at + 16), at + 20);
    writeFileSync(path, bytes);
    const info = await probeMedia(path, SYSTEM_FFMPEG);
    // No packet ends near the claimed length, so `measureLength` scans the whole file and takes
    // the smaller of header and span, about 2 s.
    expect(info.duration).toBeLessThan(3);
    // Not cut off: the header only claims more than there is.
    expect(info.truncated).toBeUndefined();
  });
});
