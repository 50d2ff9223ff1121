import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeToken } from '../test/fakes/whisper-cli.ts';
import { installFakeWhisper } from '../test/fakes/whisperFake.ts';
import { verifyFillerIslands, verifyGluedFillers } from './fillerCheck.ts';
import { fillerAudioArgs } from './fillerCheckAudio.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { FILLER_PROMPT } from './whisperArgs.ts';

const work = tempDir('kova-fillers-');
let input: string;
beforeAll(() => {
  input = makeClip(work.dir, 'in.wav', { video: false, seconds: 4, args: [] });
});
afterAll(() => work.remove());

// Island 0 sits at 1.00–1.37 s of the joined file (cut at 0 s), island 1 at 2.37–2.77 s.
const ISLANDS = [
  { start: 0.02, end: 0.32 },
  { start: 2, end: 2.3 },
];

let count = 0;
async function check(
  runs: FakeToken[][][],
  modelName = 'ggml-tiny.en-q5_1',
  faults: string[] = [],
  verify = verifyFillerIslands,
) {
  const dir = join(work.dir, `case-${++count}`);
  const workDir = join(dir, 'work');
  mkdirSync(workDir, { recursive: true });
  const fake = installFakeWhisper(dir, { entriesPerRun: runs, faults }, modelName);
  const seen: number[] = [];
  const ctx = {
    signal: new AbortController().signal,
    progress: (v?: number | null) => typeof v === 'number' && seen.push(v),
  };
  const tools = { ...SYSTEM_FFMPEG, whisper: fake.whisper, model: fake.model, modelName };
  const found = await verify(input, ISLANDS, { workDir }, tools, ctx);
  return { found, runs: fake.runs(), seen, leftovers: readdirSync(workDir) };
}

describe('verifyFillerIslands', () => {
  it('keeps an island the prompted run hears as a filler, and refuses a back-channel pair', async () => {
    const prompted: FakeToken[][] = [
      [
        [' Um', 1100, 1300, 130],
        [',', 1300, 1300, 131],
        [' uh', 2450, 2550, 265],
        [' uh', 2550, 2650, 270],
      ],
    ];
    const { found, runs, seen, leftovers } = await check([prompted]);
    expect(found).toEqual([{ start: 0.02, end: 0.32, text: 'um' }]);
    // The joined file: 1 s + 0.37 s + 1 s + 0.4 s + 1 s of 16 kHz mono samples after the header;
    // then each island alone with its second of silence each side, in a run of its own.
    expect(runs[0].wavBytes).toBe(44 + 3.77 * 32000);
    expect(
      runs
        .slice(1, 3)
        .map((r) => r.wavBytes)
        .sort(),
    ).toEqual([44 + 2.37 * 32000, 44 + 2.4 * 32000]);
    expect(runs.slice(1).map((r) => r.args.filter((a) => a === '-f').length)).toEqual([1, 1, 1]);
    // Last, the filler found made to choose, its sound as the pause map bounds it.
    expect(runs[3].wavBytes).toBe(44 + 2.3 * 32000);
    expect(runs[3].args).toContain('--grammar');
    expect(runs[0].args.slice(-8)).toEqual([
      '-pp',
      '-nfa',
      '-dtw',
      'tiny.en',
      '-l',
      'en',
      '--prompt',
      FILLER_PROMPT,
    ]);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    expect(seen.some((v) => v > 0.6)).toBe(true);
    expect(leftovers).toEqual([]);
  });

  it('refuses an island where a real word is heard, or nothing', async () => {
    const { found } = await check([
      [
        [
          [' um', 1100, 1200, 120],
          [' so', 1200, 1300, 130],
        ],
      ],
    ]);
    expect(found).toEqual([]);
    // A hum-like word that is often a real one stays a word.
    expect((await check([[[[' Mom,', 1100, 1300, 120]]]])).found).toEqual([]);
  });

  it.each([
    ['a lone "on" for a short uh', ' on', 'uh'],
    ['an open "ah" for an uh', ' Ah.', 'ah'],
    ['a bare "m" for a hum', ' M.', 'hmm'],
    ['a hum made a word for an um', ' arm,', 'um'],
    ['a hum on h made a word for a hmm', ' Hum.', 'hmm'],
  ])('takes %s, and "on the" for words', async (_, word, text) => {
    const heard: FakeToken[][] = [
      [
        [word, 1100, 1300, 120],
        [' on', 2450, 2550, 260],
        [' the', 2550, 2650, 265],
      ],
    ];
    expect((await check([heard])).found).toEqual([{ start: 0.02, end: 0.32, text }]);
  });

  it.each([
    ['an uh', [' Uh...'], 'uh'],
    ['a hum made a word', [' arm,'], 'um'],
    // One held filler heard as the words it sounds like: its open vowel, then its hum.
    ['an open vowel and a hum', [' Ah,', ' mom.'], 'um'],
    ['a hum begun and held', [' Ahm,', ' um...'], 'um'],
    // A word's vowel, where the filler runs into the next one ("on", "fair?").
    ['a lone "on"', [' On.'], null],
    ['a lone "ah"', [' Ah?'], null],
    ['an uh-huh', [' Uh-huh.'], null],
    // Two hums, or an open vowel and a closed one, are how an mm-hmm is heard too.
    ['two hums', [' am,', ' am,'], null],
    ['an mm-hmm written "a mum"', [' A', ' mum.'], null],
    ["a hum and the next word's vowel", [' Um,', ' oh.'], null],
    ['a word and a hum', [' Oh,', ' um...'], null],
    ['a vowel and a word', [' Ah,', " I'm"], null],
  ])('takes a stretch of running speech heard alone as %s for %s', async (_, words, text) => {
    const tokens: FakeToken[] = words.map((w, i) => [w, 150 * i, 150 * (i + 1)]);
    const { found, runs, leftovers } = await check([[tokens]], 'ggml-tiny-q5_1', [], verifyGluedFillers);
    expect(found).toEqual(text === null ? [] : ISLANDS.map((i) => ({ ...i, text })));
    // Each stretch is heard from its own file in a run of its own, with no joined hearing before.
    expect(runs).toHaveLength(ISLANDS.length);
    expect(leftovers).toEqual([]);
  });

  it('takes a filler that only the island heard alone holds', async () => {
    // The joined file is heard as words; alone, each island is heard as an um.
    const { found } = await check([[[[' So', 1100, 1300, 120]]], [[[' Um...', 0, 300]]]]);
    expect(found).toEqual(ISLANDS.map((i) => ({ ...i, text: 'um' })));
  });

  it.each([
    ['an uh-huh', [' Uh-huh.']],
    ['a noise', [' [sniff]']],
    ['a noise in words', [' [XBOX', ' SOUND]']],
    ['nothing but silence', [' [BLANK_AUDIO]']],
  ])('refuses a sound heard as an uh joined but as %s alone', async (_, alone) => {
    const tokens: FakeToken[] = alone.map((w, i) => [w, 100 * i, 100 * (i + 1)]);
    const { found } = await check([[[[' Uh,', 1100, 1300, 120]]], [tokens]]);
    expect(found).toEqual([]);
  });

  it('keeps a sound heard as an uh joined and alone as a voice not made out', async () => {
    const { found } = await check([[[[' Uh,', 1100, 1300, 120]]], [[[' [inaudible]', 0, 300]]]]);
    expect(found).toEqual([{ start: 0.02, end: 0.32, text: 'uh' }]);
  });

  it.each([
    ['drops', 0.97, []],
    ['keeps', 0.9, ISLANDS.map((i) => ({ ...i, text: 'um' }))],
  ])('%s a filler that, made to choose, picks an mm-hmm at p %s', async (_, p, want) => {
    // A listener's mm-hmm with no word of its own, heard as "um" both ways, as the sounds are.
    const prompted: FakeToken[][] = [[[' Um', 1100, 1300, 130]]];
    const alone: FakeToken[][] = [[[' Um.', 0, 300]]];
    const chosen: FakeToken[][] = [[[' Mm-hmm.', 0, 300, undefined, p]]];
    expect((await check([prompted, alone, chosen])).found).toEqual(want);
  });

  it('hears the file again without alignment when the alignment aborts', async () => {
    const heard: FakeToken[][] = [[[' Um', 1100, 1300]]];
    const { found, runs, leftovers } = await check([[], heard], 'ggml-tiny.en-q5_1', ['crash']);
    expect(found).toEqual([{ start: 0.02, end: 0.32, text: 'um' }]);
    expect(runs.map((r) => r.args.includes('-dtw'))).toEqual([true, false, false, false, false]);
    expect(leftovers).toEqual([]);
  });

  it('runs nothing for a model without word alignment', async () => {
    const { found, runs } = await check([], 'ggml-distil-large');
    expect(found).toEqual([]);
    expect(runs).toEqual([]);
  });
});

it('decodes audio only up to the end of the last island', () => {
  expect(fillerAudioArgs('/in.mp4', ISLANDS, 'mov')).toEqual([
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    'mov,image2',
    '-i',
    'file:/in.mp4',
    '-map',
    '0:a:0',
    '-vn',
    '-sn',
    '-dn',
    '-ac',
    '1',
    '-ar',
    '16000',
    '-t',
    '2.350',
    '-f',
    's16le',
    '-c:a',
    'pcm_s16le',
    'pipe:1',
  ]);
});
