// The subtitles over the picture, with the caption dragged up or down to a new height; a click on it
// opens the subtitle style panel, a double click puts it back at its default height.
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { type Cue, isTallFrame } from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { cx } from '../../kit/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { canvasAspect, SafeAreaShade } from '../canvas/index.ts';
import { SubtitlesLayer } from '../drawing/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { type EditorView, sendEditCommand } from '../state/index.ts';
import { openStylePanel } from '../styles/index.ts';
import { subtitleMoved, subtitlePositionOf } from './dragMath.ts';
import { movedPastThreshold, useCancelOnEscape } from './gestures.ts';

/**
 * Everything is measured once at the press: the pointer in pixels, the layer's size, and `from`,
 * the caption's centre as a share of the layer's height. `moved` never goes back to false within a
 * gesture.
 */
interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  from: number;
  width: number;
  height: number;
  moved: boolean;
}

/**
 * A press fills the gesture ref, moves update `drag`, which overrides the drawn height, and the
 * release sends it. wasClick carries the outcome from the release to the click event that follows.
 */
export function SubtitleDragLayer(props: { view: EditorView; cues: readonly Cue[] }) {
  const { view } = props;
  const layer = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const wasClick = useRef(false);
  const [drag, setDrag] = useState<{ position: number; done?: boolean } | null>(null);
  const scrubbing = PreviewPlayerStore((s) => s.scrub !== null);
  const dragging = gesture.current !== null && drag !== null && !drag.done;
  const takesCaption = !view.busy && !scrubbing;

  // With the gesture cleared, later move and release events are ignored, so nothing is sent.
  const cancel = () => {
    gesture.current = null;
    setDrag(null);
  };
  // A dropped caption is past cancelling, as its command is already sent.
  useCancelOnEscape(drag !== null && !drag.done, cancel);

  // Looked up afresh each time because SubtitlesLayer draws the caption; null when none is shown.
  const caption = () => layer.current?.querySelector('[data-caption]') ?? null;
  // From 0.8 on a layer 500 px high, 100 px upwards gives 0.6.
  const positionAt = (g: Gesture, clientY: number) => subtitlePositionOf(g.from + (clientY - g.y) / g.height);

  const press = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !takesCaption) return;
    const target = event.target as Element;
    const own = caption();
    const box = layer.current?.getBoundingClientRect();
    // Only a press on the caption counts, and the height test prevents a division by zero.
    if (!own || !box || box.height <= 0 || !own.contains(target)) return;
    const c = own.getBoundingClientRect();
    wasClick.current = false;
    // A caption 40 px high at 480, in a layer 500 px high at 100, starts at (480 + 20 - 100) / 500
    // = 0.8.
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: (c.top + c.height / 2 - box.top) / box.height,
      width: box.width,
      height: box.height,
      moved: false,
    };
    // Capture keeps moves and the release coming when the pointer leaves the caption.
    layer.current?.setPointerCapture(event.pointerId);
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // Only tells a drag from a click; the caption follows the pointer below the threshold too. At
    // 500 px high it is 2.5 px.
    if (!g.moved && movedPastThreshold((event.clientX - g.x) / g.width, (event.clientY - g.y) / g.height)) {
      g.moved = true;
    }
    setDrag({ position: positionAt(g, event.clientY) });
  };
  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // Must be cleared here, because the lost capture that follows a release would otherwise
    // cancel.
    gesture.current = null;
    const next = positionAt(g, event.clientY);
    const changed = subtitleMoved(g.from, next);
    // A drag brought back to its start is neither a click nor a change.
    wasClick.current = !g.moved;
    if (!changed) {
      setDrag(null);
      return;
    }
    // The dropped height stays drawn until the command settles, so the caption does not jump back
    // meanwhile.
    setDrag({ position: next, done: true });
    void reportResult(sendEditCommand({ type: 'setSubtitlePosition', position: next } as EditCommand)).then(
      () => setDrag(null),
    );
  };
  const click = (event: ReactMouseEvent) => {
    // The second click of a double click has detail 2 and is ignored.
    if (!wasClick.current || event.detail !== 1) return;
    wasClick.current = false;
    openStylePanel({ anchor: caption });
  };
  const doubleClick = () => {
    if (!takesCaption || !caption()) return;
    // Without a stored position the caption is already at its default.
    if (view.subtitles.position !== undefined && view.subtitles.position !== null) {
      void reportResult(sendEditCommand({ type: 'setSubtitlePosition', position: null } as EditCommand));
    }
  };

  const aspect = canvasAspect(view.edit, view.media);
  return (
    <div
      ref={layer}
      className={cx(
        'absolute inset-0',
        dragging ? 'pointer-events-auto cursor-grabbing' : 'pointer-events-none',
        takesCaption &&
          !dragging &&
          '[&_[data-caption]]:!pointer-events-auto [&_[data-caption]]:cursor-ns-resize [&_[data-caption]:hover]:outline [&_[data-caption]:hover]:outline-1 [&_[data-caption]:hover]:outline-white/70',
      )}
      data-subtitle-drag=""
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onLostPointerCapture={() => {
        // After a normal release the gesture is gone, so this acts only on an interrupted drag.
        if (gesture.current) cancel();
      }}
      onClick={click}
      onDoubleClick={doubleClick}
    >
      {dragging && isTallFrame(aspect, 1) && <SafeAreaShade />}
      <SubtitlesLayer
        store={PreviewPlayerStore}
        cues={props.cues}
        subtitles={view.subtitles}
        edit={view.edit}
        media={view.media}
        position={drag?.position}
      />
      {dragging && drag && (
        <div
          className="pointer-events-none absolute inset-x-0 h-px bg-primary"
          style={{ top: `${drag.position * 100}%` }}
          data-subtitle-guide=""
        >
          <span className="absolute right-1 -translate-y-1/2 rounded bg-black/70 px-1.5 font-mono text-white text-xs">
            {Math.round(drag.position * 100)}%
          </span>
        </div>
      )}
    </div>
  );
}
