// Transcription of 10 minutes of synthesized speech with the tiny model, chunked as the application
// chunks it, against one whole-file whisper-cli run with the same options on the same audio.
// Run: node bench/transcribe.bench.ts   (aim: at most 1.05×; needs espeak-ng, whisper-cli and the test models)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { probeMedia } from '../media/probe.ts';
import { runProcess } from '../media/process.ts';
import { detectSilences } from '../media/silence.ts';
import { planChunks } from '../media/speechChunks.ts';
import { transcribeMedia } from '../media/speech.ts';
import { dtwPreset, recognitionArgs, whisperThreads } from '../media/whisperArgs.ts';
import { supportsCarryPrompt } from '../media/whisperRun.ts';

/**
 * Compares the application's chunked transcription with a single whisper-cli run over the same
 * synthesized WAV file. Silences are found first and handed to the transcription, so finding them
 * is in neither time. Each side runs once, the whole file first, and the ratio of the two times
 * decides the verdict. The speech file is kept between runs, while the transcription's work files
 * go into a folder removed at the end.
 */
const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const WHISPER = resolve(
  import.meta.dirname,
  '../resources/bin',
  `${process.platform}-${process.arch}`,
  'whisper-cli',
);
/**
 * Names the model file and also selects the timestamp preset for the whole-file run, so the two
 * cannot drift apart.
 */
const MODEL_NAME = 'ggml-tiny-q5_1';
const MODEL = resolve(import.meta.dirname, '../../shared/models', `${MODEL_NAME}.bin`);
const DURATION = 600;

const SENTENCES = [
  'Welcome back to the channel.',
  'Today we are going to edit a long recording.',
  'Um, so the first step is to remove the silences.',
  'And then we export the video with subtitles.',
  'The timeline shows every clip in order.',
  'You can trim the start and the end of each one.',
  'Uh, let me show you how the cuts panel works.',
  'Each filler word becomes a small cut.',
];

/**
 * Returns the stored file if one exists, so a change to the sentences or the filter shows only
 * after that file is deleted.
 */
function speechFile(): string {
  const dir = join(tmpdir(), 'kova-bench');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, 'speech-10min.wav');
  if (existsSync(out)) return out;
  console.log('synthesizing 10 minutes of speech (once)…');
  const parts = SENTENCES.map((text, i) => {
    const wav = join(dir, `sentence-${i}.wav`);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, text]);
    return wav;
  });
  // Each sentence followed by a second of silence, round and round, cut at 10 minutes.
  const list = join(dir, 'sentences.txt');
  const lines: string[] = [];
  // The index wraps round the eight sentences: entry 8 is the first one again, and 200 entries
  // make 25 rounds.
  for (let i = 0; i < 200; i++) lines.push(`file '${parts[i % parts.length]}'`);
  // The list holds absolute paths, which FFmpeg's concat reader refuses unless it is given -safe
  // 0.
  writeFileSync(list, `${lines.join('\n')}\n`);
  execFileSync(FFMPEG.ffmpeg, [
    '-hide_banner',
    '-v',
    'error',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    '-af',
    'aresample=16000,apad=pad_dur=1,atrim=duration=600',
    '-ac',
    '1',
    '-c:a',
    'pcm_s16le',
    '-y',
    out,
  ]);
  return out;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Checked before any speech is synthesized, so a machine without the tools stops at once. Exit
 * code 0 makes this a skip, not a failure.
 */
const missing = [WHISPER, MODEL].filter((p) => !existsSync(p));
if (missing.length > 0) {
  console.log(`skipped: missing ${missing.join(', ')}`);
  process.exit(0);
}
const file = speechFile();
const ctx = { signal: new AbortController().signal, progress: () => {} };
const silences = await detectSilences(
  await probeMedia(file, FFMPEG),
  { thresholdDb: -35, minDuration: 0.02 },
  FFMPEG,
  ctx,
);
/**
 * This plan serves only the chunk count printed below; transcribeMedia is given the silences, not
 * these chunks.
 */
const chunks = planChunks(DURATION, silences);
const work = mkdtempSync(join(tmpdir(), 'kova-bench-asr-'));
try {
  const tools = { ...FFMPEG, whisper: WHISPER, model: MODEL, modelName: MODEL_NAME };
  const outBase = join(work, 'whole');
  // The arguments are built before the clock starts, so asking whisper-cli whether it can carry
  // the prompt does not count against the whole-file run.
  const wholeArgs = recognitionArgs(
    { model: MODEL, wav: file, outBase, threads: whisperThreads() },
    { dtw: dtwPreset(MODEL_NAME), language: 'en', carryPrompt: await supportsCarryPrompt(WHISPER) },
  );
  const whole = await time(() => runProcess(WHISPER, wholeArgs));
  let words = 0;
  // The clock covers the whole call, so whatever transcribeMedia does around recognition counts
  // towards its time.
  const ours = await time(async () => {
    const t = await transcribeMedia(
      file,
      { language: 'en', duration: DURATION, workDir: work, silences },
      tools,
      ctx,
    );
    // Adds up the words of the segments: segments of 5, 0 and 7 words give 12. An unexpectedly low
    // count hints that a fast run skipped speech.
    words = t.segments.reduce((n, s) => n + s.words.length, 0);
  });
  // For example, 62 s against 60 s is 1.033 and passes; 64 s is 1.067 and reads OVER.
  const ratio = ours / whole;
  console.log(`whole-file whisper-cli: ${(whole / 1000).toFixed(1)} s`);
  console.log(
    `transcribeMedia:        ${(ours / 1000).toFixed(1)} s (${chunks.length} chunk(s), ${words} words)`,
  );
  console.log(`ratio: ${ratio.toFixed(3)}× (aim ≤ 1.05×) ${ratio <= 1.05 ? 'ok' : 'OVER'}`);
} finally {
  // Runs after a failure too, so a transcription that throws leaves no work folder behind.
  rmSync(work, { recursive: true, force: true });
}
