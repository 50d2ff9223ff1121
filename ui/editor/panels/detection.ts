// Page-side state of the silence and filler detections: results, runs in flight, the user's
// unticked filler hits, and the marks the timeline draws. It outlives the tool cards.
import { create } from 'zustand';
import type { Edit, FillerOptions, SilenceSettings } from '../../../edit-model/index.ts';
import type { FillerDetection, SilenceDetection } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { currentEditorTarget, EditorStore } from '../state/index.ts';

export type DetectionKind = 'silence' | 'filler';
type Range = { start: number; end: number };
export type DetectedFillerHit = FillerDetection['hits'][number];

export interface DetectionState {
  /**
   * The params stay with the result so that a re-run can repeat them and a caller can compare them
   * with new ones.
   */
  silence: (SilenceDetection & { params: SilenceSettings }) | null;
  fillers: { options: FillerOptions; hits: DetectedFillerHit[] } | null;
  /**
   * Start times of the unticked hits, not ids. They stay valid when a re-run replaces the hits, as
   * long as a hit starts at exactly the same time.
   */
  excluded: number[];
  detecting: { silence: boolean; filler: boolean };
}

export const DetectionStore = create<DetectionState>()(() => ({
  silence: null,
  fillers: null,
  excluded: [],
  detecting: { silence: false, filler: false },
}));

export interface TimelineMark {
  start: number;
  end: number;
  kind: 'silence' | 'filler';
}

export interface TimelineMarksState {
  marks: TimelineMark[];
  setMarks(kind: TimelineMark['kind'], ranges: readonly Range[]): void;
}

export const TimelineMarksStore = create<TimelineMarksState>()((set) => ({
  marks: [],
  // Replaces the marks of one kind and keeps the other's, so the two detections can update in any
  // order. An empty list removes that kind's marks.
  setMarks: (kind, ranges) =>
    set((s) => ({
      marks: [
        ...s.marks.filter((m) => m.kind !== kind),
        ...ranges.map(({ start, end }) => ({ start, end, kind })),
      ],
    })),
}));

// Only the answer of the latest run of a kind counts; a clear voids the running one too.
const runs = { silence: 0, filler: 0 };

export function setDetecting(kind: DetectionKind, on: boolean): void {
  DetectionStore.setState((s) => ({ detecting: { ...s.detecting, [kind]: on } }));
}

export async function requestSilenceDetection(params: SilenceSettings) {
  return kova().media.detectSilences(currentEditorTarget(), params);
}

export async function requestFillerDetection(options: FillerOptions) {
  return kova().media.detectFillers(currentEditorTarget(), options);
}

/**
 * The previous result stays in the store until the answer arrives, so cards and marks don't blink
 * during a re-run.
 */
export async function runSilenceDetection(params: SilenceSettings): Promise<void> {
  const run = ++runs.silence;
  setDetecting('silence', true);
  const result = await reportResult(() => requestSilenceDetection(params));
  // Must come before the flag is touched: a newer run may still be going, and the flag now belongs
  // to it.
  if (run !== runs.silence) return;
  setDetecting('silence', false);
  // A failed answer stores null and doesn't keep the old result; the subscriber below then removes
  // the marks.
  DetectionStore.setState({
    silence: result.ok && result.data ? { ...result.data, params } : null,
  });
}

/**
 * Follows the same run-number rule as the silence run. It leaves the exclusions alone, so unticked
 * hits stay unticked across re-runs.
 */
export async function runFillerDetection(options: FillerOptions): Promise<void> {
  const run = ++runs.filler;
  setDetecting('filler', true);
  const result = await reportResult(() => requestFillerDetection(options));
  if (run !== runs.filler) return;
  setDetecting('filler', false);
  DetectionStore.setState({
    fillers: result.ok && result.data ? { options, hits: result.data.hits } : null,
  });
}

/**
 * The flag has to be reset here, because the voided run returns before reaching its own reset.
 */
export function clearSilenceDetection(): void {
  runs.silence += 1;
  DetectionStore.setState((s) => ({ silence: null, detecting: { ...s.detecting, silence: false } }));
}

export function clearFillerDetection(): void {
  runs.filler += 1;
  DetectionStore.setState((s) => ({
    fillers: null,
    excluded: [],
    detecting: { ...s.detecting, filler: false },
  }));
}

/**
 * Repeats only the kinds that have a stored result, with the settings they were found with.
 * Fillers are cleared when the view has no transcript.
 */
export function rerunDetections(): void {
  const { silence, fillers } = DetectionStore.getState();
  if (silence) void runSilenceDetection(silence.params);
  if (fillers) {
    if (EditorStore.getState().view?.hasTranscript) void runFillerDetection(fillers.options);
    else clearFillerDetection();
  }
}

export function toggleFillerHitExcluded(start: number): void {
  DetectionStore.setState((s) => ({
    excluded: s.excluded.includes(start) ? s.excluded.filter((x) => x !== start) : [...s.excluded, start],
  }));
}

/**
 * Selecting all simply empties the exclusions; selecting none excludes the start of each current
 * hit, which is an empty list when there is no result.
 */
export function selectAllFillerHits(all: boolean): void {
  DetectionStore.setState((s) => ({
    excluded: all ? [] : (s.fillers?.hits.map((h) => h.start) ?? []),
  }));
}

export function keptFillerHits<H extends { start: number }>(
  hits: readonly H[],
  excluded: readonly number[],
): H[] {
  return hits.filter((h) => !excluded.includes(h.start));
}

/**
 * One shared array, so that the memo below sees the same hits each time while there is no result.
 */
const NO_HITS: DetectedFillerHit[] = [];
let keptMemo: { hits: DetectedFillerHit[]; excluded: number[]; kept: DetectedFillerHit[] } | null = null;

/**
 * Used as a store selector, so it must return the same array while nothing changed; a freshly
 * filtered one would look like a change on every read. The memo holds one entry and compares by
 * reference, which works because the store replaces hits and exclusions and never edits them.
 */
export function selectKeptFillerHits(s: DetectionState): DetectedFillerHit[] {
  const hits = s.fillers?.hits ?? NO_HITS;
  if (keptMemo?.hits !== hits || keptMemo.excluded !== s.excluded) {
    keptMemo = { hits, excluded: s.excluded, kept: keptFillerHits(hits, s.excluded) };
  }
  return keptMemo.kept;
}

export function updateFillerMarks(): void {
  const kept = selectKeptFillerHits(DetectionStore.getState());
  TimelineMarksStore.getState().setMarks(
    'filler',
    kept.map((h) => h.cut),
  );
}

export function sameSilenceSettings(a: SilenceSettings, b: SilenceSettings): boolean {
  return a.minDuration === b.minDuration && a.thresholdDb === b.thresholdDb && a.padding === b.padding;
}

/**
 * Clips 0 to 3, a disabled one, and 5 to 10 give "0-3,,5-10". Trimming a disabled clip leaves the
 * key as it was, while reordering clips with different ranges changes it.
 */
export function enabledClipsKey(edit: Edit): string {
  return edit.clips.map((c) => (c.enabled ? `${c.srcStart}-${c.srcEnd}` : '')).join(',');
}

export const RERUN_DELAY_MS = 200;
let rerunTimer: ReturnType<typeof setTimeout> | undefined;

function cancelRerun(): void {
  if (rerunTimer !== undefined) clearTimeout(rerunTimer);
  rerunTimer = undefined;
}

// A change of view clears at once; a new transcript or new enabled ranges within the same view
// only schedule a re-run.
EditorStore.subscribe((state, prev) => {
  const id = state.view?.id ?? null;
  const prevId = prev.view?.id ?? null;
  if (id !== prevId) {
    // Without this, a re-run scheduled for the old view could fire after the new one is open.
    cancelRerun();
    clearSilenceDetection();
    clearFillerDetection();
    return;
  }
  // The reference check comes first, so the keys are built only when the edit was really replaced.
  const clipsChanged =
    state.view !== null &&
    prev.view !== null &&
    state.view.edit !== prev.view.edit &&
    enabledClipsKey(state.view.edit) !== enabledClipsKey(prev.view.edit);
  if (state.transcript !== prev.transcript || clipsChanged) {
    // Each change restarts the delay, so a quick series of edits ends in a single re-run 200 ms
    // after the last.
    cancelRerun();
    rerunTimer = setTimeout(() => {
      rerunTimer = undefined;
      rerunDetections();
    }, RERUN_DELAY_MS);
  }
});

// Keeps the marks in step with the results, so no caller has to draw them. Flag changes alone
// leave both comparisons equal and redraw nothing.
DetectionStore.subscribe((state, prev) => {
  if (state.silence !== prev.silence) {
    TimelineMarksStore.getState().setMarks('silence', state.silence?.cuts ?? []);
  }
  if (state.fillers !== prev.fillers || state.excluded !== prev.excluded) updateFillerMarks();
});
