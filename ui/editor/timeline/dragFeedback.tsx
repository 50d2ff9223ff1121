// What the timeline shows while a bar or clip is dragged: edge grips, the trim line and tooltip, and
// the ghost of a moved clip with its insert marker.
import type { PointerEvent as ReactPointerEvent } from 'react';
import { findPartAt, formatTime, type TimelineEntry } from '../../../edit-model/index.ts';
import { cx } from '../../kit/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import type { EditorPart } from '../state/index.ts';
import type { ThumbnailPart } from './analysis.ts';
import { moveTargetIndex, type TrimInput, timeToX } from './geometry.ts';
import { ThumbnailTile } from './stripViews.tsx';

/**
 * A quarter of the bar, held between 3 and 8 px: a 20 px bar gets 5 px grips, and from 32 px on
 * they stay at 8.
 */
export const gripWidth = (w: number) => Math.min(8, Math.max(3, w / 4));

/**
 * Pixels relative to the positioned parent of the handles, as they are set absolutely.
 */
export interface GripBox {
  left: number;
  width: number;
  top: number;
  height: number;
}

/**
 * Both grips lie inside the box, the end grip with its right side on the box's right side, so they
 * do not reach into a neighbouring bar.
 */
export function EdgeHandles(props: {
  name: string;
  sides: readonly ('start' | 'end')[];
  title: string;
  box: GripBox;
  press(event: ReactPointerEvent<HTMLDivElement>, side: 'start' | 'end'): void;
}) {
  const { box } = props;
  const w = gripWidth(box.width);
  return props.sides.map((side) => (
    <div
      key={side}
      title={props.title}
      data-grip={`${props.name}:${side}`}
      className="absolute z-10 h-[18px] cursor-ew-resize rounded-sm hover:bg-primary/60"
      style={{ top: box.top, left: side === 'start' ? box.left : box.left + box.width - w, width: w }}
      onPointerDown={(e) => props.press(e, side)}
    />
  ));
}

/**
 * orig and edge are source times in seconds, before and during the drag. clientX and top are
 * window pixels, because the tooltip is placed with fixed positioning.
 */
export interface TrimFeedback {
  item: TimelineEntry;
  input: TrimInput;
  orig: number;
  edge: number;
  clientX: number;
  top: number;
}

export function TrimLine(props: { drag: TrimFeedback; pps: number }) {
  const { drag, pps } = props;
  // o is where the edge lies in the layout and s where it is dragged to. The change in source time
  // is scaled directly, as a source second takes one timeline second: one second later at 50 px/s
  // puts s 50 px to the right.
  const o = timeToX(drag.input.side === 'start' ? drag.item.tlStart : drag.item.tlEnd, pps);
  const s = o + (drag.edge - drag.orig) * pps;
  // A start edge shortens the clip by moving later, an end edge by moving earlier. The box is
  // muted for material taken away and coloured for material gained.
  const shrinks = drag.input.side === 'start' ? drag.edge > drag.orig : drag.edge < drag.orig;
  return (
    <>
      <div
        className={cx(
          'pointer-events-none absolute top-0 bottom-0 border border-dashed',
          shrinks ? 'border-muted-foreground bg-muted/60' : 'border-primary bg-primary/20',
        )}
        style={{ left: Math.min(o, s), width: Math.abs(s - o) }}
        data-trim-box=""
      />
      <div className="pointer-events-none absolute top-0 bottom-0 w-0.5 bg-primary" style={{ left: s - 1 }} />
    </>
  );
}

/**
 * Shows the clip as it would be after the drop, with the row of the dragged edge in bold.
 */
export function TrimTooltip(props: {
  drag: TrimFeedback;
  thumbs: readonly ThumbnailPart[] | null;
  parts: readonly EditorPart[];
}) {
  const { drag, thumbs, parts } = props;
  const t = getTranslator();
  const { input, edge } = drag;
  const isStart = input.side === 'start';
  // The dragged edge replaces its own stored time; the opposite one stays as it was at the press.
  const start = isStart ? edge : input.srcStart;
  const end = isStart ? input.srcEnd : edge;
  // The part is looked up by the stored start, not the dragged one, so the file whose time is
  // shown does not switch during the drag. Only the rows subtract partStart; the thumbnail is
  // asked for in track time.
  const found = parts.length > 1 ? findPartAt(parts, input.srcStart) : null;
  const partStart = found ? parts[found.index].start : 0;
  // The tooltip is centred on x, so its centre keeps 130 px from both window sides. In a window
  // 1000 px wide, x stays within 130 to 870; below 260 px the right limit wins.
  const x = Math.min(Math.max(drag.clientX, 130), window.innerWidth - 130);
  const row = (label: string, value: number, bold: boolean) => (
    <div className={cx('flex justify-between gap-3', bold && 'font-semibold')}>
      <span>{label}</span>
      <span className="font-mono tabular-nums">{formatTime(value)}</span>
    </div>
  );
  // An end edge is exclusive, so its picture is taken 1 ms before it, though not before the start.
  // The box is shifted up by its full height and ends 6 px above drag.top.
  return (
    <div
      className="pointer-events-none fixed z-50 flex -translate-x-1/2 -translate-y-full flex-col gap-1 rounded-md border bg-popover p-2 text-popover-foreground text-xs shadow-md"
      style={{ left: x, top: drag.top - 6 }}
      data-trim-tooltip=""
    >
      {thumbs && (
        <ThumbnailTile thumbs={thumbs} srcTime={isStart ? edge : Math.max(start, edge - 0.001)} height={44} />
      )}
      {row(t('timeline.start'), start - partStart, isStart)}
      {row(t('timeline.end'), end - partStart, !isStart)}
      {row(t('timeline.duration'), end - start, false)}
    </div>
  );
}

/**
 * grab is how far into the clip the pointer took hold, in pixels like x. slot numbers the gaps
 * between clips, from 0 to the number of clips.
 */
export interface MoveFeedback {
  item: TimelineEntry;
  x: number;
  grab: number;
  slot: number;
}

export function DragGhost(props: {
  drag: MoveFeedback;
  layout: readonly TimelineEntry[];
  pps: number;
  duration: number;
}) {
  const { drag, layout, pps } = props;
  const { item } = drag;
  // Slots are counted with the dragged clip still in place, so a gap beside it can map back to its
  // own index: slot 1 for index 1 gives 1. Such a drop changes nothing and gets no marker.
  const moves = moveTargetIndex(drag.slot, item.index) !== item.index;
  // The slot after the last clip has no entry to take a start from, so the marker goes to the end
  // of the timeline.
  const at = timeToX(drag.slot < layout.length ? layout[drag.slot].tlStart : props.duration, pps);
  // Subtracting grab keeps the ghost under the same point of the clip where it was picked up. Its
  // number counts from 1, the index from 0.
  return (
    <>
      <div
        className="pointer-events-none absolute top-1 bottom-1 flex items-start rounded-md border-2 border-primary bg-primary/25 px-1.5 text-[10px]"
        style={{ left: drag.x - drag.grab, width: (item.tlEnd - item.tlStart) * pps }}
        data-drag-ghost=""
      >
        {item.index + 1}
      </div>
      {moves && (
        <div
          className="pointer-events-none absolute top-0 bottom-0 flex w-2 -translate-x-1/2 flex-col items-center justify-between"
          style={{ left: at }}
          data-insert-marker=""
        >
          <span className="size-2 rounded-full bg-primary" />
          <span className="w-0.5 flex-1 bg-primary" />
          <span className="size-2 rounded-full bg-primary" />
        </div>
      )}
    </>
  );
}
