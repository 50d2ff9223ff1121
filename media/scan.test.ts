/*
 * Checks the text scan in stages: the frame size and command line, the collector that turns
 * scanner and FFmpeg lines into a scan, the validity check, and finally whole scans of a generated
 * clip. The collector tests feed invented lines and need no program. The last group draws an
 * address into a video with the system's FFmpeg and runs the scanner on it, so it needs both,
 * along with the font it names.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { chmodSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { ScanCollector, scannerArgs, scanSize, scanText } from './scan.ts';
import { isValidTextScan, type TextScan } from './scanTypes.ts';
import { scannerFromSources, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const zeros = (n: number) => new Array<number>(n).fill(0);

describe('scan size and arguments', () => {
  // The longer side is capped at 2880 and smaller pictures keep their size. 3840 shrinks by 0.75,
  // so 2160 becomes 1620; 3000 shrinks by 0.96, and 1080 gives 1036.8, which comes out as 1036.
  it.each([
    [3840, 2160, 2880, 1620],
    [2560, 1440, 2560, 1440],
    [1080, 3000, 1036, 2880],
    [640, 360, 640, 360],
  ])('%ix%i is scanned at %ix%i', (w, h, sw, sh) => {
    expect(scanSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it('hands the scanner its size, language and the FFmpeg pipeline', () => {
    const args = scannerArgs('/v/a.mp4', { width: 2880, height: 1620 }, 'zh', '/bin/ffmpeg', 'mov');
    // The scanner's own four arguments come first; all that follows belongs to the FFmpeg command,
    // beginning with its path.
    expect(args.slice(0, 4)).toEqual(['2880', '1620', 'zh', '/bin/ffmpeg']);
    // One FFmpeg run has two outputs: scaled raw frames on standard output, and stream copies sent
    // to the null muxer. Progress goes to standard error, as do the showinfo lines that carry the
    // frame times. The question mark makes the audio stream optional.
    expect(args.join(' ')).toBe(
      '2880 1620 zh /bin/ffmpeg -hide_banner -nostdin -nostats -progress pipe:2 ' +
        '-protocol_whitelist file -format_whitelist mov,image2 -i file:/v/a.mp4 -map 0:v:0 -an -sn -dn ' +
        '-fps_mode passthrough -vf showinfo,scale=2880:1620:flags=area,format=bgra -f rawvideo - ' +
        '-map 0:v:0 -map 0:a:0? -c copy -f null -',
    );
  });
});

/**
 * Error lines go first, so the time base and frame times are known before any scanner record.
 */
function collect(lines: { out?: string[]; err?: string[] }, source = { width: 3840, height: 2160 }) {
  const c = new ScanCollector(source, scanSize(source.width, source.height), 2);
  for (const l of lines.err ?? []) c.errorLine(l);
  for (const l of lines.out ?? []) c.outputLine(l);
  return c;
}

/**
 * With a time base of 1/1000 a pts of 40 means 0.04 s. The pts_time value is deliberately no
 * number, so the times can only come from pts.
 */
const frameLines = (pts: number[]) => [
  'config in time_base: 1/1000, frame_rate: 0/0',
  ...pts.map((p, n) => `[Parsed_showinfo_0 @ 0x1] n:   ${n} pts:   ${p} pts_time:x`),
];

describe('collecting the scanner output', () => {
  it('scales boxes and motion back to source pixels and keeps the real frame times', () => {
    // Three runs of 32 numbers, each with its value in the last place. The source is 3840 wide and
    // the scan 2880, a factor of 4/3, so -30 comes back as -40 and 900 as 1200.
    const m = [...zeros(31), -30, ...zeros(31), 300, ...zeros(31), 900];
    const scan = collect({
      err: frameLines([0, 40, 95]),
      out: [
        JSON.stringify({ i: 2, o: [{ t: 'a@b.co', w: [0, 6, 300, 150, 600, 30], p: [], m: [0, 6] }] }),
        JSON.stringify({ i: 1, m }),
        JSON.stringify({ i: 2, cut: true }),
        JSON.stringify({ n: 3 }),
      ],
    }).finish();
    expect(scan.times).toEqual([0, 0.04, 0.095]);
    // Words are stored in sixes: two numbers for the place in the text, which stay as they are,
    // then x, y, width and height, scaled by 4/3.
    expect(scan.ocr[0].lines[0].words).toEqual([0, 6, 400, 200, 800, 40]);
    expect(scan.motion[0]).toMatchObject({ i: 1 });
    expect(scan.motion[0].dy[31]).toBe(-40);
    expect(scan.motion[0].hi[31]).toBe(1200);
    expect(scan.cuts).toEqual([2]);
    expect(isValidTextScan(scan)).toBe(true);
  });

  it('turns a sideways record into zero vertical motion', () => {
    // Again three runs of 32, now with the value first in each. At 640 by 360 nothing is scaled,
    // so 3 and 20 come back unchanged.
    const mx = [3, ...zeros(31), 10, ...zeros(31), 20, ...zeros(31)];
    const scan = collect(
      { err: frameLines([0, 1]), out: ['{"i":1,"mx":' + JSON.stringify(mx) + '}', '{"n":2}'] },
      {
        width: 640,
        height: 360,
      },
    ).finish();
    expect(scan.motion[0].dy).toEqual(zeros(32));
    expect(scan.motion[0].dx?.[0]).toBe(3);
    expect(scan.motion[0].right?.[0]).toBe(20);
  });

  it('writes a scan the check refuses when a line lacks its phone ranges', () => {
    // The line record has no p field. The collector still finishes, and refusing the scan is left
    // to the validity check.
    const scan = collect({
      err: frameLines([0]),
      out: ['{"i":0,"o":[{"t":"x","w":[0,1,0,0,1,1],"m":[]}]}', '{"n":1}'],
    }).finish();
    expect(isValidTextScan(scan)).toBe(false);
  });

  // The first two cases report zero frames and have none, so only the bad line can cause the
  // error; its text is cut to 200 characters. A frame line before the time base is not counted, so
  // a reported total of 1 no longer fits.
  it.each([
    ['an unknown object', { out: ['{"what":1}', '{"n":0}'] }, /^Unexpected scanner output: \{"what":1\}$/],
    ['a line that is not JSON', { out: ['x'.repeat(300), '{"n":0}'] }, /^Unexpected scanner output: x{200}$/],
    ['no frame count', { err: frameLines([0]) }, /did not report every frame/],
    ['a frame count that differs', { err: frameLines([0]), out: ['{"n":2}'] }, /did not report every frame/],
    [
      'frame lines before the time base',
      { err: ['n: 0 pts: 0'], out: ['{"n":1}'] },
      /did not report every frame/,
    ],
    ['times going back', { err: frameLines([0, 80, 40]), out: ['{"n":3}'] }, /timestamps go backwards/],
  ])('fails on %s', (_name, lines, message) => {
    // Both steps stand inside the function, since a bad line may raise before finish is reached.
    expect(() => collect(lines).finish()).toThrow(message);
  });
});

describe('validity of a scan', () => {
  // Built anew for each case because the change alters it in place. It has two frames, so 0 and 1
  // are the valid frame numbers and a cut at 2 is one too far.
  const base = (): TextScan => ({
    version: 6,
    width: 10,
    height: 10,
    times: [0, 0.1],
    columns: 32,
    bands: 32,
    motion: [],
    cuts: [],
    ocr: [{ i: 0, lines: [] }],
  });
  it.each<[string, (s: TextScan) => unknown]>([
    ['another version', (s) => Object.assign(s, { version: 5 })],
    ['motion at frame 0', (s) => s.motion.push({ i: 0, dy: zeros(32), lo: zeros(32), hi: zeros(32) })],
    ['a cut past the last frame', (s) => s.cuts.push(2)],
    ['two text records for one frame', (s) => s.ocr.push({ i: 0, lines: [] })],
    [
      'half the sideways fields',
      (s) => s.motion.push({ i: 1, dy: zeros(32), lo: zeros(32), hi: zeros(32), dx: zeros(32) }),
    ],
    ['words not in sixes', (s) => s.ocr[0].lines.push({ text: 'a', words: [0, 1], phones: [], mailto: [] })],
  ])('refuses %s', (_name, change) => {
    const scan = base();
    // Shows that the scan was valid before, so the refusal below is due to the one change.
    expect(isValidTextScan(scan)).toBe(true);
    change(scan);
    expect(isValidTextScan(scan)).toBe(false);
  });
});

describe('scanning a recorded clip', () => {
  const tmp = tempDir('kova-scan-');
  afterAll(() => tmp.remove());
  // Code directly in a describe body runs while tests are being collected, so the scanner and clip
  // exist before the first test starts.
  const launcher = scannerFromSources(tmp.dir);
  const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
  const clip = join(tmp.dir, 'mail.mp4');
  // One second at 10 frames per second gives the 10 times expected below; the text starts at x 30,
  // y 120.
  execFileSync(SYSTEM_FFMPEG.ffmpeg, [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=white:s=640x360:r=10:d=1', '-vf'],
    `drawtext=fontfile=${font}:text='Write to alice@example.com please':fontsize=26:fontcolor=black:x=30:y=120`,
    ...['-pix_fmt', 'yuv420p', '-y', clip],
  ]);
  const tools = { ...SYSTEM_FFMPEG, scanner: launcher };

  it('finds the address drawn on the picture with its box in source pixels', async () => {
    const out = join(tmp.dir, 'cache', 'scan_v6_en.json');
    const progress: number[] = [];
    const ctx = {
      signal: new AbortController().signal,
      progress: (v?: number | null) => progress.push(v ?? -1),
    };
    await scanText(clip, { codec: 'h264', width: 640, height: 360, fps: 10 }, 1, out, tools, ctx, {
      language: 'en',
    });
    const scan = JSON.parse(readFileSync(out, 'utf8'));
    expect(isValidTextScan(scan)).toBe(true);
    expect(scan.times).toHaveLength(10);
    expect(scan.times[1]).toBeCloseTo(0.1, 3);
    const line = scan.ocr[0].lines.find((l: { text: string }) => l.text.includes('alice@example.com'));
    expect(line).toBeDefined();
    const at = line.text.indexOf('alice@');
    // A flat pair of text offsets, start and end, with the end just past the last character.
    expect(line.mailto).toEqual([at, at + 'alice@example.com'.length]);
    // Only every sixth number is a word's start in the text; without the remainder test a
    // coordinate of the same value could match.
    const word = line.words.findIndex((_: number, j: number) => j % 6 === 0 && line.words[j] === at);
    const [x, y, w, h] = line.words.slice(word + 2, word + 6);
    // "Write to " stands before the address, which pushes its box well to the right of 30. The
    // vertical bounds leave some room around the 26-pixel text drawn at 120.
    expect(x).toBeGreaterThan(100);
    expect(y).toBeGreaterThanOrEqual(110);
    expect(y + h).toBeLessThanOrEqual(160);
    expect(w).toBeGreaterThan(150);
  });

  it('fails before decoding anything when the recogniser cannot run', async () => {
    const marker = join(tmp.dir, 'decoded');
    const ffmpeg = join(tmp.dir, 'ffmpeg-marker');
    // Marks the runs that open an input (listing the demuxers is no decoding).
    const script = `case " $* " in *" -i "*) touch "${marker}";; esac\nexec ${SYSTEM_FFMPEG.ffmpeg} "$@"\n`;
    writeFileSync(ffmpeg, `#!/bin/sh\n${script}`);
    // A newly written file is not executable, and the wrapper has to be started as a program.
    chmodSync(ffmpeg, 0o755);
    const out = join(tmp.dir, 'none.json');
    const ctx = { signal: new AbortController().signal, progress: () => {} };
    process.env.KOVA_TESSERACT = join(tmp.dir, 'no-tesseract');
    try {
      await expect(
        scanText(
          clip,
          { codec: 'h264', width: 640, height: 360, fps: 10 },
          1,
          out,
          { ...tools, ffmpeg },
          ctx,
          {
            language: 'en',
          },
        ),
      ).rejects.toThrow(/recogniser .*no-tesseract cannot run \(not installed\)/);
    } finally {
      // The variable belongs to the whole test process; left set, it would make later scans fail
      // too.
      delete process.env.KOVA_TESSERACT;
    }
    expect(existsSync(marker)).toBe(false);
    expect(existsSync(out)).toBe(false);
  });

  it('stops on cancel and writes nothing', async () => {
    const out = join(tmp.dir, 'cancelled.json');
    const abort = new AbortController();
    // Fires before the scan begins, so the outcome does not depend on timing.
    abort.abort();
    const ctx = { signal: abort.signal, progress: () => {} };
    await expect(
      scanText(clip, { codec: 'h264', width: 640, height: 360, fps: 10 }, 1, out, tools, ctx, {
        language: 'en',
      }),
    ).rejects.toBeInstanceOf(CancelledError);
    expect(() => readFileSync(out)).toThrow();
  });
});
