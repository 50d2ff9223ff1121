// Values derived from the open video, each recomputed only when its inputs change identity.
import {
  buildTimelineCues,
  type Cue,
  type CueUnit,
  type Edit,
  type SubtitlesState,
  isVisibleCue,
  layoutTimeline,
  listRemovals,
  timelineDuration,
} from '../../../edit-model/index.ts';
import { EMPTY_LIST, type EditorState } from './editorStore.ts';

/**
 * Remembers one call only, comparing arguments by identity. Alternating between two inputs
 * recomputes each time, and an argument changed in place would go unnoticed.
 */
function memo<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: A | null = null;
  let value: R;
  return (...args) => {
    if (!last || last.length !== args.length || last.some((a, i) => a !== args[i])) {
      last = args;
      value = compute(...args);
    }
    return value;
  };
}

/**
 * These caches live at module level and are shared by all readers, which works because one video
 * is open at a time.
 */
const layoutOf = memo((edit: Edit) => layoutTimeline(edit));
const cuesOf = memo((units: CueUnit[], edit: Edit, subtitles: SubtitlesState) =>
  buildTimelineCues(units, edit, subtitles),
);
const visibleOf = memo((cues: Cue[]) => cues.filter(isVisibleCue));
const cutsOf = memo((edit: Edit) => listRemovals(edit));

/**
 * A computation may return a new empty array on each run; swapping in the shared one keeps the
 * reference stable.
 */
const orEmpty = <T>(list: T[]): T[] => (list.length === 0 ? EMPTY_LIST : list);

export const selectTimelineLayout = (s: EditorState) =>
  s.view ? orEmpty(layoutOf(s.view.edit)) : EMPTY_LIST;
/**
 * Needs no cache, since equal numbers compare as equal.
 */
export const selectEditDuration = (s: EditorState) => (s.view ? timelineDuration(s.view.edit) : 0);
export const selectCues = (s: EditorState): Cue[] =>
  s.view ? orEmpty(cuesOf(s.cueUnits, s.view.edit, s.view.subtitles)) : EMPTY_LIST;
/**
 * Filters the cached cue list, so it recomputes only when selectCues hands out another array.
 */
export const selectVisibleCues = (s: EditorState): Cue[] => orEmpty(visibleOf(selectCues(s)));
export const selectCutList = (s: EditorState) => (s.view ? orEmpty(cutsOf(s.view.edit)) : EMPTY_LIST);
export const selectViewBusy = (s: EditorState) => s.view?.busy ?? false;

/** The cue showing at a time in a sorted list of cues that do not overlap. */
export function cueAt<C extends { start: number; end: number }>(cues: readonly C[], time: number): C | null {
  let lo = 0;
  let hi = cues.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const cue = cues[mid];
    // The end is exclusive and the start inclusive: with cues 0 to 2 and 2 to 4, time 2 gives the
    // second. A time in a gap narrows the range to nothing and gives null.
    if (cue.end <= time) lo = mid + 1;
    else if (cue.start > time) hi = mid - 1;
    else return cue;
  }
  return null;
}
