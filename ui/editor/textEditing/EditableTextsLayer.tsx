// On-screen texts drawn over the preview that can be selected, dragged, styled and edited in place.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import {
  clampShare,
  isTallFrame,
  normalizeTextContent,
  type OnScreenText,
  type TextPatch,
} from '../../../edit-model/index.ts';
import type { VideoTarget } from '../../bridge/index.ts';
import { cx } from '../../kit/index.ts';
import { canvasAspect, SafeAreaShade } from '../canvas/index.ts';
import { OnScreenTextView, placeTextElement, selectTextsAt, trackFontFamily } from '../drawing/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { cancelOnEscape, dragTextPosition, movedPastThreshold } from '../preview/index.ts';
import { EditorStore } from '../state/index.ts';
import { openStylePanel } from '../styles/index.ts';
import { EditorSelectionStore } from '../timeline/index.ts';
import { editedWords, sendTextPatch, startTextEdit, TextEditStore } from './textEditStore.ts';

/**
 * Uncontrolled editable span that reports its result once through onDone: the typed words on
 * commit, null on cancel. Blur, Ctrl or Cmd with Enter, and unmounting commit; Escape cancels.
 */
export function InlineTextEditor(props: {
  initial: string;
  onDone(text: string | null, target: VideoTarget | null): void;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // Only the first render's values are kept, so the remembered target stays the video this edit
  // began on even if the store moves on.
  const state = useRef({ ended: false, words: props.initial, remembered: TextEditStore.getState() });
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;

  const end = (commit: boolean) => {
    const s = state.current;
    // Several endings can follow one another, such as Escape and then the unmount it causes; the
    // first one decides.
    if (s.ended) return;
    s.ended = true;
    // If another text's edit has begun meanwhile, the store already holds its id, which must not
    // be cleared.
    if (TextEditStore.getState().id === s.remembered.id) TextEditStore.setState({ id: null, target: null });
    onDone.current(commit ? s.words : null, s.remembered.target);
  };
  const endRef = useRef(end);
  endRef.current = end;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the words are put in once, when it mounts
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Written to the DOM directly rather than passed as a React child, so a re-render while typing
    // leaves the words and the caret alone.
    el.textContent = props.initial;
    el.focus();
    const range = document.createRange();
    range.selectNodeContents(el);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    // Taken off the page before it ended (editor closed, video changed, text removed): it commits.
    return () => endRef.current(true);
  }, []);

  return (
    <span
      ref={ref}
      contentEditable="plaintext-only"
      suppressContentEditableWarning
      spellCheck={false}
      data-inline-text-editor=""
      className="cursor-text outline-none"
      onInput={(e) => {
        // biome-ignore lint/performance/useDomNodeTextContent: line breaks must read back as newlines
        state.current.words = e.currentTarget.innerText;
      }}
      onKeyDown={(e) => {
        // During input method composition, Enter and Escape belong to the composition and must not
        // end the edit.
        if (e.nativeEvent.isComposing) return;
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          end(false);
        } else if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
          e.preventDefault();
          end(true);
        }
      }}
      onBlur={() => {
        // Switching to another window keeps the edit open.
        if (document.hasFocus()) end(true);
      }}
    />
  );
}

/**
 * A change shown ahead of the stored text. While held is true it is a drag in progress; without
 * it, the patch has been sent and awaits its result.
 */
interface Pending {
  patch: TextPatch;
  held?: boolean;
}

/**
 * One press on a text: the pointer's start in client pixels and the text's centre at that moment
 * as shares of the frame.
 */
interface Gesture {
  pointerId: number;
  px: number;
  py: number;
  from: { x: number; y: number };
  moved: boolean;
}

/**
 * One text with its pointer handling. A press selects and starts a gesture, moves only change the
 * local pending patch, and release sends a single command or, without movement, lets the click
 * open the style panel.
 */
export function EditableText(props: {
  text: OnScreenText;
  locked: boolean;
  editing: boolean;
  vertical: boolean;
}) {
  const { text, locked, editing } = props;
  const selected = EditorSelectionStore((s) => s.textId === text.id);
  const [pending, setPending] = useState<Pending | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const clicked = useRef(false);
  const box = useRef<HTMLElement | null>(null);
  const shown: OnScreenText = pending ? { ...text, ...pending.patch } : text;
  const fontFamily = trackFontFamily(text.style.font);

  // The patch stays on screen until the command resolves, so the text does not jump back to its
  // stored state in between.
  const commit = (patch: TextPatch, target?: VideoTarget | null) => {
    setPending({ patch });
    void sendTextPatch(text.id, patch, target).then(() => setPending(null));
  };
  // Clearing the gesture makes the later pointer release return early, so a cancelled drag sends
  // nothing.
  const cancel = () => {
    gesture.current = null;
    setPending(null);
  };
  cancelOnEscape(pending?.held === true, cancel);

  // Gives the dragged centre in frame shares, or null while the pointer has not passed the
  // threshold. In a frame 400 px wide, a press at 100 and a pointer at 140 give dx = 0.1.
  const centreOf = (event: ReactPointerEvent, g: Gesture) => {
    const el = box.current;
    const frame = el?.parentElement;
    if (!el || !frame) return null;
    const rect = frame.getBoundingClientRect();
    const dx = (event.clientX - g.px) / rect.width;
    const dy = (event.clientY - g.py) / rect.height;
    // Once passed, the threshold stays passed, so dragging back near the start still moves the
    // text.
    g.moved = g.moved || movedPastThreshold(dx, dy);
    if (!g.moved) return null;
    const placed = placeTextElement(dragTextPosition(g.from, dx, dy), el, frame);
    return { x: clampShare(placed.x), y: clampShare(placed.y) };
  };

  // Uses the pending words too, so a text emptied by an edit disappears before the command has
  // finished.
  if (!shown.text) return null;
  return (
    <>
      {pending?.held && props.vertical && <SafeAreaShade />}
      {pending?.held && shown.x === 0.5 && (
        <div
          className="pointer-events-none absolute inset-y-0 left-1/2 w-px bg-sky-400"
          data-centre-guide=""
        />
      )}
      <OnScreenTextView
        text={shown}
        fontFamily={fontFamily}
        content={
          editing ? (
            <InlineTextEditor
              initial={text.text}
              onDone={(typed, target) => {
                // Null covers both a cancelled edit and unchanged words; neither sends a command.
                const words = editedWords(text.text, typed, normalizeTextContent);
                if (words !== null) commit({ text: words }, target);
              }}
            />
          ) : undefined
        }
        className={cx(
          'rounded-sm',
          editing ? 'cursor-text' : 'select-none',
          !editing && selected && (pending?.held ? 'cursor-grabbing' : 'cursor-move'),
          selected ? 'outline-2 outline-sky-400' : !locked && 'hover:outline hover:outline-sky-400/50',
        )}
        style={{ pointerEvents: locked ? 'none' : 'auto' }}
        onPointerDown={(event) => {
          if (event.button !== 0 || editing) return;
          clicked.current = false;
          EditorSelectionStore.getState().selectText(text.id);
          const el = event.currentTarget;
          box.current = el;
          const frame = el.parentElement?.getBoundingClientRect();
          const b = el.getBoundingClientRect();
          if (!frame) return;
          // The centre is measured from the drawn box. With a frame at left 100 and width 400, a
          // box at left 250 and width 100 gives x = (250 + 50 - 100) / 400 = 0.5.
          gesture.current = {
            pointerId: event.pointerId,
            px: event.clientX,
            py: event.clientY,
            from: {
              x: (b.left + b.width / 2 - frame.left) / frame.width,
              y: (b.top + b.height / 2 - frame.top) / frame.height,
            },
            moved: false,
          };
          // Capture keeps the moves and the release coming here when the pointer leaves the text.
          el.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          const g = gesture.current;
          if (!g || g.pointerId !== event.pointerId) return;
          const centre = centreOf(event, g);
          if (centre) setPending({ patch: centre, held: true });
        }}
        onPointerUp={(event) => {
          const g = gesture.current;
          if (!g || g.pointerId !== event.pointerId) return;
          const centre = centreOf(event, g);
          // Must be cleared before capture is lost, which follows the release; otherwise that
          // handler would cancel the move just committed.
          gesture.current = null;
          clicked.current = !g.moved;
          // A drag that ends exactly on the stored position sends nothing and just drops the
          // preview.
          if (centre && (centre.x !== text.x || centre.y !== text.y)) commit(centre);
          else setPending(null);
        }}
        onLostPointerCapture={() => {
          // A gesture still open here lost its pointer without a release, so the text returns to
          // its stored place.
          if (gesture.current) cancel();
        }}
        onClick={(event) => {
          event.stopPropagation();
          // A click also follows a drag, hence the flag set on release. A detail above 1 is a
          // later click of a double click, which starts editing instead.
          if (!clicked.current || event.detail > 1) return;
          openStylePanel({
            textId: text.id,
            // Looked up by id at each call, so the anchor is the element currently in the frame;
            // escaping keeps the id valid inside the selector.
            anchor: () =>
              box.current?.parentElement?.querySelector(`[data-text="${CSS.escape(text.id)}"]`) ?? null,
          });
        }}
        onDoubleClick={() => {
          if (!editing) startTextEdit(text.id);
        }}
      />
    </>
  );
}

/**
 * Draws the current texts over the frame and decides which one is being edited. The layer itself
 * ignores the pointer, so presses between texts reach what lies below.
 */
export function EditableTextsLayer() {
  const view = EditorStore((s) => s.view);
  const edit = TextEditStore();
  const scrubbing = PreviewPlayerStore((s) => s.scrub !== null);
  const layer = useRef<HTMLDivElement>(null);
  // The edit counts only while its own video is open; both the output and the chat must match.
  const editingId =
    view && edit.target?.outputId === view.id && edit.target.chatId === view.chatId ? edit.id : null;
  const texts = selectTextsAt(PreviewPlayerStore, view?.texts ?? [], editingId ?? undefined);

  // A press anywhere in the frame that misses every text deselects.
  useEffect(() => {
    const frame = layer.current?.parentElement;
    if (!frame) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('[data-text]')) EditorSelectionStore.getState().selectText(null);
    };
    // Listening in the capture phase on the parent sees the press before handlers further down can
    // stop it. A press on a text is left to that text's own handler.
    frame.addEventListener('pointerdown', onPress, true);
    return () => frame.removeEventListener('pointerdown', onPress, true);
  }, []);

  if (!view) return null;
  const aspect = canvasAspect(view.edit, view.media);
  const vertical = isTallFrame(aspect, 1);
  // While locked, texts let the pointer through, so no drag can start during a running command or
  // a scrub.
  const locked = view.busy || scrubbing;
  return (
    <div ref={layer} className="pointer-events-none absolute inset-0" data-texts-layer="">
      {texts.map((text) => (
        <EditableText
          key={text.id}
          text={text}
          locked={locked}
          editing={text.id === editingId}
          vertical={vertical}
        />
      ))}
    </div>
  );
}
