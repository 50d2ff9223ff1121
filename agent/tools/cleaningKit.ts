// What the transcript and cleaning tools share: analyses across a main track, silence candidates,
// filler hits with their lines and context, and the audio-only filler check.
import {
  type CutRequest,
  type FillerHit,
  type FillerOptions,
  fillerCutRequests,
  intersectRanges,
  measureWordLag,
  type PartWithLength,
  rangesOnMainTrack,
  type SilenceSettings,
  type SoundMarks,
  type TimeRange,
  timelineFillerHits,
  type Transcript,
  withFillerList,
  withoutAnsweredCuts,
} from '../../edit-model/index.ts';
import { isCancellation } from '../../chats/index.ts';
import { levelMarks, silencesToCuts, withLevelValleys } from '../../media/index.ts';
import { inRanges, keptSourceRanges, round2, type ToolProgressReporter } from './results.ts';
import type { DraftVideo, ToolKit, ToolSource } from './toolKit.ts';

/** A filler heard in the audio but missing from the transcript, with its tool id ("a12.34"). */
export interface AudioFiller {
  id: string;
  start: number;
  end: number;
  text: string;
}

type Heard = { start: number; end: number; text: string };

/** The host's progress callback over the tool's throttled reporter. */
export function hostProgress(progress: ToolProgressReporter) {
  return (value?: number | null, message?: string) => progress(value ?? undefined, message);
}

/** Runs a per-file analysis once per distinct file and lays its ranges onto the main track. */
export async function perFile<R extends TimeRange>(
  video: DraftVideo,
  analysis: (sourceId: string) => Promise<R[]>,
): Promise<R[]> {
  const parts = video.parts;
  if (parts.length === 1) return analysis(parts[0].sourceId);
  const bySource: Record<string, R[]> = {};
  for (const part of parts) {
    if (!(part.sourceId in bySource)) bySource[part.sourceId] = await analysis(part.sourceId);
  }
  const duration = video.edit.duration;
  const withLength: PartWithLength[] = parts.map((p, i) => ({
    ...p,
    length: (i + 1 < parts.length ? parts[i + 1].start : duration) - p.start,
  }));
  return rangesOnMainTrack(withLength, bySource);
}

export function silenceOptions(kit: ToolKit, args: Record<string, unknown>): SilenceSettings {
  const defaults = kit.ctx.snapshot.silence;
  const pick = (key: keyof SilenceSettings) =>
    typeof args[key] === 'number' ? (args[key] as number) : defaults[key];
  return { minDuration: pick('minDuration'), thresholdDb: pick('thresholdDb'), padding: pick('padding') };
}

export interface SilenceCandidate {
  request: CutRequest;
  /** The request's pieces inside the video's kept source ranges. */
  pieces: TimeRange[];
}

const CANDIDATE_MIN_PIECE = 0.05;

export async function silenceCandidates(
  kit: ToolKit,
  video: DraftVideo,
  options: SilenceSettings,
  progress: ToolProgressReporter,
): Promise<SilenceCandidate[]> {
  const { host, signal } = kit.ctx;
  const silences = await perFile(video, (id) =>
    host.detectSilences(id, options.thresholdDb, signal, hostProgress(progress)),
  );
  const edit = video.edit;
  const kept = keptSourceRanges(edit);
  const out: SilenceCandidate[] = [];
  for (const request of silencesToCuts(silences, options, edit.duration)) {
    const pieces = intersectRanges([{ start: request.start, end: request.end }], kept);
    if (pieces.some((p) => p.end - p.start >= CANDIDATE_MIN_PIECE)) out.push({ request, pieces });
  }
  return out;
}

/** The video's own filler list (draft first, else the chat), else the user's list of the moment. */
function fillerListOf(kit: ToolKit, video: DraftVideo): readonly string[] {
  const own =
    kit.draft.outputs.get(video.id)?.fillers ??
    kit.ctx.host.snapshot().outputs.find((v) => v.id === video.id)?.fillers;
  return own ?? kit.ctx.fillers();
}

export function fillerArgs(args: Record<string, unknown>): FillerOptions {
  const options: FillerOptions = {};
  if (Array.isArray(args.extraWords)) {
    options.extraWords = args.extraWords.filter((w): w is string => typeof w === 'string');
  }
  if (args.includeAmbiguous === true) options.includeAmbiguous = true;
  return options;
}

/** An analysis the cut can do without: undefined when it fails, unless the work was cancelled. */
export async function guardedAnalysis<T>(kit: ToolKit, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (err) {
    if (kit.ctx.signal.aborted || isCancellation(err)) throw err;
    return undefined;
  }
}

/**
 * The transcript's fillers on the timeline; with the pause map also the hums written as words, and
 * with the sound's dips the answers on short sounds of their own.
 */
export async function fillerHits(
  kit: ToolKit,
  video: DraftVideo,
  options: FillerOptions,
  pauses?: readonly TimeRange[] | null,
  sound?: FillerSound | null,
): Promise<FillerHit[]> {
  const transcript = kit.requireTranscript(await video.source);
  const list = withFillerList(options, fillerListOf(kit, video));
  return timelineFillerHits(transcript, video.edit, list, pauses, sound?.dips);
}

/** The silences with the level valleys, and the breaths and hisses, of a video's sound. */
export interface FillerSound {
  dips: TimeRange[];
  marks: SoundMarks;
}

/** A video's sound for filler cuts; null without silences. Without the valleys the silences stand alone. */
export async function fillerSound(
  kit: ToolKit,
  video: DraftVideo,
  progress: ToolProgressReporter,
): Promise<FillerSound | null> {
  const { host, signal, snapshot } = kit.ctx;
  const report = hostProgress(progress);
  const silences = await guardedAnalysis(kit, () =>
    perFile(video, (id) => host.detectSilences(id, snapshot.silence.thresholdDb, signal, report)),
  );
  if (!silences) return null;
  const valleys = await guardedAnalysis(kit, () =>
    perFile(video, (id) => host.levelValleys(id, signal, report)),
  );
  return { dips: withLevelValleys(silences, valleys ?? []), marks: levelMarks(valleys ?? []) };
}

/**
 * The cut of each transcript hit that has one, snapped to the pause map, the silences and the
 * level valleys; a hit whose sound is no filler (an uh-huh) has none. Without the valleys a cut
 * still snaps to the silences alone.
 */
export async function transcriptFillerCuts(
  kit: ToolKit,
  video: DraftVideo,
  hits: readonly FillerHit[],
  pauses: readonly TimeRange[] | null | undefined,
  sound: FillerSound | null,
  progress: ToolProgressReporter,
): Promise<CutRequest[]> {
  const transcript = kit.requireTranscript(await video.source);
  const { duration } = video.edit;
  const cuts = fillerCutRequests(
    hits,
    pauses,
    duration,
    kit.ctx.snapshot.silence.minDuration,
    sound?.dips,
    measureWordLag(transcript, pauses, duration),
    sound?.marks,
  );
  if (cuts.length === 0) return cuts;
  // Sounds that, heard alone, are a listener's answer; without that check the cuts stand as snapped.
  const { host, signal } = kit.ctx;
  const answers = await guardedAnalysis(kit, () =>
    perFile(video, async (sourceId) => {
      const own = kit.draft.transcripts.get(sourceId);
      return (own && (await host.backchannels(sourceId, own, signal, hostProgress(progress)))) ?? [];
    }),
  );
  return answers ? withoutAnsweredCuts(cuts, answers) : cuts;
}

export function fillerLine(hit: FillerHit): string {
  return `${hit.id} "${hit.text}" ${round2(hit.start)}-${round2(hit.end)} | ${hit.context}`;
}

const CONTEXT_WORDS = 4;

/** Four words on each side of a filler that the transcript has no word for. */
export function fillerContextOf(source: ToolSource, filler: Heard): string {
  const words = (source.transcript?.segments ?? []).flatMap((s) => s.words);
  let place = words.findIndex((w) => (w.anchor ?? (w.start + w.end) / 2) - 0.05 > filler.start);
  if (place < 0) place = words.length;
  const before = words.slice(Math.max(0, place - CONTEXT_WORDS), place).map((w) => w.text);
  const after = words.slice(place, place + CONTEXT_WORDS).map((w) => w.text);
  return `${before.join('')} [${filler.text}] ${after.join('')}`.replace(/\s+/g, ' ').trim();
}

function uncheckedReason(transcript: Transcript | null | undefined): string {
  const language = transcript?.language ?? '';
  return language === 'en'
    ? 'the whisper model has no DTW timestamps'
    : `English transcripts only (this one is "${language}"; transcribe again if the audio is English)`;
}

/** Fillers heard in the audio that the transcript lacks, with a note when the check could not run. */
export async function audioOnlyFillers(
  kit: ToolKit,
  video: DraftVideo,
  progress: ToolProgressReporter,
): Promise<{ found: AudioFiller[]; note: string }> {
  const source = await video.source;
  kit.requireTranscript(source);
  const { host, signal } = kit.ctx;
  const remembered: string[] = [];
  let checked = 0;
  let heard: Heard[];
  try {
    heard = await perFile(video, async (sourceId) => {
      const transcript = kit.draft.transcripts.get(sourceId);
      if (!transcript) return [];
      const answer = (await host.audioFillers(sourceId, transcript, signal, hostProgress(progress))) as
        | Heard[]
        | null;
      if (answer === null) {
        remembered.push(sourceId);
        return [];
      }
      checked += 1;
      return answer;
    });
  } catch (err) {
    if (signal.aborted) throw err;
    const note = isCancellation(err)
      ? 'Audio-only filler check was cancelled by the user (do not run it again unless asked).'
      : `Audio-only filler check failed: ${(err as Error).message}.`;
    return { found: [], note };
  }
  let note = '';
  if (remembered.length > 0) {
    const reason = (id: string) => uncheckedReason(kit.draft.transcripts.get(id));
    note =
      video.parts.length === 1
        ? `No audio-only filler check: ${reason(remembered[0])}.`
        : `No audio-only filler check for ${remembered.map((id) => `${kit.idWithName(id)}: ${reason(id)}`).join('; ')}.`;
  }
  if (remembered.length > 0 && checked === 0) return { found: [], note };
  const kept = keptSourceRanges(video.edit);
  const found = heard
    .filter((f) => inRanges(kept, (f.start + f.end) / 2))
    .map((f) => ({ id: `a${round2(f.start)}`, start: f.start, end: f.end, text: f.text }));
  return { found, note };
}
