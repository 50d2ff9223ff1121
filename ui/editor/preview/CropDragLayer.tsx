// Dragging a crop canvas's window sideways for the clip under the playhead; the whole picture shows
// around the frame while the press lasts, and the drop sends one crop for that clip.
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { cropWidthShare, cropXAt, type PictureSize } from '../../../edit-model/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, type EditorView, selectTimelineLayout, sendClipCrop } from '../state/index.ts';
import { cropXFromDrag } from './dragMath.ts';
import { movedPastThreshold, useCancelOnEscape } from './gestures.ts';
import type { CropDragRecord } from './PreviewPanel.tsx';
import { clipAndPartAt } from './previewState.ts';

/**
 * One press, from pointer down to release or cancel. x is the pointer's position and from the
 * crop's position at the press; each move is worked out from these two, so rounding does not add
 * up. clipId is fixed here, so the drop goes to the pressed clip even if the playhead has moved
 * on.
 */
interface Gesture {
  pointerId: number;
  x: number;
  width: number;
  from: number;
  clipId: string;
  moved: boolean;
}

/**
 * own is the clip's own crop and may be undefined; shown then falls back to the canvas's x. Double
 * click needs the first, a press the second.
 */
function clipUnderPlayhead(view: EditorView) {
  const layout = selectTimelineLayout(EditorStore.getState());
  const found = clipAndPartAt(view, layout, PreviewPlayerStore.getState().time);
  if (!found) return null;
  const own = cropXAt(view.crops, found.clip);
  return { clip: found.clip, own, shown: own ?? view.edit.canvas?.x };
}

export function CropDragLayer(props: {
  view: EditorView;
  picture: PictureSize;
  drag: CropDragRecord | null;
  setDrag(record: CropDragRecord | null): void;
}) {
  const { view, drag, setDrag } = props;
  const share = cropWidthShare(view.edit.canvas, props.picture);
  const scrubbing = PreviewPlayerStore((s) => s.scrub !== null);
  const gesture = useRef<Gesture | null>(null);
  // Renewed on each render, so the callback after a send sees the present drag and not the one
  // from its own render.
  const latest = useRef(drag);
  latest.current = drag;

  const cancel = () => {
    gesture.current = null;
    setDrag(null);
  };
  useCancelOnEscape(drag !== null && !drag.done, cancel);

  const xAt = (g: Gesture, clientX: number) => cropXFromDrag(g.from, g.x, clientX, g.width, share);
  const press = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const under = clipUnderPlayhead(view);
    if (!under) return;
    // A dropped record stays until its command settles. A new press in that time starts from the
    // dropped position, because the view may still hold the old crop.
    const waiting = latest.current?.done ? latest.current.x : undefined;
    const from = waiting ?? under.shown ?? 0.5;
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      width: event.currentTarget.getBoundingClientRect().width,
      from,
      clipId: under.clip.id,
      moved: false,
    };
    setDrag({ x: from });
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Other pointers are ignored, and a layer without width is skipped because the next step
    // divides by it.
    if (!g || g.pointerId !== event.pointerId || g.width <= 0) return;
    // Once past the threshold the press stays a drag, even if the pointer comes back to where it
    // began.
    if (!g.moved && movedPastThreshold((event.clientX - g.x) / g.width, 0)) g.moved = true;
    if (g.moved) setDrag({ x: xAt(g, event.clientX) });
  };
  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // Cleared before the browser reports the lost capture that follows a release; otherwise that
    // handler would cancel the drop.
    gesture.current = null;
    const x = xAt(g, event.clientX);
    // A plain click, or a drag that ends where it began, sends no command.
    if (!g.moved || x === g.from) {
      setDrag(null);
      return;
    }
    const record = { x, done: true };
    setDrag(record);
    void reportResult(sendClipCrop(g.clipId, x)).then(() => {
      // Compares by identity: if a newer press has replaced the record while the command ran, that
      // drag is left alone.
      if (latest.current === record) setDrag(null);
    });
  };
  // Sends the clip's crop without a position, and only if the clip has a crop of its own.
  const doubleClick = () => {
    const under = clipUnderPlayhead(view);
    if (under?.own !== undefined) void reportResult(sendClipCrop(under.clip.id));
  };

  const dragging = drag !== null && !drag.done;
  return (
    <div
      className={dragging ? 'absolute inset-0 cursor-grabbing' : 'absolute inset-0 cursor-grab'}
      style={{ pointerEvents: scrubbing ? 'none' : 'auto' }}
      data-crop-drag=""
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onLostPointerCapture={() => {
        // After a normal release the gesture is already null, so this cancels only a press whose
        // capture was lost midway.
        if (gesture.current) cancel();
      }}
      onDoubleClick={doubleClick}
    >
      {dragging && drag.x === 0.5 && (
        <div className="pointer-events-none absolute inset-y-0 left-1/2 w-px bg-primary" data-crop-guide="" />
      )}
      {dragging && (
        <div className="pointer-events-none absolute bottom-2 left-1/2 -translate-x-1/2 rounded bg-black/70 px-2 py-0.5 font-mono text-white text-xs">
          {Math.round(drag.x * 100)}%
        </div>
      )}
    </div>
  );
}
