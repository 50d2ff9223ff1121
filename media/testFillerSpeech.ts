// Filler cutting measured on speech clips with known filler times (tests and benchmarks only):
// the application's own path from the audio to the cut list, and a scorer of that list.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import {
  answerChecks,
  audioFillerCutRequests,
  type CutRequest,
  dropBackchannelFillers,
  fillerCheckGroups,
  gluedFillerCandidates,
  fillerCutRequests,
  joinFillerCuts,
  findFillerHits,
  measureWordLag,
  type FillerOptions,
  type TimeRange,
  type Transcript,
  withoutAnsweredCuts,
} from '../edit-model/index.ts';
import { backchannelSounds } from './backchannelCheck.ts';
import { chosenBackchannels } from './backchannelChoice.ts';
import { type VerifiedFiller, verifyFillerIslands, verifyGluedFillers } from './fillerCheck.ts';
import {
  BlockLevels,
  detectLevelValleys,
  findLevelDips,
  type LevelDip,
  levelBreaths,
  levelMarks,
  withLevelValleys,
} from './levelValleys.ts';
import { probeMedia } from './probe.ts';
import { detectSilences, joinClicks, type SilenceRange, silencesToCuts } from './silence.ts';
import { type SpeechTools, transcribeMedia } from './speech.ts';
import { SYSTEM_FFMPEG } from './testClips.ts';

export const WHISPER_CLI = resolve(
  import.meta.dirname,
  '../resources/bin',
  `${process.platform}-${process.arch}`,
  'whisper-cli',
);

/** The test speech models: KOVA_TEST_MODELS, else the first shared/models beside a folder above the repository. */
export function testModelsDir(): string | null {
  if (process.env.KOVA_TEST_MODELS) return process.env.KOVA_TEST_MODELS;
  for (let dir = resolve(import.meta.dirname, '..'); dir !== dirname(dir); dir = dirname(dir)) {
    const candidate = join(dirname(dir), 'shared', 'models');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

export type PieceKind = 'speech' | 'filler' | 'backchannel' | 'user';

/** One piece of a clip as it was laid: a phrase, a filler sound, a back-channel or a user word. */
export interface Piece {
  kind: PieceKind;
  text: string;
  start: number;
  end: number;
}

export interface SpeechTruth {
  voice: string;
  duration: number;
  pieces: Piece[];
}

export const readTruth = (file: string): SpeechTruth => JSON.parse(readFileSync(file, 'utf8')) as SpeechTruth;

/** The chat defaults: silence threshold, shortest silence cut and padding. */
export const CHAT_SILENCE = { thresholdDb: -35, minDuration: 0.6, padding: 0.1 };
const MIN_PAUSE = 0.05;

export interface HeardClip {
  transcript: Transcript;
  /** The silence map at the chat's threshold (every silence of 0.02 s or more). */
  dips: SilenceRange[];
  /** The sounds the re-check heard as fillers, back-channels already dropped. */
  heard: { start: number; end: number; text: string }[];
  /** The short filler sounds heard alone as back-channels (absent in hearings kept before that check). */
  answers?: TimeRange[];
  /** The clip's level valleys, measured from its audio (never kept with a hearing). */
  valleys?: LevelDip[];
}

/** What a model heard in a clip, kept as gzipped JSON with times to the millisecond. */
export function writeHeard(file: string, { valleys: _, ...heard }: HeardClip): void {
  const json = JSON.stringify(heard, (_, v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v));
  writeFileSync(file, gzipSync(json));
}

export const readHeard = (file: string): HeardClip =>
  JSON.parse(gunzipSync(readFileSync(file)).toString('utf8'));

const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });

/** Transcription, pause map and re-check of a clip, as a chat runs them. */
export async function hearClip(
  file: string,
  duration: number,
  tools: SpeechTools,
  workDir: string,
): Promise<HeardClip> {
  const { thresholdDb } = CHAT_SILENCE;
  const media = await probeMedia(file, tools);
  const dips = await detectSilences(media, { thresholdDb, minDuration: 0.02 }, tools, ctx());
  const transcript = await transcribeMedia(
    file,
    { language: 'en', duration, workDir, silences: dips },
    tools,
    ctx(),
  );
  const silences = joinClicks(dips);
  const pauses = silences.filter((d) => d.end - d.start >= MIN_PAUSE);
  const valleys = await detectLevelValleys(media, tools, ctx());
  const verified: VerifiedFiller[] = [];
  for (const islands of fillerCheckGroups(transcript, pauses, duration))
    verified.push(...(await verifyFillerIslands(file, islands, { workDir }, tools, ctx())));
  const glued = gluedFillerCandidates(transcript, pauses, withLevelValleys(silences, valleys), duration);
  verified.push(...(await verifyGluedFillers(file, glued, { workDir }, tools, ctx())));
  verified.sort((a, b) => a.start - b.start);
  const lag = measureWordLag(transcript, pauses, duration);
  // The filler cuts and their sounds heard alone, as the chat checks them for back-channels.
  const checks = answerChecks(
    transcript,
    pauses,
    duration,
    CHAT_SILENCE.minDuration,
    withLevelValleys(silences, valleys),
    levelMarks(valleys),
  );
  return {
    transcript,
    dips,
    heard: dropBackchannelFillers(verified, transcript, lag, levelBreaths(valleys)),
    answers: [
      ...(await backchannelSounds(file, checks.cuts, { workDir }, tools, ctx())),
      ...(await chosenBackchannels(file, checks.sounds, { workDir }, tools, ctx())),
    ].sort((a, b) => a.start - b.start),
    valleys,
  };
}

/** The filler cuts the application makes of what it heard: transcript hits, then audio-only sounds. */
export function clipFillerCuts(clip: HeardClip, duration: number, options?: FillerOptions): CutRequest[] {
  // The pause map as the chat makes it of the silence map: clicks inside a pause are no sound.
  const silences = joinClicks(clip.dips);
  const pauses = silences.filter((d) => d.end - d.start >= MIN_PAUSE);
  const { minDuration } = CHAT_SILENCE;
  const dips = withLevelValleys(silences, clip.valleys ?? []);
  const hits = findFillerHits(clip.transcript, options, { pauses, duration, dips });
  const lag = measureWordLag(clip.transcript, pauses, duration);
  const marks = levelMarks(clip.valleys ?? []);
  return joinFillerCuts(
    [
      ...withoutAnsweredCuts(
        fillerCutRequests(hits, pauses, duration, minDuration, dips, lag, marks),
        clip.answers ?? [],
      ),
      // Dropped again, so kept hearings follow the back-channel rules as they change.
      ...audioFillerCutRequests(
        dropBackchannelFillers(clip.heard, clip.transcript, lag, marks.breaths),
        'clip',
        pauses,
        duration,
        minDuration,
        marks.hisses,
      ),
    ],
    pauses,
  );
}

const overlap = (a: TimeRange, b: TimeRange) =>
  Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));

/** A cut lands on a filler when it removes at least this share of the filler's sound. */
const LANDS = 0.6;
/** A cut clips its neighbours when it removes more than this of other speech. */
export const CLIP_LIMIT = 0.05;

export interface FillerScore {
  cuts: number;
  /** Cuts that land on a filler no cut before them landed on. */
  correct: number;
  fillers: number;
  /** Fillers that some cut lands on. */
  found: number;
  /** Cuts removing more than 0.05 s of other speech. */
  clipping: number;
  /** Cuts into a back-channel. */
  backchannels: number;
  /** Cuts of a user word or phrase that take speech and land on no filler: a real use cut. */
  wordUses: number;
}

/**
 * Counts of a filler cut list against the truth. The fillers are the filler sounds, and with
 * `userWords` also the filler uses of those words; everything else is speech not to be cut.
 */
export function scoreFillerCuts(
  truth: SpeechTruth,
  requests: readonly CutRequest[],
  userWords = false,
): FillerScore {
  const targets = truth.pieces.filter((p) => p.kind === 'filler' || (userWords && p.kind === 'user'));
  const others = truth.pieces.filter((p) => !targets.includes(p));
  // Overlapping requests remove one range of the timeline: they count as one cut.
  const cuts: CutRequest[] = [];
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    const last = cuts[cuts.length - 1];
    if (last && r.start < last.end) last.end = Math.max(last.end, r.end);
    else cuts.push({ ...r });
  }
  const landed = new Set<Piece>();
  const score: FillerScore = {
    cuts: cuts.length,
    correct: 0,
    fillers: targets.length,
    found: 0,
    clipping: 0,
    backchannels: 0,
    wordUses: 0,
  };
  for (const cut of cuts) {
    // One cut may take two fillers said together ("um, uh"); a filler counts once however many land.
    const hit = targets.filter((p) => !landed.has(p) && overlap(cut, p) >= LANDS * (p.end - p.start));
    if (hit.length > 0) score.correct++;
    for (const p of hit) landed.add(p);
    const clips = others.reduce((sum, p) => sum + overlap(cut, p), 0) > CLIP_LIMIT;
    if (clips) score.clipping++;
    if (others.some((p) => p.kind === 'backchannel' && overlap(cut, p) > CLIP_LIMIT)) score.backchannels++;
    // A real use is cut where the user's word takes speech and lands on no filler: a "you know"
    // the model wrote for an hmm removes the hmm, a filler.
    const userCut = userWords && /^(?:like|you know)$/u.test(cut.label ?? '');
    const onFiller = targets.some((p) => overlap(cut, p) >= LANDS * (p.end - p.start));
    if (userCut && clips && !onFiller) score.wordUses++;
  }
  score.found = landed.size;
  return score;
}

const RATE = 16000;

/** A clip's sound as 16 kHz mono samples, as the silence detection reads it. */
export function readClipSamples(file: string): Int16Array {
  const pcm = execFileSync(
    SYSTEM_FFMPEG.ffmpeg,
    ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', String(RATE), '-'],
    { maxBuffer: 1 << 30 },
  );
  return new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1);
}

/** A clip's level valleys, breaths and hisses, from its samples read whole. */
export function clipValleys(file: string): LevelDip[] {
  const samples = readClipSamples(file);
  const levels = new BlockLevels();
  levels.push(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
  return findLevelDips(levels);
}

/** A kept hearing with its clip's level valleys, measured as the app measures them. */
export const withClipValleys = (heard: HeardClip, file: string): HeardClip => ({
  ...heard,
  valleys: clipValleys(file),
});

const FRAME = RATE / 100;

/**
 * A laid piece's sound at a loudness threshold: its first to last 10 ms frame with a sample above
 * it, null when it stays below throughout. The pieces are laid trimmed at −45 dB; their quieter
 * tails and onsets are silence at a higher threshold.
 */
export function loudPart(samples: Int16Array, piece: TimeRange, thresholdDb: number): TimeRange | null {
  const limit = 32768 * 10 ** (thresholdDb / 20);
  const loud = (frame: number) => {
    for (let i = frame * FRAME; i < Math.min((frame + 1) * FRAME, samples.length); i++)
      if (Math.abs(samples[i]) > limit) return true;
    return false;
  };
  const first = Math.floor(piece.start * 100);
  const last = Math.min(Math.ceil(piece.end * 100), Math.ceil(samples.length / FRAME)) - 1;
  let a = first;
  while (a <= last && !loud(a)) a++;
  if (a > last) return null;
  let b = last;
  while (!loud(b)) b--;
  return { start: Math.max(piece.start, a / 100), end: Math.min(piece.end, (b + 1) / 100) };
}

/**
 * Silence cuts against the laid pauses: each pause of at least the chat minimum is one cut, the
 * padding kept beside the pieces' sound at the chat threshold. That is where the silences are
 * for the user's settings; the −45 dB trim of the laid pieces would ask for padding beyond them.
 */
export function scoreSilenceCuts(
  truth: SpeechTruth,
  dips: readonly SilenceRange[],
  samples: Int16Array,
): { pauses: number; exact: number; cuts: number } {
  const { minDuration, padding, thresholdDb } = CHAT_SILENCE;
  const pieces = [...truth.pieces]
    .sort((a, b) => a.start - b.start)
    .flatMap((p) => loudPart(samples, p, thresholdDb) ?? []);
  const pauses: TimeRange[] = [{ start: 0, end: pieces[0].start }];
  for (let i = 1; i < pieces.length; i++) pauses.push({ start: pieces[i - 1].end, end: pieces[i].start });
  pauses.push({ start: pieces[pieces.length - 1].end, end: truth.duration });
  const long = pauses.filter((p) => p.end - p.start >= minDuration);
  const cuts = silencesToCuts(dips, { minDuration, padding }, truth.duration);
  const exact = long.filter((p) =>
    cuts.some(
      (c) =>
        Math.abs(c.start - (p.start === 0 ? 0 : p.start + padding)) <= 0.05 &&
        Math.abs(c.end - (p.end >= truth.duration ? truth.duration : p.end - padding)) <= 0.05,
    ),
  ).length;
  return { pauses: long.length, exact, cuts: cuts.length };
}
