// The drawing layers over a playing picture: subtitles or Shorts captions, and on-screen texts, each
// following its player store through a selection that changes only when what is drawn changes.
import { useStore } from 'zustand';
import {
  type CaptionPage,
  captionPagesOf,
  type Cue,
  defaultSubtitlePosition,
  type Edit,
  isTallFrame,
  type MediaInfo,
  type OnScreenText,
  type PageStyle,
  type ShortsStyle,
  type SubtitlesState,
} from '../../../edit-model/index.ts';
import { canvasAspect } from '../canvas/geometry.ts';
import type { PlayerStore } from '../player/index.ts';
import { cueAt } from '../state/selectors.ts';
import { ClassicSubtitleView } from './ClassicSubtitleView.tsx';
import { useFontFamily } from './fontHooks.ts';
import { OnScreenTextView } from './OnScreenTextView.tsx';
import { ShortsCaptionView } from './ShortsCaptionView.tsx';

/**
 * Stands in when a caller of captionPageAt gives no style; the caption layer below passes its own,
 * since the style decides how a cue is split into pages.
 */
const DEFAULT_STYLE: PageStyle = { size: 100, mode: 'color' };

/** The Shorts page and spoken word at a timeline time, or null. */
export function captionPageAt(
  cues: readonly Cue[],
  t: number,
  style: PageStyle = DEFAULT_STYLE,
): { page: CaptionPage; word: number } | null {
  // Binary search, so the cues must be sorted by start. It ends with lo at the first cue starting
  // after t, which makes lo - 1 the last one started. With starts 0, 2, 5 and t = 3, lo ends at 2
  // and the cue is number 1.
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid].start <= t) lo = mid + 1;
    else hi = mid;
  }
  // Before the first cue lo is 0, so this reads index -1 and gets undefined, which the next line
  // turns into null.
  const cue = cues[lo - 1];
  if (!cue || t >= Math.min(cue.end, cues[lo]?.start ?? Number.POSITIVE_INFINITY)) return null;
  const page = captionPagesOf(cue, style).find((p) => p.start <= t && t < p.end);
  // Word ranges exclude their end. A time in a pause between two words finds no word, and the
  // result is null even though the page itself still runs.
  const word = page ? page.words.findIndex((w) => w.start <= t && t < w.end) : -1;
  return page && word >= 0 ? { page, word } : null;
}

/**
 * The end is exclusive: a text from 1 to 3 shows at 1 and is gone at 3, so texts laid end to end
 * never show together.
 */
export function textsAt(texts: readonly OnScreenText[], t: number): OnScreenText[] {
  return texts.filter((x) => x.start <= t && t < x.end);
}

const noTexts: string = '';

/** The texts showing at the player's time (none while scrubbing), plus the kept one always. */
export function useTextsAt(
  store: PlayerStore,
  texts: readonly OnScreenText[],
  keptId?: string,
): OnScreenText[] {
  // The selector joins the ids into one string because strings compare by value. An array would be
  // new on every store update and redraw the caller each time. Ids must therefore hold no line
  // break.
  const ids = useStore(store, (s) =>
    s.scrub
      ? noTexts
      : textsAt(texts, s.time)
          .map((x) => x.id)
          .join('\n'),
  );
  const shown = new Set(ids ? ids.split('\n') : []);
  // Filtering the given list keeps its order, so the kept text stays in its usual place among the
  // others.
  return texts.filter((x) => shown.has(x.id) || x.id === keptId);
}

export function ClassicSubtitleLayer(props: {
  store: PlayerStore;
  cues: readonly Cue[];
  vertical: boolean;
  position?: number;
}) {
  const { store, cues } = props;
  // Selecting the words rather than the cue means a redraw only when the words differ.
  const text = useStore(store, (s) => (s.scrub ? null : (cueAt(cues, s.time)?.text ?? null)));
  if (!text) return null;
  return <ClassicSubtitleView text={text} vertical={props.vertical} position={props.position} />;
}

export function ShortsCaptionLayer(props: {
  store: PlayerStore;
  cues: readonly Cue[];
  style: ShortsStyle;
  tall: boolean;
  vertical: boolean;
  position?: number;
}) {
  const { store, cues, style } = props;
  const fontFamily = useFontFamily(style.font);
  // captionPageAt builds a new object on each call, so the selector returns a key of cue index,
  // page start and word index instead. A key such as 4:12.5:2 changes only when another word, page
  // or cue is due.
  const at = useStore(store, (s) => {
    if (s.scrub) return '';
    const found = captionPageAt(cues, s.time, style);
    return found
      ? `${cues.findIndex((c) => c.start <= s.time && s.time < c.end)}:${found.page.start}:${found.word}`
      : '';
  });
  if (!at) return null;
  // The key only says that something changed; the page itself is looked up again here, at the
  // store's time while drawing.
  const found = captionPageAt(cues, store.getState().time, style);
  if (!found) return null;
  return (
    <ShortsCaptionView
      page={found.page}
      word={found.word}
      style={style}
      fontFamily={fontFamily}
      tall={props.tall}
      vertical={props.vertical}
      position={props.position}
    />
  );
}

export function SubtitlesLayer(props: {
  store: PlayerStore;
  cues: readonly Cue[];
  subtitles: SubtitlesState;
  edit: Edit | null;
  media: MediaInfo | null;
  position?: number;
}) {
  const { subtitles } = props;
  if (!subtitles.enabled) return null;
  const aspect = canvasAspect(props.edit, props.media);
  const vertical = isTallFrame(aspect, 1);
  // A position given by the caller wins over the stored one, and the default for the frame's shape
  // comes last. With ?? a position of 0 still counts as set.
  const position = props.position ?? subtitles.position ?? defaultSubtitlePosition(aspect, 1);
  if (subtitles.shorts) {
    return (
      <ShortsCaptionLayer
        store={props.store}
        cues={props.cues}
        style={subtitles.shorts}
        tall={aspect <= 1}
        vertical={vertical}
        position={position}
      />
    );
  }
  return (
    <ClassicSubtitleLayer store={props.store} cues={props.cues} vertical={vertical} position={position} />
  );
}

/**
 * A component of its own, because useFontFamily is a hook and cannot be called in a loop whose
 * length changes.
 */
function TextItem(props: { text: OnScreenText }) {
  const fontFamily = useFontFamily(props.text.style.font);
  return <OnScreenTextView text={props.text} fontFamily={fontFamily} />;
}

export function TextsLayer(props: { store: PlayerStore; texts: readonly OnScreenText[] }) {
  const shown = useTextsAt(props.store, props.texts);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {shown.map((text) => (
        <TextItem key={text.id} text={text} />
      ))}
    </div>
  );
}

export const selectTextsAt = useTextsAt;
