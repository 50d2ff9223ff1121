/*
 * Checks how files are joined end to end, first as pure planning and then with real FFmpeg runs.
 * The planning cases pass hand-built media descriptions to the rate, boundary and argument
 * functions and compare the results, so their paths need not exist and no process starts. The real
 * cases make short clips, probe them, run the whole join and read the result back with ffprobe.
 * These clips and outputs share one temporary folder, removed after the last case, and each case
 * writes to its own subfolder.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioSegmentChain, joinBoundaries, joinMedia, joinPlan, joinRate, TONE_MAP_CHAIN } from './join.ts';
import { FrameGrid } from './exportRate.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { probeMedia } from './probe.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

/**
 * Builds only what the planner reads. Without `fps` there is no picture at all, while sound is
 * present unless `audio` is exactly false, so an empty `parts` object describes a sound-only file.
 */
function media(
  path: string,
  duration: number,
  parts: { fps?: number; size?: [number, number]; audio?: boolean },
) {
  const info: MediaInfo = { path, name: path, size: 1, mtimeMs: 1, duration, formatName: 'mov,mp4' };
  if (parts.fps !== undefined) {
    const [width, height] = parts.size ?? [1920, 1080];
    info.video = { codec: 'h264', width, height, fps: parts.fps };
  }
  if (parts.audio !== false) info.audio = { codec: 'aac', sampleRate: 48000, channels: 2 };
  return info;
}

describe('join rate and boundaries', () => {
  it.each([
    ['30 and 60 fps', [30, 60], [60, 1]],
    ['29.97 and 25 fps', [30000 / 1001, 25], [30000, 1001]],
    ['120 fps, capped', [120], [60, 1]],
  ])('%s join at the highest rate', (_name, rates, expected) => {
    expect(joinRate(rates.map((fps, i) => media(`/${i}.mp4`, 1, { fps })))).toEqual(expected);
  });

  // With no picture the grid runs at 48000/1, so a boundary falls on a whole sample instead of
  // being rounded to a video frame.
  it('joins sound alone on the sample grid', () => {
    expect(joinRate([media('/a.m4a', 1, {})])).toEqual([48000, 1]);
  });

  it('gives every input at least one frame', () => {
    // 0.001 s at 30 fps is 0.03 frames, which rounds to 0; the floor of previous boundary plus one
    // lifts the results to 1, 2 and 3.
    expect(joinBoundaries([0.001, 0.001, 0.001], new FrameGrid([30, 1]))).toEqual([0, 1, 2, 3]);
    // Boundaries are rounded from the running total, so errors do not add up: 1.01 s gives 30.3,
    // so 30, and 1.51 s gives 45.3, so 45.
    expect(joinBoundaries([1.01, 0.5], new FrameGrid([30, 1]))).toEqual([0, 30, 45]);
  });
});

describe('join arguments', () => {
  it('pads a file without picture with black and one without sound with silence', () => {
    // Each file lacks one stream, so a generated input follows each real one: 0 is a.mp4, 1 its
    // silence, 2 b.m4a, 3 its black picture. The filter labels below depend on that numbering.
    const plan = joinPlan(
      [media('/a.mp4', 2, { fps: 30, size: [1281, 720], audio: false }), media('/b.m4a', 1, {})],
      '/out/joined.mp4',
      [false, false],
      false,
      'mov',
    );
    expect(plan.starts).toEqual([0, 2]);
    expect(plan.duration).toBe(3);
    // The generated inputs run 0.1 s past their file's length, hence 2.1 and 1.1; the filter
    // chains then cut them to the exact frame and sample.
    expect(plan.args.slice(0, 22)).toEqual([
      ...['-protocol_whitelist', 'file', '-format_whitelist', 'mov,image2', '-i', 'file:/a.mp4'],
      '-f',
      'lavfi',
      '-t',
      '2.100000',
      '-i',
      'anullsrc=r=48000:cl=stereo',
      ...['-protocol_whitelist', 'file', '-format_whitelist', 'mov,image2', '-i', 'file:/b.m4a'],
      '-f',
      'lavfi',
      '-t',
      '1.100000',
    ]);
    expect(plan.args[22]).toBe('-i');
    // The black picture takes its size from the first input with video, with the odd width 1281
    // brought down to 1280, as concat needs equal sizes.
    expect(plan.args[23]).toBe('color=c=black:s=1280x720:r=30/1');
    const graph = plan.args[plan.args.indexOf('-filter_complex') + 1].split(';');
    // Lengths come from the grid: 2 s is 60 frames and 96000 samples, 1 s is 30 frames and 48000
    // samples. The order of the chains follows the inputs, picture before sound, and concat
    // expects its labels interleaved in that same order.
    expect(graph).toEqual([
      expect.stringMatching(
        /^\[0:v:0\]fps=30\/1:start_time=0,scale=1280:720:.*trim=end_frame=60,setpts=PTS-STARTPTS\[v0\]$/,
      ),
      audioSegmentChain('1:a:0', 96000, 'a0', true),
      expect.stringMatching(/^\[3:v:0\].*trim=end_frame=30,.*\[v1\]$/),
      audioSegmentChain('2:a:0', 48000, 'a1', true),
      '[v0][a0][v1][a1]concat=n=2:v=1:a=1[vc][ac]',
    ]);
    // The output goes to a `.part` name, so `-f mp4` is needed: FFmpeg could not tell the
    // container from that extension.
    expect(plan.args.slice(plan.args.indexOf('-filter_complex') + 2)).toEqual([
      '-map',
      '[vc]',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '18',
      '-map',
      '[ac]',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      '-y',
      '/out/joined.mp4.part',
    ]);
  });

  it('joins sound alone without any picture', () => {
    // An empty `hdr` list is enough here, as it is looked up only for inputs with a picture. The
    // first file's 1.5 s makes 72000 samples.
    const plan = joinPlan([media('/a.m4a', 1.5, {}), media('/b.wav', 0.5, {})], '/o.m4a', [], false, 'mov');
    expect(plan.starts).toEqual([0, 1.5]);
    const graph = plan.args[plan.args.indexOf('-filter_complex') + 1];
    expect(graph).toContain('[a0][a1]concat=n=2:v=0:a=1[ac]');
    expect(graph).toContain('atrim=end_sample=72000');
    expect(plan.args).not.toContain('[vc]');
  });

  // Both files have sound, so the graph alternates picture and sound chains: index 0 is the first
  // file's picture and index 2 the second's.
  const hdrCase = (hdr: boolean[], toneMap: boolean) => {
    const plan = joinPlan(
      [media('/phone.mov', 1, { fps: 30 }), media('/screen.mp4', 1, { fps: 30 })],
      '/o.mp4',
      hdr,
      toneMap,
      'mov',
    );
    const graph = plan.args[plan.args.indexOf('-filter_complex') + 1].split(';');
    return { args: plan.args, first: graph[0], second: graph[2] };
  };

  // Conversion depends on the mix alone: one HDR and one SDR input trigger it even without a tone
  // mapper, and then only the scaling and BT.709 tags are applied. When all inputs agree, nothing
  // is converted, even if tone mapping is available.
  it.each([
    ['HLG with SDR, tone-mapped', [true, false], true, true, true],
    ['HLG with SDR, no tone mapper', [true, false], false, false, true],
    ['two HLG videos', [true, true], true, false, false],
    ['two SDR videos', [false, false], true, false, false],
  ])('%s', (_name, hdr, toneMap, mapsFirst, converts) => {
    const { args, first, second } = hdrCase(hdr, toneMap);
    expect(first.includes(TONE_MAP_CHAIN)).toBe(mapsFirst);
    expect(second.includes('zscale')).toBe(false);
    expect(first.includes('setparams=color_primaries=bt709')).toBe(converts);
    expect(args.includes('-color_trc')).toBe(converts);
  });
});

describe('a real join', () => {
  const tmp = tempDir('kova-join-');
  afterAll(() => tmp.remove());

  it('joins a 25 fps clip and a silent 30 fps clip of another size into one file', async () => {
    const a = makeClip(tmp.dir, 'a.mp4', { seconds: 1, size: '160x90', rate: '25' });
    const b = makeClip(tmp.dir, 'b.mp4', { seconds: 0.6, size: '90x160', rate: '30', audio: false });
    const inputs = [await probeMedia(a, SYSTEM_FFMPEG), await probeMedia(b, SYSTEM_FFMPEG)];
    const out = join(tmp.dir, 'made', 'joined.mp4');
    const shares: number[] = [];
    const starts = await joinMedia(inputs, out, SYSTEM_FFMPEG, {
      signal: new AbortController().signal,
      // Progress may also come with null or no value, so only real numbers are collected.
      progress: (share) => {
        if (typeof share === 'number') shares.push(share);
      },
    });
    // The faster clip sets 30 fps, so the 1 s clip ends at frame 30 and the second starts at
    // exactly 1 s.
    expect(starts).toEqual([0, 1]);
    const probe = JSON.parse(
      execFileSync(SYSTEM_FFMPEG.ffprobe, [
        '-v',
        'error',
        '-print_format',
        'json',
        '-show_streams',
        '-show_format',
        out,
      ]).toString(),
    ) as { streams: Record<string, unknown>[]; format: { duration: string } };
    const video = probe.streams.find((s) => s.codec_type === 'video');
    const audio = probe.streams.find((s) => s.codec_type === 'audio');
    // The first clip decides the size; the upright second one is fitted inside 160x90 and padded.
    expect(video).toMatchObject({ codec_name: 'h264', width: 160, height: 90, r_frame_rate: '30/1' });
    // 1.6 s in total at 30 fps is 48 frames, 30 from the first clip and 18 from the second.
    expect(Number(video?.nb_frames)).toBe(48);
    expect(audio).toMatchObject({ codec_name: 'aac', sample_rate: '48000', channels: 2 });
    expect(Number(probe.format.duration)).toBeCloseTo(1.6, 1);
    // The join creates the folder itself, and a single entry shows that the part file was renamed,
    // not copied.
    expect(readdirSync(join(tmp.dir, 'made'))).toEqual(['joined.mp4']);
    expect(shares.length).toBeGreaterThan(0);
  });

  it("fails with the runner's message and leaves no part file", async () => {
    // Described by hand as having a picture, so the HDR check reads the missing path before the
    // join itself would; that check turns only a SyntaxError into SDR and passes other errors on.
    const broken = media(join(tmp.dir, 'missing.mp4'), 1, { fps: 25 });
    const out = join(tmp.dir, 'bad', 'joined.mp4');
    await expect(
      joinMedia([broken], out, SYSTEM_FFMPEG, { signal: new AbortController().signal, progress: () => {} }),
    ).rejects.toThrow(/failed/);
    expect(existsSync(`${out}.part`)).toBe(false);
    expect(existsSync(out)).toBe(false);
  });
});
