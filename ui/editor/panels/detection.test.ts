/*
 * Drives the detection stores through a fake bridge and checks results, busy flags and timeline
 * marks together. The stores live at module level, so each test begins by opening a view and ends
 * by closing it, and that change of view resets them. Answers are either given at once or held
 * back and settled by hand to force a certain order. Fake timers come in only where the delayed
 * re-run matters.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { SettingsStore } from '../../workspace/state/index.ts';
import { EditorStore, type EditorView } from '../state/index.ts';
import {
  clearSilenceDetection,
  DetectionStore,
  runFillerDetection,
  runSilenceDetection,
  TimelineMarksStore,
  toggleFillerHitExcluded,
} from './detection.ts';
import { settleSilenceSliders } from './silenceCard.tsx';

const params = { minDuration: 0.6, thresholdDb: -35, padding: 0.1 };
/**
 * Whole clips are enabled, so their start and end both count when the code decides whether the
 * clips changed.
 */
const clip = (srcStart: number, srcEnd: number) => ({ id: `c${srcStart}`, srcStart, srcEnd, enabled: true });
/**
 * Holds just the fields these tests need, hence the cast. Each call builds a new edit object,
 * which lets the subscriber notice it and go on to compare the clips.
 */
const view = (id: string, clips = [clip(0, 10)]) =>
  ({
    id,
    chatId: 'c_1',
    sourceId: 's_a',
    hasTranscript: true,
    edit: { duration: 10, clips, cuts: [] },
  }) as unknown as EditorView;

/** Answers that the test settles by hand, in any order. */
function deferredAnswers(fake: FakeKova, channel: string) {
  // Filled in call order: index 0 settles the first request, index 1 the second.
  const pending: ((value: unknown) => void)[] = [];
  fake.answer(channel, () => new Promise((resolve) => pending.push(resolve)));
  return pending;
}

/**
 * The cut lies 0.1 inside the silence on both sides, so a test can tell whether marks were drawn
 * from the cuts or from the silences.
 */
const silenceAnswer = (start: number) => ({
  ok: true,
  data: { silences: [{ start, end: start + 1 }], cuts: [{ start: start + 0.1, end: start + 0.9 }] },
});

let fake: FakeKova;
beforeEach(() => {
  fake = createFakeKova();
  setKovaForTests(fake.api);
  vi.spyOn(toast, 'error').mockImplementation(() => 0);
  // Going from no view to v_1 is a change of id, so the subscriber clears both detections before
  // the test body runs.
  EditorStore.setState({ view: view('v_1'), transcript: null });
});
afterEach(() => {
  // Closing the view voids running detections and cancels a waiting re-run. It comes before the
  // return to real timers so that a timer made on the fake clock is cleared on that same clock.
  EditorStore.setState({ view: null, transcript: null });
  setKovaForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('detection runs', () => {
  it('uses only the latest run of a kind, whatever order the answers come in', async () => {
    const answers = deferredAnswers(fake, 'media:detectSilences');
    const first = runSilenceDetection(params);
    const second = runSilenceDetection({ ...params, thresholdDb: -40 });
    // The second run is answered first. The first run's late answer then carries an outdated run
    // number and must change nothing.
    answers[1](silenceAnswer(5));
    await second;
    answers[0](silenceAnswer(1));
    await first;
    const { silence, detecting } = DetectionStore.getState();
    expect(silence?.params.thresholdDb).toBe(-40);
    expect(silence?.silences[0].start).toBe(5);
    expect(detecting.silence).toBe(false);
    // The silence from 5 to 6 has its cut from 5.1 to 5.9, and the mark follows the cut.
    expect(TimelineMarksStore.getState().marks).toEqual([{ start: 5.1, end: 5.9, kind: 'silence' }]);
  });

  it('drops an answer that arrives after a clear and leaves the flag alone', async () => {
    const answers = deferredAnswers(fake, 'media:detectSilences');
    const run = runSilenceDetection(params);
    // The clear moves the run counter on and resets the flag itself, so the answer below finds its
    // run voided.
    clearSilenceDetection();
    answers[0](silenceAnswer(1));
    await run;
    expect(DetectionStore.getState().silence).toBeNull();
    expect(DetectionStore.getState().detecting.silence).toBe(false);
    expect(TimelineMarksStore.getState().marks.filter((m) => m.kind === 'silence')).toEqual([]);
  });

  it('a failed detection empties the result and its marks', async () => {
    fake.answer('media:detectSilences', () => silenceAnswer(1));
    await runSilenceDetection(params);
    // The first run stored a result, so this failure has something to remove, and the error text
    // must reach the toast.
    fake.answer('media:detectSilences', () => ({ ok: false, error: 'FFmpeg failed' }));
    await runSilenceDetection(params);
    expect(DetectionStore.getState().silence).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('FFmpeg failed');
  });

  it('keeps an unticked hit unticked across a re-run and draws only kept hits', async () => {
    // The id and the cut both derive from the start, and the start is also what an exclusion is
    // stored by.
    const hit = (start: number) => ({
      id: `h${start}`,
      start,
      end: start + 0.3,
      word: 'um',
      cut: { start, end: start + 0.3 },
    });
    fake.answer('media:detectFillers', () => ({ ok: true, data: { hits: [hit(1), hit(4)] } }));
    await runFillerDetection({ words: { um: true } });
    toggleFillerHitExcluded(1);
    // Switched on before the view changes, so that the re-run delay is started on the fake clock.
    vi.useFakeTimers();
    // The same view id with other clips, "0-10" becoming "0-3,3.5-10", leads to a re-run and not
    // to a clear.
    EditorStore.setState({ view: view('v_1', [clip(0, 3), clip(3.5, 10)]) });
    // One millisecond short of RERUN_DELAY_MS nothing may have been asked; the next one triggers
    // the request.
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.callsOf('media:detectFillers')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsOf('media:detectFillers')).toHaveLength(2);
    expect(DetectionStore.getState().excluded).toEqual([1]);
    // The hit at 1 is still excluded, so only the one at 4 is drawn.
    expect(TimelineMarksStore.getState().marks).toEqual([{ start: 4, end: 4.3, kind: 'filler' }]);
  });

  it('opening another video clears both kinds and the exclusions at once', async () => {
    fake.answer('media:detectSilences', () => silenceAnswer(1));
    fake.answer('media:detectFillers', () => ({ ok: true, data: { hits: [] } }));
    await runSilenceDetection(params);
    await runFillerDetection({});
    toggleFillerHitExcluded(2);
    // No timer is advanced here: a new view id clears everything inside the store update itself.
    EditorStore.setState({ view: view('v_2') });
    expect(DetectionStore.getState()).toMatchObject({ silence: null, fillers: null, excluded: [] });
    expect(TimelineMarksStore.getState().marks).toEqual([]);
  });

  it('a re-run without a transcript clears the filler result instead of asking', async () => {
    fake.answer('media:detectFillers', () => ({ ok: true, data: { hits: [] } }));
    await runFillerDetection({});
    vi.useFakeTimers();
    // The changed clip is what schedules the re-run; hasTranscript is only looked at when the
    // timer fires.
    EditorStore.setState({ view: { ...view('v_1', [clip(0, 5)]), hasTranscript: false } });
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.callsOf('media:detectFillers')).toHaveLength(1);
    expect(DetectionStore.getState().fillers).toBeNull();
  });
});

describe('silence sliders at rest', () => {
  it('save the default and detect again only when they differ', async () => {
    const update = vi.fn(async () => {});
    // Replaces the settings and their update function, so the test sees what would be saved
    // without a real save.
    SettingsStore.setState({ settings: { silence: params } as never, update } as never);
    fake.answer('media:detectSilences', () => silenceAnswer(1));
    await runSilenceDetection(params);
    settleSilenceSliders(params);
    expect(update).not.toHaveBeenCalled();
    expect(fake.callsOf('media:detectSilences')).toHaveLength(1);
    // Only the threshold differs, -30 against -35. Nothing is awaited before the checks, so the
    // save and the new request must both have started when the call returns.
    settleSilenceSliders({ ...params, thresholdDb: -30 });
    expect(update).toHaveBeenCalledWith({ silence: { ...params, thresholdDb: -30 } });
    expect(fake.callsOf('media:detectSilences')).toHaveLength(2);
  });
});
