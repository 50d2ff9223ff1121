/*
 * Pins the exact FFmpeg filter text and input arguments that the export's builders produce for
 * picture fitting, redaction, overlays and music. The builders run on small hand-made inputs and
 * no FFmpeg process is started, so a changed option, label or rounding shows up as a string
 * difference. Several builders also append to arrays they are given (inputs, chains, script
 * files), and the tests read those arrays next to the returned label. Expected numbers follow from
 * the frame grid, the batch's frame range and the 48000 Hz sample rate.
 */
import { describe, expect, it } from 'vitest';
import type { MediaInfo } from './mediaInfo.ts';
import { musicMixFilter } from './exportMusic.ts';
import { type OverlayGraph, overlaySounds, pictureOverlays, replaceGates } from './exportOverlays.ts';
import { clipPictureFilter, type PictureFrame } from './exportPicture.ts';
import { FrameGrid } from './exportRate.ts';
import { buildRedactionBoxScript, clipRedactionFilter, type ScriptFile } from './exportRedaction.ts';
import type { ExportOverlay, RedactionTrack } from './exportTypes.ts';

/**
 * Has neither a video nor an audio stream until a test adds one through `over`.
 */
const media = (over: Partial<MediaInfo>): MediaInfo => ({
  path: '/in/file.mp4',
  name: 'file.mp4',
  size: 1,
  mtimeMs: 0,
  duration: 10,
  formatName: 'mp4',
  ...over,
});
const wide = { width: 1920, height: 1080 };

describe('picture chain of a piece', () => {
  const plain: PictureFrame = { width: 1920, height: 1080, reference: wide };
  const tall: PictureFrame = { width: 1080, height: 1920, reference: wide };
  // Each row holds a name, the piece, the frame and the wanted filter. In the script row the path
  // C:\w\f.cmd is escaped for two levels of FFmpeg parsing, so the colon gets two backslashes and
  // each backslash becomes four. The blur row makes its background at 135x240, an eighth of
  // 1080x1920, and scales it back up after blurring.
  it.each([
    ['a part without video', {}, plain, 'scale=1920:1080'],
    ['no canvas, the reference size', { size: wide }, plain, 'scale=1920:1080'],
    [
      'no canvas, another size',
      { size: { width: 640, height: 480 } },
      plain,
      'scale=1920:1080:force_original_aspect_ratio=decrease:force_divisible_by=2,pad=1920:1080:(ow-iw)/2:(oh-ih)/2',
    ],
    [
      'crop, centred',
      { size: wide },
      { ...tall, canvas: { aspect: '9:16', fit: 'crop' } },
      'scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920',
    ],
    [
      'crop at a place',
      { size: wide, x: 0.25 },
      { ...tall, canvas: { aspect: '9:16', fit: 'crop', x: 0.25 } },
      'scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920:0.25*(iw-ow):(ih-oh)/2',
    ],
    [
      'follow with a script',
      { size: wide, followScript: 'C:\\w\\f.cmd' },
      { ...tall, canvas: { aspect: '9:16', fit: 'follow' } },
      'sendcmd=f=C\\\\:\\\\\\\\w\\\\\\\\f.cmd,scale=1080:1920:force_original_aspect_ratio=increase,crop@follow2=1080:1920',
    ],
    [
      'blur fill',
      { size: wide },
      { ...tall, canvas: { aspect: '9:16', fit: 'blur' } },
      'split[f2][b2];[b2]scale=135:240:force_original_aspect_ratio=increase,crop=135:240,boxblur=8,' +
        'scale=1080:1920[bg2];[f2]scale=1080:1920:force_original_aspect_ratio=decrease:force_divisible_by=2[fg2];' +
        '[bg2][fg2]overlay=(W-w)/2:(H-h)/2',
    ],
  ] as const)('%s', (_name, piece, frame, want) => {
    // The piece number 2 ends up in the labels and filter names ([f2], crop@follow2), which keeps
    // several pieces apart in one graph.
    expect(clipPictureFilter(2, piece, frame as PictureFrame)).toBe(want);
  });
});

describe('redaction', () => {
  // Each region is a flat list of keys, five numbers apiece: time, x, y, width, height. A key with
  // zero width and height switches the region off.
  const track = (regions: number[][], width = 100, height = 100): RedactionTrack => ({
    width,
    height,
    regions: regions.map((keys, n) => ({ item: `text:${n}`, keys })),
  });

  it('widens boxes outward to even corners', () => {
    // Horizontally 10.4 to 20.2 becomes 10 to 22, and vertically 3 to 8 becomes 2 to 8. The box is
    // already on when the range starts and never changes, so the slot starts on and the script is
    // empty.
    const result = buildRedactionBoxScript(track([[0, 10.4, 3, 9.8, 5]]), 1, 2, [100, 100], 0);
    expect(result?.slots).toEqual([{ x: 10, y: 2, w: 12, h: 6, on: true }]);
    expect(result?.gate).toBe(true);
    expect(result?.script).toBe('');
  });

  it('gives overlapping runs their own slots and reuses a slot that has ended', () => {
    // The regions are on from 1 to 3, 2 to 5 and 4 to 6 seconds. The third starts after the first
    // has ended, so it takes over slot 0 and two slots are enough.
    const result = buildRedactionBoxScript(
      track([
        [1, 0, 0, 10, 10, 3, 0, 0, 0, 0],
        [2, 20, 20, 10, 10, 5, 0, 0, 0, 0],
        [4, 40, 40, 10, 10, 6, 0, 0, 0, 0],
      ]),
      0,
      10,
      [100, 100],
      7,
    );
    expect(result?.slots.map((s) => s.on)).toEqual([false, false]);
    expect(result?.gate).toBe(false);
    // A command is written just for a value that changes: at 4 seconds slot 0 keeps its width and
    // height of 10, so only x, y and enable appear. The mask and merge filters go on with the
    // first box and off with the last, and stay on at 3 and 5 seconds because the other slot is
    // still covering something.
    expect(result?.script).toBe(
      [
        '1.000000 drawbox@r7_0 w 10, drawbox@r7_0 h 10, drawbox@r7_0 enable 1, maskfun@rz7 enable 1, maskfun@rn7 enable 1, maskedmerge@rm7 enable 1;',
        '2.000000 drawbox@r7_1 x 20, drawbox@r7_1 y 20, drawbox@r7_1 w 10, drawbox@r7_1 h 10, drawbox@r7_1 enable 1;',
        '3.000000 drawbox@r7_0 enable 0;',
        '4.000000 drawbox@r7_0 x 40, drawbox@r7_0 y 40, drawbox@r7_0 enable 1;',
        '5.000000 drawbox@r7_1 enable 0;',
        '6.000000 drawbox@r7_0 enable 0, maskfun@rz7 enable 0, maskfun@rn7 enable 0, maskedmerge@rm7 enable 0;',
        '',
      ].join('\n'),
    );
  });

  it('adds nothing for a region switched off before the range with no key inside it', () => {
    // The region ended at 1 second and the range starts at 2, so the result is null rather than an
    // empty list of slots.
    expect(buildRedactionBoxScript(track([[0, 1, 1, 5, 5, 1, 0, 0, 0, 0]]), 2, 4, [100, 100], 0)).toBeNull();
  });

  it('refuses a track of another shape', () => {
    expect(() => buildRedactionBoxScript(track([[0, 1, 1, 5, 5]], 100, 50), 0, 1, [100, 100], 0)).toThrow(
      'The redaction track does not match the picture',
    );
  });

  it('chains the mask, the blurred copy and the merge, writing the script only when it moves', () => {
    const files: ScriptFile[] = [];
    // The box is on from the start and goes off at 0.5 seconds, so its geometry sits in the
    // drawbox options and the script holds a single switch-off line.
    const part = { width: 640, height: 360, redact: track([[0, 64, 36, 64, 40, 0.5, 0, 0, 0, 0]], 640, 360) };
    const chain = clipRedactionFilter(3, { srcStart: 0 }, 1, part, '/w/r.cmd', files);
    expect(files).toEqual([
      {
        path: '/w/r.cmd',
        text: '0.500000 drawbox@r3_0 enable 0, maskfun@rz3 enable 0, maskfun@rn3 enable 0, maskedmerge@rm3 enable 0;\n',
      },
    ]);
    // The blurred copy is made at 128x72, a fifth of 640x360, and scaled back. The mask is white
    // where the box is, and there maskedmerge takes the blurred picture.
    expect(chain).toBe(
      'sendcmd=f=/w/r.cmd,format=yuv420p,split=3[ro3][rb3][rm3];' +
        '[rb3]scale=128:72:flags=area,boxblur=4:2,scale=640:360:flags=bilinear[rs3];' +
        '[rm3]maskfun@rz3=sum=0,drawbox@r3_0=x=64:y=36:w=64:h=40:c=white:t=fill,' +
        'maskfun@rn3=low=0:high=0:sum=65535[rk3];[ro3][rs3][rk3]maskedmerge@rm3,',
    );
  });
});

describe('overlays and music', () => {
  // The input arguments expected for a media file: the protocol and format lists have to come
  // before -i to apply to that input.
  const source = (path: string) => [
    ...['-protocol_whitelist', 'file', '-format_whitelist', 'mov,image2', '-i', `file:${path}`],
  ];
  const grid = new FrameGrid([25, 1]);
  // A batch of frames b0 up to end at 25 frames a second, so the default 250 frames last 10
  // seconds.
  const graph = (b0 = 0, end = 250): OverlayGraph & { inputs: string[][] } => {
    const inputs: string[][] = [[]];
    return {
      inputs,
      frames: { grid, b0, end, batch: 1 },
      width: 1280,
      height: 720,
      // push answers the new length, so this is the index of the added input. The list starts with
      // one entry, which makes the first overlay input 1.
      addInput: (args) => inputs.push(args) - 1,
      chains: [],
      files: [],
      workFile: (name) => `/w/${name}`,
      formats: 'mov',
    };
  };
  // The rect is in fractions of the frame: at 1280x720 it becomes a 256x144 picture at 960, 36,
  // the numbers in the expected chains.
  const image: ExportOverlay = {
    media: media({ path: '/in/logo.png', video: { codec: 'image', width: 100, height: 100, fps: 0 } }),
    kind: 'image',
    rect: { x: 0.75, y: 0.05, w: 0.2, h: 0.2 },
    pieces: [{ start: 1, end: 3, fileStart: 0 }],
  };
  const sound = (over: Partial<ExportOverlay>): ExportOverlay => ({
    media: media({ path: '/in/voice.wav', audio: { codec: 'pcm', sampleRate: 48000, channels: 1 } }),
    kind: 'sound',
    rect: { x: 0, y: 0, w: 1, h: 1 },
    sound: 'replace',
    pieces: [{ start: 2, end: 2.01, fileStart: 0.5 }],
    ...over,
  });

  it('lays an image over the batch with its own time window', () => {
    const g = graph();
    expect(pictureOverlays([image], '[vc]', g)).toBe('[vo0]');
    expect(g.inputs[1]).toEqual([
      ...['-f', 'image2', '-pattern_type', 'none'],
      ...['-protocol_whitelist', 'file', '-format_whitelist', 'image2', '-i', 'file:/in/logo.png'],
    ]);
    // The window 1 to 3 seconds is frames 25 up to 75. Both bounds move back half a frame, 0.02
    // seconds, because `between` includes its ends: 0.98 to 2.98 shows frames 25 to 74 without
    // depending on exact timestamps.
    expect(g.chains).toEqual([
      '[1:v:0]format=rgba,scale=256:144:force_original_aspect_ratio=increase,crop=256:144,setsar=1[ov0]',
      "[vc][ov0]overlay=960:36:eof_action=repeat:enable='between(t,0.98,2.98)',trim=end_frame=250[vo0]",
    ]);
  });

  it('clips a video overlay to a later batch and moves it to the batch clock', () => {
    const g = graph(50, 100);
    const video: ExportOverlay = {
      ...image,
      kind: 'video',
      media: media({ path: '/in/b.mp4', video: { codec: 'h264', width: 640, height: 360, fps: 30 } }),
      pieces: [{ start: 1, end: 3, fileStart: 4 }],
    };
    pictureOverlays([video], '[vc]', g);
    // The batch covers 2 to 4 seconds and the overlay 1 to 3, so it joins one second in: the file
    // is read from 4 + 1 = 5, for the one visible second plus 0.1 to spare.
    expect(g.inputs[1]).toEqual(['-threads', '1', '-ss', '5', '-t', '1.1', ...source('/in/b.mp4')]);
    expect(g.chains[0]).toBe(
      '[1:v:0]fps=25/1:start_time=0,scale=256:144:force_original_aspect_ratio=increase,crop=256:144,setsar=1,setpts=PTS+0/TB[ov0]',
    );
  });

  it('leaves the main sound alone without replace overlays', () => {
    expect(replaceGates([sound({ sound: 'mix' })], '[ac]', graph())).toBe('[ac]');
  });

  it('ramps the main sound under a 0.01 s replace overlay over 0.005 s at each own edge', () => {
    // At 25 frames a second a 0.01 s piece would be a quarter of a frame. With 48000 steps a
    // second its edges fall exactly on steps 96000 and 96480.
    const fine = new FrameGrid([48000, 1]);
    const g2 = { ...graph(), frames: { grid: fine, b0: 0, end: 480000, batch: 1 } };
    expect(replaceGates([sound({})], '[ac]', g2)).toBe('[acr]');
    // The gain is 1 up to 2 seconds, 0 at 2.005 and 1 again from 2.01. The piece is too short for
    // longer ramps, so each takes half of it.
    expect(g2.chains[0]).toBe(
      "[ac]asetnsamples=n=64:p=0,volume='clip(max((2.005-t)/0.005,(t-2.005)/0.005),0,1)':eval=frame[acr]",
    );
  });

  it('mixes overlay sound delayed to its place, faded at its own edges', () => {
    const g = graph();
    const label = overlaySounds(
      [sound({ sound: 'mix', volume: 0.5, pieces: [{ start: 1, end: 2, fileStart: 0 }] })],
      '[ac]',
      g,
    );
    expect(label).toBe('[am]');
    // One second is 48000 samples, which gives both the length and the delay to second 1. The
    // fade-out starts at 1 - 0.02 = 0.98 because it runs on the sound's own clock, before the
    // delay. amix scales two inputs down by half, and volume=2 restores the level.
    expect(g.chains).toEqual([
      '[1:a:0]asetpts=PTS-STARTPTS,aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,' +
        'atrim=end_sample=48000,volume=0.5,afade=t=in:st=0:d=0.02,afade=t=out:st=0.98:d=0.02,' +
        'adelay=48000S:all=1,apad,atrim=end_sample=480000[oa0]',
      '[ac][oa0]amix=inputs=2:duration=first:dropout_transition=0,volume=2[am]',
    ]);
  });

  const music = (over: object) => ({
    sourceId: 's_m',
    volume: 0.2,
    loop: true,
    media: media({
      path: '/in/song.mp3',
      duration: 4,
      audio: { codec: 'mp3', sampleRate: 44100, channels: 2 },
    }),
    ...over,
  });

  it('loops music shorter than the video and ends with the limiter', () => {
    const chains: string[] = [];
    const inputs: string[][] = [];
    // The offset of 2 stands for inputs added earlier, so the song becomes input 3.
    const label = musicMixFilter('[ac]', (a) => inputs.push(a) + 2, chains, {
      mixed: true,
      music: music({ start: 1 }),
      length: 10,
      formats: 'mov',
    });
    expect(label).toBe('[amx]');
    expect(inputs).toEqual([['-ss', '0', '-t', '4.1', '-vn', ...source('/in/song.mp3')]]);
    // The 4 second song loops as 192000 samples and is cut to 432000, the 9 seconds left after its
    // start at 1. Its fade-out at 7 for 2 seconds therefore ends with the video once the delay is
    // applied.
    expect(chains).toEqual([
      '[3:a:0]aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,' +
        'atrim=end_sample=192000,aloop=loop=-1:size=192000,atrim=end_sample=432000,volume=0.2,' +
        'afade=t=out:st=7:d=2,adelay=48000S:all=1,apad,atrim=end_sample=480000[mu]',
      '[ac][mu]amix=inputs=2:duration=first:dropout_transition=0,volume=2[amu]',
      '[amu]alimiter=limit=0.95:level=0[amx]',
    ]);
  });

  it('adds only the limiter for music with an empty span, and nothing without mixed sound', () => {
    const chains: string[] = [];
    // Throws so that the test fails if an input is opened for music that has nothing to play.
    const add = () => {
      throw new Error('no input expected');
    };
    expect(
      musicMixFilter('[ac]', add, chains, {
        mixed: true,
        music: music({ srcStart: 4 }),
        length: 10,
        formats: 'mov',
      }),
    ).toBe('[amx]');
    expect(chains).toEqual(['[ac]alimiter=limit=0.95:level=0[amx]']);
    // Without mixed sound the label comes back unchanged, so no limiter is added either.
    expect(musicMixFilter('[ac]', add, [], { mixed: false, length: 10, formats: 'mov' })).toBe('[ac]');
  });
});
