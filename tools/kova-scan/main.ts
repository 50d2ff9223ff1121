// kova-scan <scan width> <scan height> <language> <ffmpeg> <ffmpeg arguments...>
// Starts FFmpeg with the given arguments, reads its BGRA frames from standard output, and prints one
// JSON object per line: motion, scene cuts and recognised text per frame, then the frame count.
// FFmpeg's error stream is passed through unchanged.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Grey, greyFromBgra, measureMotion, STRIPES, type StripeMotion } from './motion.ts';
import { recognise } from './ocr.ts';
import { OcrPlanner } from './ocrPlan.ts';

// A frame is a cut when it changed this much (mean grey difference) and motion explains too little.
const CUT_CHANGE = 40;
const OCR_WORKERS = 2;
const MAX_PENDING = 4;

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
  let frame = Buffer.alloc(frameBytes);
  let filled = 0;
  let index = 0;
  let prev: Grey | null = null;
  let ocrFailure: Error | null = null;
  const queue: { i: number; grey: Grey }[] = [];
  let running = 0;
  let done: (() => void) | null = null;

  const pump = () => {
    while (running < OCR_WORKERS && queue.length > 0) {
      const job = queue.shift() as { i: number; grey: Grey };
      running++;
      recognise(job.grey, language, tesseract)
        .then((lines) => print({ i: job.i, o: lines }))
        .catch((e: Error) => {
          ocrFailure ??= e;
        })
        .finally(() => {
          running--;
          if (queue.length + running < MAX_PENDING) child.stdout?.resume();
          pump();
          if (running === 0 && queue.length === 0) done?.();
        });
    }
  };

  const onFrame = (bgra: Buffer) => {
    const grey = greyFromBgra(bgra, width, height);
    const i = index++;
    let cut = false;
    let change = 0;
    if (prev) {
      const motion = measureMotion(prev, grey);
      change = motion.change;
      const vShare = movedShare(motion.vertical);
      const sShare = movedShare(motion.sideways);
      if (motion.vertical && vShare >= sShare) print({ i, m: motionNumbers(motion.vertical) });
      else if (motion.sideways) print({ i, mx: motionNumbers(motion.sideways) });
      cut = change >= CUT_CHANGE && Math.max(vShare, sShare) < 0.5;
      if (cut) print({ i, cut: true });
    }
    prev = grey;
    if (planner.wants(i, change, cut)) {
      queue.push({ i, grey });
      if (queue.length + running >= MAX_PENDING) child.stdout?.pause();
      pump();
    }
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
        frame = Buffer.alloc(frameBytes);
        filled = 0;
      }
    }
  });

  child.on('close', (code, signal) => {
    children.delete(child);
    if (code !== 0) fail(`FFmpeg failed (${signal ? `killed by ${signal}` : `exit code ${code}`})`, 1);
    const finish = () => {
      if (ocrFailure) fail(`text recognition failed: ${ocrFailure.message}`, 1);
      print({ n: index });
      process.exit(0);
    };
    if (running === 0 && queue.length === 0) finish();
    else done = finish;
  });
}

main(process.argv.slice(2));
