/*
 * Checks the plan of an export as data: the FFmpeg arguments of each run, the script files they
 * read and the errors raised before any run exists. Every case builds a request from the shared
 * fixtures, passes it with an environment to planExport and inspects the returned plan. Nothing
 * touches the disk or starts FFmpeg, so the paths are made up. The cases go from one run to
 * batches, then to seeking, parts, subtitles, refusals, frame rates and hidden regions.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, Edit } from '../edit-model/index.ts';
import { type GraphEnv, planExport } from './exportGraph.ts';
import type { ExportRequest } from './exportTypes.ts';
import type { MediaInfo } from './mediaInfo.ts';

const video: MediaInfo = {
  path: '/in/a.mp4',
  name: 'a.mp4',
  size: 1,
  mtimeMs: 0,
  duration: 100,
  formatName: 'mp4',
  video: { codec: 'h264', width: 640, height: 360, fps: 30 },
  audio: { codec: 'aac', sampleRate: 48000, channels: 2 },
};

/**
 * It has no painted images, so any request that needs burned captions or texts is refused unless
 * an earlier check fails first.
 */
const env: GraphEnv = {
  burnSubtitles: true,
  ffmpegVersion: '7.1',
  encoder: () => ['-c:v', 'libx264'],
  // Work files map to plain names under /w, which lets the cases spell out full argument lists.
  workFile: (name) => `/w/${name}`,
  partPath: '/out/.v.mp4.abc.part',
  formats: 'mov',
};
/**
 * The input arguments expected for one media file. The environment offers only mov, and image2 is
 * expected beside it in the whitelist.
 */
const source = (path: string) => [
  ...['-protocol_whitelist', 'file', '-format_whitelist', 'mov,image2', '-i', `file:${path}`],
];

/**
 * One-second clips with one-second gaps: c0 plays 0 to 1, c1 plays 2 to 3. The gaps are short
 * enough for neighbouring clips to share a read.
 */
const clips = (count: number): Clip[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    srcStart: i * 2,
    srcEnd: i * 2 + 1,
    enabled: true,
  }));

/**
 * Fields in `edit` are merged into the default edit, while `over` is spread last, so an `edit`
 * given there would replace the whole edit.
 */
const request = (over: Partial<ExportRequest> = {}, edit: Partial<Edit> = {}): ExportRequest => ({
  source: video,
  edit: { duration: 100, clips: clips(2), cuts: [], ...edit },
  cues: [],
  options: { outputPath: '/out/v.mp4', kind: 'video' },
  workDir: '/w',
  ...over,
});

const count = (args: string[], value: string) => args.filter((a) => a === value).length;

describe('planExport', () => {
  // With no batchSize in the request, 24 clips is the most that still fits one batch; the next
  // case adds one more and gets two.
  it('exports 24 nearby clips in one run straight into the part file, read through one input', () => {
    const plan = planExport(request({}, { clips: clips(24) }), env);
    expect(plan.runs).toHaveLength(1);
    const [run] = plan.runs;
    expect(run.kind).toBe('single');
    // The last clip ends at 47 s, and the read adds a margin of 0.1 s, hence 47.1.
    expect(run.args.slice(0, 12)).toEqual([
      ...['-threads', '1', '-ss', '0.000000', '-t', '47.100000'],
      ...source('/in/a.mp4'),
    ]);
    expect(count(run.args, '-i')).toBe(1);
    expect(run.args.slice(-8)).toEqual([
      '-b:a',
      '192k',
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      '-y',
      '/out/.v.mp4.abc.part',
    ]);
    const graph = run.args[run.args.indexOf('-filter_complex') + 1];
    expect(graph).toContain('[0:v:0]split=24[r0v0]');
    expect(graph).toContain('apad,asplit=24[r0a0]');
    expect(graph).toContain('concat=n=24:v=1:a=1[vc][ac]');
    // The gaps are dropped from the timeline, so 24 clips of one second make 24 s although the
    // read spans 47.
    expect(plan.length).toBe(24);
  });

  it('exports 25 clips as picture and sound batches, one sound encode and a copy join', () => {
    const plan = planExport(request({}, { clips: clips(25) }), env);
    // The order matters to the index lookups below: both runs of a batch stand together, then the
    // sound encode, which needs every batch sound, and last the join, which needs everything
    // before it.
    expect(plan.runs.map((r) => `${r.kind} ${r.output}`)).toEqual([
      'video /w/batch_1.mkv',
      'audio /w/sound_1.mkv',
      'video /w/batch_2.mkv',
      'audio /w/sound_2.mkv',
      'sound /w/sound.m4a',
      'join /out/.v.mp4.abc.part',
    ]);
    const [video, audio, video2] = plan.runs;
    expect(video.args).toContain('-an');
    expect(video.args).not.toContain('-c:a');
    expect(video.args.slice(-4)).toEqual(['-f', 'matroska', '-y', '/w/batch_1.mkv']);
    expect(audio.args).toContain('-vn');
    // Thread limits apply to decoding pictures and to libx264, and a sound run does neither.
    expect(audio.args).not.toContain('-threads');
    // 16-bit samples are enough here because nothing is mixed in; with music or overlay sound the
    // batches would be written as pcm_f32le.
    expect(audio.args.slice(-8)).toEqual([
      ...['-map', '[ac]', '-c:a', 'pcm_s16le'],
      ...['-f', 'matroska', '-y', '/w/sound_1.mkv'],
    ]);
    expect(count(video2.args, '-i')).toBe(1);
    expect(video.batch).toMatchObject({ start: 0, length: 24, n: 1, count: 2 });
    expect(plan.runs[4].args).toEqual([
      ...['-f', 'concat', '-safe', '0', '-i', '/w/sound.txt', '-map', '0:a:0'],
      ...['-c:a', 'aac', '-b:a', '192k', '-f', 'mp4', '-y', '/w/sound.m4a'],
    ]);
    // Both streams are copied, since the pictures were encoded per batch and the sound in its own
    // run.
    expect(plan.runs[5].args).toEqual([
      ...['-f', 'concat', '-safe', '0', '-i', '/w/concat.txt', '-i', '/w/sound.m4a'],
      ...['-map', '0:v:0', '-map', '1:a:0', '-c:v', 'copy', '-c:a', 'copy'],
      ...['-movflags', '+faststart', '-f', 'mp4', '-y', '/out/.v.mp4.abc.part'],
    ]);
    expect(plan.files).toEqual([
      { path: '/w/sound.txt', text: "file '/w/sound_1.mkv'\nfile '/w/sound_2.mkv'\n" },
      { path: '/w/concat.txt', text: "file '/w/batch_1.mkv'\nfile '/w/batch_2.mkv'\n" },
    ]);
  });

  it('seeks each piece with margin, times its picture from the seek point, and cuts it by frames and samples', () => {
    const plan = planExport(
      request({}, { clips: [{ id: 'c', srcStart: 1.5, srcEnd: 2.5, enabled: true }] }),
      env,
    );
    const { args } = plan.runs[0];
    expect(args.slice(0, 12)).toEqual([
      ...['-threads', '1', '-ss', '1.500000', '-t', '1.100000'],
      ...source('/in/a.mp4'),
    ]);
    // One second at 30 fps is 30 frames and 48000 samples. Both the picture and the sound are
    // padded without end first, so these trims give them equal length for concat.
    expect(args[args.indexOf('-filter_complex') + 1]).toBe(
      '[0:v:0]fps=30/1:start_time=0,scale=640:360,setsar=1,format=yuv420p,' +
        'tpad=stop=-1:stop_mode=clone,trim=end_frame=30,setpts=PTS-STARTPTS[v0];' +
        '[0:a:0]asetpts=PTS-STARTPTS,aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,' +
        'apad,atrim=end_sample=48000,asetpts=PTS-STARTPTS[a0];[v0][a0]concat=n=1:v=1:a=1[vc][ac]',
    );
  });

  // In the first case clip b starts 2.5 s into the read that begins at 1 s, so its sound starts at
  // sample 120000 and, lasting half a second, ends at 144000. The read runs to 4 s plus the
  // margin, hence 3.1.
  it.each([
    [
      'a later clip close behind shares the read, trimmed from its offset',
      [
        { id: 'a', srcStart: 1, srcEnd: 2, enabled: true },
        { id: 'b', srcStart: 3.5, srcEnd: 4, enabled: true },
      ],
      ['-ss 1.000000 -t 3.100000'],
      [
        '[r0v1]trim=start=2.500000,setpts=PTS-2.500000/TB,fps=30/1:start_time=0,',
        '[r0a1]atrim=start_sample=120000:end_sample=144000,',
      ],
    ],
    [
      'a clip far behind gets its own read',
      [
        { id: 'a', srcStart: 1, srcEnd: 2, enabled: true },
        { id: 'b', srcStart: 20, srcEnd: 21, enabled: true },
      ],
      ['-ss 1.000000 -t 1.100000', '-ss 20.000000 -t 1.100000'],
      ['[1:v:0]fps=30/1:start_time=0,'],
    ],
    [
      'a clip before the previous one gets its own read',
      [
        { id: 'a', srcStart: 5, srcEnd: 6, enabled: true },
        { id: 'b', srcStart: 3, srcEnd: 4, enabled: true },
      ],
      ['-ss 5.000000 -t 1.100000', '-ss 3.000000 -t 1.100000'],
      ['[1:a:0]asetpts=PTS-STARTPTS'],
    ],
  ])('%s', (_name, kept, seeks, pieces) => {
    const plan = planExport(request({}, { clips: kept }), env);
    const { args } = plan.runs[0];
    const joined = args.join(' ');
    expect(count(args, '-i')).toBe(seeks.length);
    for (const seek of seeks) expect(joined).toContain(seek);
    for (const piece of pieces) expect(args[args.indexOf('-filter_complex') + 1]).toContain(piece);
  });

  // The clip crosses the part boundary at 10 s, so it becomes two pieces. The second is sought at
  // 0 because seek times count within each part's own file. The 4:3 picture needs padding to fit
  // the 640x360 frame, whose size comes from the first part with video.
  it('names the pieces of a clip that plays from two parts, and letterboxes another size', () => {
    const other: MediaInfo = {
      ...video,
      path: '/in/b.mp4',
      video: { codec: 'h264', width: 320, height: 240, fps: 25 },
    };
    const plan = planExport(
      request(
        {
          parts: [
            { media: video, start: 0 },
            { media: other, start: 10 },
          ],
        },
        { duration: 20, clips: [{ id: 'c', srcStart: 9, srcEnd: 11, enabled: true }] },
      ),
      env,
    );
    const { args } = plan.runs[0];
    expect(args.slice(0, 24)).toEqual([
      ...['-threads', '1', '-ss', '9.000000', '-t', '1.100000', ...source('/in/a.mp4')],
      ...['-threads', '1', '-ss', '0.000000', '-t', '1.100000', ...source('/in/b.mp4')],
    ]);
    expect(args[args.indexOf('-filter_complex') + 1]).toContain('pad=640:360:(ow-iw)/2:(oh-ih)/2');
  });

  // Without video the grid runs at 48000 frames per second, so one frame is one audio sample. The
  // length is still reported in seconds.
  it('counts frames in audio samples for an audio-only source and maps no video', () => {
    const audio: MediaInfo = { ...video, video: undefined };
    const plan = planExport(request({ source: audio }), env);
    const { args } = plan.runs[0];
    expect(args).not.toContain('-c:v');
    expect(args[args.indexOf('-filter_complex') + 1]).toContain('[a0][a1]concat=n=2:v=0:a=1[ac]');
    expect(plan.length).toBe(2);
  });

  it('adds the soft subtitle track with its language', () => {
    const plan = planExport(
      request({
        cues: [{ start: 0, end: 1, text: '你好' }],
        options: { outputPath: '/out/v.mp4', kind: 'video', subtitleMode: 'soft' },
      }),
      env,
    );
    const { args } = plan.runs[0];
    expect(args.slice(args.indexOf('/w/soft.srt') - 1, args.indexOf('/w/soft.srt') + 1)).toEqual([
      '-i',
      '/w/soft.srt',
    ]);
    // The subtitle file is input 1, after the single media read. The request names no language,
    // and the Chinese cue is expected to give chi.
    expect(args.join(' ')).toContain(
      '-map 1:0 -c:s mov_text -metadata:s:s:0 language=chi -disposition:s:0 default',
    );
    expect(plan.files[0]).toEqual({ path: '/w/soft.srt', text: '1\n00:00:00,000 --> 00:00:01,000\n你好\n' });
  });

  // The order of the checks decides the code: burning with an old FFmpeg reports burn-unsupported
  // even though painted images are absent too. The last two cases pass the version checks and stop
  // at the painter.
  it.each([
    [
      'no video and no audio',
      request({ source: { ...video, video: undefined, audio: undefined } }),
      env,
      'The source has neither video nor audio',
    ],
    [
      'no enabled clip',
      request({}, { clips: [{ id: 'c', srcStart: 0, srcEnd: 1, enabled: false }] }),
      env,
      'Nothing to export: the timeline is empty',
    ],
    [
      'burning with an old FFmpeg',
      request({
        cues: [{ start: 0, end: 1, text: 'x' }],
        options: { outputPath: '/o.mp4', kind: 'video', subtitleMode: 'burn' },
      }),
      { ...env, burnSubtitles: false },
      'burn-unsupported',
    ],
    [
      'hidden regions with an old FFmpeg',
      request({ redact: { width: 640, height: 360, regions: [{ item: 'a', keys: [0, 1, 1, 10, 10] }] } }),
      { ...env, ffmpegVersion: '4.4.2' },
      'redact-unsupported',
    ],
    [
      'burned captions',
      request({
        cues: [{ start: 0, end: 1, text: 'x' }],
        options: { outputPath: '/o.mp4', kind: 'video', subtitleMode: 'burn' },
      }),
      env,
      'painter-unavailable',
    ],
    ['on-screen texts', request({ texts: [{ start: 0, end: 1 }] }), env, 'painter-unavailable'],
  ])('fails on %s', (_name, req, e, want) => {
    let error: unknown;
    try {
      planExport(req, e);
    } catch (err) {
      error = err;
    }
    // If planExport does not throw, `error` stays undefined and this destructuring throws, so the
    // case still fails.
    const { message, code } = error as { message: string; code?: string };
    // An expected value with a space is a message, and one without is an error code.
    expect(want.includes(' ') ? message : code).toBe(want);
  });

  // Empty cues turn the subtitle mode into none, so neither the FFmpeg check nor the painter check
  // applies.
  it('does not mind "burn" when there are no cues', () => {
    const plan = planExport(
      request({ options: { outputPath: '/o.mp4', kind: 'video', subtitleMode: 'burn' } }),
      { ...env, burnSubtitles: false },
    );
    expect(plan.runs).toHaveLength(1);
  });

  // The "30" option is a ceiling, not a target: 60 drops to 30, but 24 stays 24 and 29.97003 keeps
  // its exact NTSC fraction.
  it.each([
    ['source', 60, '60/1'],
    ['30', 60, '30/1'],
    ['30', 24, '24/1'],
    ['30', 29.97003, '30000/1001'],
  ] as const)('frame rate %s on a %s fps source runs at %s', (frameRate, fps, want) => {
    const source = { ...video, video: { ...video.video!, fps } };
    const plan = planExport(
      request({ source, options: { outputPath: '/o.mp4', kind: 'video', frameRate } }),
      env,
    );
    expect(plan.runs[0].args.join(' ')).toContain(`fps=${want}:start_time=0,`);
  });

  // The 150 s whole is cut at 120 s, so the second picture read covers 30 s plus the margin. The
  // sound is not cut there: it comes from a third input without video.
  it('cuts a long whole that shows hidden boxes into pieces and takes its sound once', () => {
    const redact = { width: 640, height: 360, regions: [{ item: 'a', keys: [0, 10, 10, 50, 20] }] };
    const plan = planExport(
      request({ redact }, { duration: 200, clips: [{ id: 'c', srcStart: 0, srcEnd: 150, enabled: true }] }),
      env,
    );
    const { args } = plan.runs[0];
    const graph = args[args.indexOf('-filter_complex') + 1];
    // One for each picture read; the separate sound input does not carry the option.
    expect(count(args, '-reinit_filter:v')).toBe(2);
    expect(args).toContain('-vn');
    expect(graph).toContain('[0:a:0]anullsink');
    // Picture and sound are joined by separate concat filters because their counts differ, two
    // pictures against one sound.
    expect(graph).toContain('[v0][v1]concat=n=2:v=1:a=0[vc]');
    expect(graph).toContain('[a0]concat=n=1:v=0:a=1[ac]');
    // 150 s at 48000 samples per second, so one trim covers the sound of both pieces.
    expect(graph).toContain('atrim=end_sample=7200000,');
    expect(args.join(' ')).toContain(
      `-ss 120.000000 -t 30.100000 -reinit_filter:v 0 ${source('/in/a.mp4').join(' ')}`,
    );
  });
});
