// A vertically scrolling list that builds only the rows in sight, and can follow one row.
import { type ComponentProps, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cx } from '../../kit/index.ts';
import { FOLLOW_PAUSE_MS, followScrollTop, visibleRowRange } from './virtualRange.ts';

export interface VirtualListProps extends Omit<ComponentProps<'div'>, 'children'> {
  rowCount: number;
  rowHeight: number;
  renderRow(index: number): ReactNode;
  /**
   * Null or a negative index means that no row is followed.
   */
  followIndex?: number | null;
  followPauseMs?: number;
  overscan?: number;
}

/**
 * The inner div has the full height of the list, so the scrollbar is right although few rows
 * exist. The other div props are spread last, so a caller's `onScroll` or `onWheel` replaces the
 * handler here.
 */
export function VirtualList({
  rowCount,
  rowHeight,
  renderRow,
  followIndex = null,
  followPauseMs = FOLLOW_PAUSE_MS,
  overscan = 8,
  className,
  ...rest
}: VirtualListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState(0);
  // A ref, since noting an interaction needs no new render. Starting at 0 lets the first follow
  // happen without a pause.
  const lastInteraction = useRef(0);

  // Measures before the browser paints, so the first picture already has rows for the real height.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = ref.current;
    // Centring needs the measured height, so nothing happens while it is still 0.
    if (!el || followIndex === null || followIndex < 0 || height === 0) return;
    if (Date.now() - lastInteraction.current < followPauseMs) return;
    const top = followScrollTop(followIndex, rowHeight, el.scrollTop, height);
    if (top !== null) el.scrollTop = top;
  }, [followIndex, followPauseMs, height, rowHeight]);

  const touched = () => {
    lastInteraction.current = Date.now();
  };
  // With rows of 32, offset 320, height 320 and overscan 8, this gives rows 2 to 27. An empty list
  // gives last = -1 and the loop does not run.
  const { first, last } = visibleRowRange(rowCount, rowHeight, offset, height, overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <div key={i} className="absolute inset-x-0" style={{ top: i * rowHeight, height: rowHeight }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className={cx('min-h-0 flex-1 overflow-y-auto', className)}
      onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
      onWheel={touched}
      onKeyDown={touched}
      onPointerDown={(event) => {
        // Only a press on the container itself, such as on its scrollbar, pauses following; a
        // click on a row does not.
        if (event.target === event.currentTarget) touched();
      }}
      {...rest}
    >
      <div className="relative" style={{ height: rowCount * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
