/*
 * Checks the control flow of transcribeMedia against a scripted whisper-cli, while FFmpeg cuts
 * real audio. A plan tells the fake which runs fail, hang or answer with given tokens, and the
 * fake records the arguments and WAV size of its runs, which the tests compare with the expected
 * order of attempts. All cases read one clip made once before them, but each gets its own folder,
 * so a leftover work file shows up in the case that left it.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeWhisper, installFakeWhisper } from '../test/fakes/whisperFake.ts';
import type { FakeToken } from '../test/fakes/whisper-cli.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { type SpeechTools, transcribeMedia } from './speech.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { FILLER_PROMPT } from './whisperArgs.ts';

const work = tempDir('kova-speech-');
/**
 * One 3 s clip with sound only. The empty args list replaces makeClip's default pixel format
 * option, which has no use without a picture.
 */
let input: string;
beforeAll(() => {
  input = makeClip(work.dir, 'in.wav', { video: false, seconds: 3, args: [] });
});
afterAll(() => work.remove());

/**
 * Grows with each setup call, so the rows of an it.each table do not share a folder either.
 */
let count = 0;
function setup(plan: Record<string, unknown>, modelName = 'ggml-tiny') {
  const dir = join(work.dir, `case-${++count}`);
  const workDir = join(dir, 'work');
  mkdirSync(workDir, { recursive: true });
  const fake = installFakeWhisper(dir, plan, modelName);
  const tools: SpeechTools = { ...SYSTEM_FFMPEG, whisper: fake.whisper, model: fake.model, modelName };
  return { fake, tools, workDir };
}

/**
 * The controller is handed back beside the context so that a test can abort the job while it runs.
 */
function ctx(onProgress?: (value: number | null | undefined, message?: string) => void) {
  const controller = new AbortController();
  return {
    controller,
    ctx: { signal: controller.signal, progress: (v?: number | null, m?: string) => onProgress?.(v, m) },
  };
}

const has = (args: string[], flag: string) => args.includes(flag);
/**
 * Check with has first where the flag may be absent: indexOf then gives -1, and the function
 * answers the first argument instead of undefined.
 */
const optionValue = (args: string[], flag: string) => args[args.indexOf(flag) + 1];

describe('transcribeMedia retries', () => {
  // In the first two rows the two faults use up the first two runs and the third one succeeds. In
  // the last row every run with -dtw fails, however often it is tried, and only leaving the flag
  // out helps.
  it.each([
    ['a failed and a crashed alignment', { faults: ['exit', 'crash'] }],
    ['no JSON written and unreadable JSON', { faults: ['no-json', 'garbage'] }],
    ['a build that does not know -dtw (exit 0, no JSON)', { unknown: ['-dtw'] }],
  ])('after %s: padded DTW, then no DTW', async (_name, plan) => {
    const { fake, tools, workDir } = setup(plan);
    const { ctx: c } = ctx();
    const transcript = await transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c);
    const runs = fake.runs();
    expect(runs.map((r) => has(r.args, '-dtw'))).toEqual([true, true, false]);
    // One second of padding at 16000 samples of 2 bytes each is 32000 bytes. It shows that the
    // second attempt heard a newly extracted file.
    expect(runs[1].wavBytes).toBe(runs[0].wavBytes + 32000);
    expect(transcript.segments.map((s) => s.text)).toEqual([' Hello world.']);
    // Anchors come from the DTW times, and the run that succeeded was made without them.
    expect(transcript.segments[0].words.every((w) => w.anchor === undefined)).toBe(true);
    expect(readdirSync(workDir)).toEqual([]);
  });

  // This model name has no preset, so the first attempt already runs without alignment and its
  // failure goes straight to the caller.
  it('does not retry a model without a DTW preset, and removes work files after the failure', async () => {
    const { fake, tools, workDir } = setup({ faults: ['exit'] }, 'ggml-distil-large');
    const { ctx: c } = ctx();
    await expect(transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c)).rejects.toThrow(
      /^whisper-cli failed \(exit code 10\):\n.*error: failed to process audio/s,
    );
    expect(fake.runs()).toHaveLength(1);
    expect(has(fake.runs()[0].args, '-dtw')).toBe(false);
    expect(readdirSync(workDir)).toEqual([]);
  });

  it('fails with the last error after all three attempts', async () => {
    // The faults differ so that the message tells which attempt it came from: the two exit errors
    // are swallowed, and the third run's missing output is reported.
    const { fake, tools, workDir } = setup({ faults: ['exit', 'exit', 'no-json'] });
    const { ctx: c } = ctx();
    await expect(transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c)).rejects.toThrow(
      'whisper-cli failed (no output written):\nerror: failed to read audio file',
    );
    expect(fake.runs()).toHaveLength(3);
    expect(readdirSync(workDir)).toEqual([]);
  });
});

describe('transcribeMedia languages and prompts', () => {
  it('detects the language while "auto", then recognises in it without a prompt', async () => {
    const { fake, tools, workDir } = setup({ language: 'de' });
    const { ctx: c } = ctx();
    const transcript = await transcribeMedia(input, { language: 'auto', duration: 3, workDir }, tools, c);
    // Detection and recognition are separate runs on the same chunk, in this order.
    const [detect, recognise] = fake.runs().map((r) => r.args);
    expect(detect.slice(-3)).toEqual(['-l', 'auto', '-dl']);
    expect(optionValue(recognise, '-l')).toBe('de');
    expect(has(recognise, '--prompt')).toBe(false);
    expect(transcript.language).toBe('de');
  });

  it('detects again in every chunk while detection gives no language', async () => {
    const { fake, tools, workDir } = setup({ language: '' });
    const messages: string[] = [];
    // Progress is reported several times per chunk with the same message, so each message is kept
    // once.
    const { ctx: c } = ctx((_v, m) => m && !messages.includes(m) && messages.push(m));
    const transcript = await transcribeMedia(
      input,
      { language: 'auto', duration: 3, workDir, chunkSeconds: 1 },
      tools,
      c,
    );
    // A 3 s file with 1 s chunks gives three chunks, as 3 and then 2 exceed 1.25 but the remaining
    // 1 does not. Each chunk takes a detection and a recognition run, because the language is
    // still "auto" when the next one starts.
    expect(fake.runs().map((r) => has(r.args, '-dl'))).toEqual([true, false, true, false, true, false]);
    expect(transcript.language).toBe('auto');
    expect(messages).toEqual(['chunk:1/3', 'chunk:2/3', 'chunk:3/3']);
    // Segments are numbered across the file and placed in their chunks.
    expect(transcript.segments.map((s) => s.id)).toEqual(['s0', 's1', 's2']);
    expect(transcript.segments[2].start).toBeGreaterThanOrEqual(2);
    expect(transcript.segments[2].end).toBeLessThanOrEqual(3);
  });

  it('forces English for an English-only model, with the dictionary and the carried prompt', async () => {
    const { fake, tools, workDir } = setup({}, 'ggml-tiny.en-q5_1');
    const { ctx: c } = ctx();
    const transcript = await transcribeMedia(
      input,
      { language: 'de', duration: 3, workDir, dictionary: ['Kova', 'ggml'] },
      tools,
      c,
    );
    const runs = fake.runs().map((r) => r.args);
    // A single run: the language is settled before the first chunk, so no detection is needed.
    expect(runs).toHaveLength(1);
    expect(optionValue(runs[0], '-l')).toBe('en');
    expect(optionValue(runs[0], '--prompt')).toBe(`Kova, ggml. ${FILLER_PROMPT}`);
    expect(optionValue(runs[0], '-mc')).toBe('48');
    // The preset is the model name without its ggml- prefix and its quantization suffix.
    expect(optionValue(runs[0], '-dtw')).toBe('tiny.en');
    expect(transcript).toMatchObject({ language: 'en', model: 'ggml-tiny.en-q5_1', engine: 'whisper.cpp' });
  });

  it('leaves the carried prompt out for a build that does not list it', async () => {
    const { fake, tools, workDir } = setup({ help: 'old' });
    const { ctx: c } = ctx();
    await transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c);
    const [args] = fake.runs().map((r) => r.args);
    expect(has(args, '--prompt')).toBe(true);
    expect(has(args, '--carry-initial-prompt')).toBe(false);
  });
});

describe('transcribeMedia cancellation', () => {
  // Aborts from inside a progress report once the given number of runs has started. A report of 0,
  // as each job sends before its first run, is passed over. The fake comes as a function and is
  // asked at each report.
  function cancelOnRun(fake: () => FakeWhisper, run: number) {
    const handle = ctx((value) => {
      if (value !== 0 && fake().runs().length >= run) handle.controller.abort();
    });
    return handle;
  }

  // The number is the run that hangs, so the run count checked below also proves that a
  // cancellation starts no further attempt.
  it.each([
    ['during recognition', { faults: ['hang'] }, 1],
    ['during the padded retry', { faults: ['exit', 'hang'] }, 2],
  ])('stops %s and removes its work files', async (_name, plan, run) => {
    const { fake, tools, workDir } = setup(plan);
    const { ctx: c } = cancelOnRun(() => fake, run);
    await expect(
      transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c),
    ).rejects.toBeInstanceOf(CancelledError);
    expect(fake.runs()).toHaveLength(run);
    expect(readdirSync(workDir)).toEqual([]);
  });
});

describe('transcribeMedia word piles', () => {
  // Token times are milliseconds from the start of the WAV; the fourth number is the DTW time in
  // hundredths of a second, so 20 lies at 200 ms, inside the word's 0 to 400 ms.
  const hello: FakeToken[] = [
    ['[_BEG_]', 0, 0],
    [' Hello', 0, 400, 20],
    ['.', 400, 400, 40],
  ];
  // A segment whose words all sit on 1.0 s, as whisper writes a window whose times broke down.
  const piled: FakeToken[] = [
    ['[_BEG_]', 1000, 1000],
    ...' one two three four five six seven eight.'.split(/(?= )/).map((w): FakeToken => [w, 1000, 1000, 100]),
  ];
  // The split cuts before each space and keeps it, giving eight tokens. Word i starts at 200 × i
  // ms and its DTW time is 100 ms later: the last one starts at 1400 ms with 150, which is 1500
  // ms.
  const spread: FakeToken[] = [
    ['[_BEG_]', 0, 0],
    ...' one two three four five six seven eight.'
      .split(/(?= )/)
      .map((w, i): FakeToken => [w, 200 * i, 200 * i + 150, 20 * i + 10]),
  ];

  it('hears the stretch of a pile again and takes that hearing, placed in the file', async () => {
    // The first run hears the greeting and the pile; the second hears the same eight words with
    // usable times.
    const { fake, tools, workDir } = setup({ entriesPerRun: [[hello, piled], [spread]] });
    const { ctx: c } = ctx();
    const transcript = await transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c);
    const runs = fake.runs();
    expect(runs).toHaveLength(2);
    // The stretch from the end of the segment before to the chunk's end: 2.6 s of the 3.
    expect(runs[0].wavBytes - runs[1].wavBytes).toBe(0.4 * 32000);
    expect(transcript.segments.map((s) => s.id)).toEqual(['s0', 's1']);
    const [one, , , , , , , eight] = transcript.segments[1].words;
    // The second run's times count from the start of its stretch at 0.4 s, so the first word lands
    // on 0.4 + 0 and the eighth on 0.4 + 1.4 = 1.8 s.
    expect(one.start).toBeCloseTo(0.4, 6);
    expect(eight.start).toBeCloseTo(1.8, 6);
    expect(readdirSync(workDir)).toEqual([]);
  });

  it('keeps the first hearing when hearing the pile again fails', async () => {
    // The first run succeeds, then three failures use up all attempts of the second hearing:
    // aligned, padded and without DTW. That makes the four runs counted below.
    const { fake, tools, workDir } = setup({
      entriesPerRun: [[hello, piled]],
      faults: ['none', 'exit', 'exit', 'exit'],
    });
    const { ctx: c } = ctx();
    const transcript = await transcribeMedia(input, { language: 'en', duration: 3, workDir }, tools, c);
    expect(fake.runs()).toHaveLength(4);
    // The pile stays as it was first heard, with every word on 1.0 s, instead of failing the whole
    // job.
    expect(transcript.segments[1].words.every((w) => w.start === 1)).toBe(true);
    expect(readdirSync(workDir)).toEqual([]);
  });
});
