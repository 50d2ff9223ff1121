// kova-scan <scan width> <scan height> <language> <ffmpeg> <ffmpeg arguments...>
// Starts FFmpeg with the given arguments, reads its BGRA frames from standard output, and prints one
// JSON object per line: motion, scene cuts and recognised text per frame, then the frame count.
// FFmpeg's error stream is passed through unchanged.
import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import {
  type Analysed,
  analyseBgra,
  type FrameMotion,
  type Grey,
  greyFromBgra,
  measureMotion,
  STRIPES,
  type StripeMotion,
} from './motion.ts';
import { missingRecogniser, recogniseStrips, type ScanLine, textHeight } from './ocr.ts';
import { OcrPlanner } from './ocrPlan.ts';
import { changedRows, composeLines, stripPad, stripsOf } from './reading.ts';

// A frame is a cut when it changed this much (mean grey difference) and motion explains less than half
// of the stripes that changed. A jump of a text page changes little grey on average, so the bar is
// low; the main process tells a page jump from a new scene by the text on both sides.
const CUT_CHANGE = 8;
// Recognitions at once: most of the machine, leaving room for FFmpeg and this process.
const OCR_WORKERS = Math.max(1, Math.min(6, availableParallelism() - 2));
const MAX_PENDING = OCR_WORKERS * 2;

/** A frame to read: its own strips, and the lines carried over from the frame read before it. */
interface Reading {
  i: number;
  grey: Grey;
  lines: Promise<ScanLine[]>;
}

function fail(message: string, code = 2): never {
  process.stderr.write(`kova-scan: ${message}\n`);
  process.exit(code);
}

function print(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

function motionNumbers(m: StripeMotion): number[] {
  return [...m.shift, ...m.lo, ...m.hi];
}

function movedShare(m: StripeMotion | null): number {
  return m ? m.shift.filter((s) => s !== 0).length / STRIPES : 0;
}

function main(argv: string[]): void {
  const [w, h, language, ffmpeg, ...ffmpegArgs] = argv;
  const width = Number(w);
  const height = Number(h);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 2 || height < 2)
    fail('usage: kova-scan <width> <height> <language> <ffmpeg> <ffmpeg arguments...>');
  if (language !== 'en' && language !== 'zh') fail(`unknown language: ${language}`);
  if (!ffmpeg) fail('no FFmpeg given');
  const tesseract = process.env.KOVA_TESSERACT || 'tesseract';
  // Checked before FFmpeg starts: without the recogniser the whole decode would be in vain.
  const missing = missingRecogniser(tesseract, language);
  if (missing) fail(missing, 3);

  const frameBytes = width * height * 4;
  const child: ChildProcess = spawn(ffmpeg, ffmpegArgs, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
  const children = new Set<ChildProcess>([child]);
  const stop = () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(143);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  child.stderr?.pipe(process.stderr);
  child.on('error', (e) => fail(`cannot run ${ffmpeg}: ${e.message}`));

  const planner = new OcrPlanner();
  let frame = Buffer.allocUnsafe(frameBytes);
  let filled = 0;
  let index = 0;
  let prev: { bgra: Buffer; analysed: Analysed } | null = null;
  let lastMotion: FrameMotion | undefined;
  let ocrFailure: Error | null = null;
  const tasks: (() => Promise<void>)[] = [];
  const readings: Promise<unknown>[] = [];
  let running = 0;
  let last: Reading | null = null;
  // Vertical shift per column summed since the last reading; null once it is unknown (a cut, sideways).
  let since: number[] | null = new Array<number>(STRIPES).fill(0);

  const pump = () => {
    while (running < OCR_WORKERS && tasks.length > 0) {
      const task = tasks.shift() as () => Promise<void>;
      running++;
      task().finally(() => {
        running--;
        if (tasks.length + running < MAX_PENDING) child.stdout?.resume();
        pump();
      });
    }
  };

  const recognise = (grey: Grey, strips: [number, number][]): Promise<ScanLine[]> =>
    new Promise((resolve, reject) => {
      if (strips.length === 0) return resolve([]);
      tasks.push(() => recogniseStrips(grey, strips, language, tesseract).then(resolve, reject));
      if (tasks.length + running >= MAX_PENDING) child.stdout?.pause();
      pump();
    });

  const read = (i: number, grey: Grey) => {
    const base = last;
    const shifts = since;
    const flags = base ? changedRows(base.grey, grey, shifts) : new Uint8Array(grey.height).fill(1);
    // The strips start at once; only joining them with the lines carried over waits for the base.
    const lines = (async () => {
      const pad = stripPad(textHeight(grey, 0, grey.height), grey.height);
      const found = await recognise(grey, stripsOf(flags, pad));
      const baseLines = base ? await base.lines : [];
      return composeLines(base && { grey: base.grey, lines: baseLines }, grey, shifts, flags, found);
    })();
    const reading: Reading = { i, grey, lines };
    readings.push(
      lines.then(
        (found) => print({ i, o: found }),
        (e: Error) => {
          // Stop at the first failure instead of decoding the rest for nothing.
          ocrFailure ??= e;
          child.kill('SIGTERM');
        },
      ),
    );
    last = reading;
    since = new Array<number>(STRIPES).fill(0);
    planner.mark(i);
  };

  const onFrame = (bgra: Buffer) => {
    // Motion needs only profiles; a grey copy is made for the frames that are read.
    const analysed = analyseBgra(bgra, width, height);
    const i = index++;
    let cut = false;
    let readCut = false;
    let change = 0;
    if (prev) {
      const motion = measureMotion(prev.analysed, analysed, lastMotion);
      lastMotion = motion;
      change = motion.change;
      const vShare = movedShare(motion.vertical);
      const sShare = movedShare(motion.sideways);
      const vertical = motion.vertical && vShare >= sShare ? motion.vertical : null;
      cut = change >= CUT_CHANGE && motion.explained < 0.5;
      // At a cut the few stripes that seem to move are no scroll: the main process measures a page
      // jump from the text on both sides instead.
      if (!cut && vertical) print({ i, m: motionNumbers(vertical) });
      else if (!cut && motion.sideways) print({ i, mx: motionNumbers(motion.sideways) });
      if (cut) {
        print({ i, cut: true });
        readCut = planner.readsCut(i);
        // Both sides of a cut are read, so that a page jump can be told from a new scene.
        if (readCut && planner.last !== i - 1) read(i - 1, greyFromBgra(prev.bgra, width, height));
      }
      if (cut || (!vertical && motion.sideways)) since = null;
      else if (vertical && since) for (let c = 0; c < STRIPES; c++) since[c] += vertical.shift[c];
    }
    prev = { bgra, analysed };
    if (planner.wants(i, change, readCut)) read(i, greyFromBgra(bgra, width, height));
  };

  child.stdout?.on('data', (chunk: Buffer) => {
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(frameBytes - filled, chunk.length - at);
      chunk.copy(frame, filled, at, at + take);
      filled += take;
      at += take;
      if (filled === frameBytes) {
        onFrame(frame);
        frame = Buffer.allocUnsafe(frameBytes);
        filled = 0;
      }
    }
  });

  child.on('close', (code, signal) => {
    children.delete(child);
    if (ocrFailure) fail(`text recognition failed: ${ocrFailure.message}`, 1);
    if (code !== 0) fail(`FFmpeg failed (${signal ? `killed by ${signal}` : `exit code ${code}`})`, 1);
    Promise.all(readings).then(() => {
      if (ocrFailure) fail(`text recognition failed: ${ocrFailure.message}`, 1);
      print({ n: index });
      process.exit(0);
    });
  });
}

main(process.argv.slice(2));
