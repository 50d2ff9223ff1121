// Which part of a sound file plays: a zoomable waveform of the whole file with a draggable range.
import { ZoomIn, ZoomOut } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { formatTime } from '../../../edit-model/index.ts';
import { cx } from '../../kit/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import type { WaveformData } from './analysis.ts';
import { gripWidth } from './dragFeedback.tsx';
import { fileRangeMaxZoom, fileRangeOpenZoom, keepInView } from './fileRange.ts';
import { type DragSide, dragRange, type Range } from './geometry.ts';
import { useFetchJsonEach, WaveformStrip } from './stripViews.tsx';

/**
 * The duration is in seconds. Without a waveform URL the range can still be dragged, since the
 * scale depends on the duration and width alone.
 */
export interface FileRangeFile {
  media: { duration: number };
  waveformUrl: string | null;
}

/**
 * Shows the file in a scrolling box whose content is width times zoom pixels wide; pps converts
 * between those pixels and file seconds. A drag works on a local preview, so the range from the
 * props is not touched while the pointer moves.
 */
export function FileRangeStrip(props: {
  range: Range;
  file: FileRangeFile;
  minDuration: number;
  locked: boolean;
  change(range: Range): void;
}) {
  const t = getTranslator();
  const D = props.file.media.duration;
  const strip = useRef<HTMLDivElement>(null);
  // Zero until measured. Until then pps is 0 too, which keeps the bar and the waveform from being
  // drawn.
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [scrollLeft, setScrollLeft] = useState(0);
  // Takes the place of the given range while a drag runs; null hands the display back to the
  // props.
  const [preview, setPreview] = useState<Range | null>(null);
  // A ref, so the next pointer event sees it without waiting for a render. The x is in content
  // pixels and from is the range at the press, which later moves are measured against.
  const press = useRef<{ x: number; side: DragSide; from: Range; pointerId: number } | null>(null);
  const [waveform] = useFetchJsonEach<WaveformData>([props.file.waveformUrl]);
  // A range that reaches past the file is cut to it: 4 to 12 s in a 10 s file shows as 4 to 10.
  const given = { start: Math.min(props.range.start, D), end: Math.min(props.range.end, D) };
  const shown = preview ?? given;
  // For a 60 s file, 300 px wide at zoom 2, this gives 10 px per second. Zero stands for "no scale
  // yet" and has to be checked before dividing by it.
  const pps = width > 0 && D > 0 ? (width * zoom) / D : 0;
  const maxZoom = width > 0 ? fileRangeMaxZoom(D, width) : 1;

  // Puts the middle of the range in the middle of the view: for 20 to 30 s at 10 px per second and
  // 300 px, the scroll is 250 - 150 = 100. The browser limits scrollLeft at both ends, so the
  // value is read back before it is stored.
  const centre = (z: number, w: number) => {
    const el = strip.current;
    if (!el || w <= 0) return;
    const scale = (w * z) / D;
    el.scrollLeft = ((given.start + given.end) / 2) * scale - w / 2;
    setScrollLeft(el.scrollLeft);
  };
  // Measured once, when first laid out; the zoom then opens on the range.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once on opening
  useLayoutEffect(() => {
    // A layout effect runs before painting, so the strip does not flash at zoom 1 first.
    const w = strip.current?.clientWidth ?? 0;
    if (w <= 0) return;
    const z = fileRangeOpenZoom(D, w, given.start, given.end);
    setWidth(w);
    setZoom(z);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the range is centred after each zoom change
  useLayoutEffect(() => centre(zoom, width), [zoom, width]);

  // Zoom 1 shows the whole file and is the lower limit.
  const zoomBy = (factor: number) => setZoom((z) => Math.min(maxZoom, Math.max(1, z * factor)));
  // Includes the scroll, so a distance stays right when the strip scrolls in the middle of a drag.
  const contentX = (clientX: number) =>
    clientX - (strip.current?.getBoundingClientRect().left ?? 0) + (strip.current?.scrollLeft ?? 0);
  // Needs a running press and a scale above 0, which start has ensured. At 10 px per second, 25 px
  // to the right is 2.5 s. The minimum length is capped at the file's length, so a very short file
  // does not ask for the impossible.
  const rangeAt = (clientX: number) => {
    const p = press.current as NonNullable<typeof press.current>;
    return dragRange(p.from, p.side, (contentX(clientX) - p.x) / pps, D, Math.min(props.minDuration, D));
  };
  // A null side moves the whole range; "start" or "end" moves that edge.
  const start = (event: ReactPointerEvent<HTMLDivElement>, side: DragSide) => {
    if (props.locked || event.button !== 0 || pps <= 0) return;
    event.preventDefault();
    // The grips lie inside the bar. Without this the bar's own handler would run next and replace
    // the side with null.
    event.stopPropagation();
    press.current = { x: contentX(event.clientX), side, from: shown, pointerId: event.pointerId };
    // With the capture on the strip, its move and release handlers keep getting events when the
    // pointer leaves it.
    strip.current?.setPointerCapture(event.pointerId);
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    const next = rangeAt(event.clientX);
    setPreview(next);
    const el = strip.current;
    if (!el) return;
    // For an edge drag a and b are the same point, so that edge is kept in view; for a whole move
    // they span the bar.
    const a = (p.side === 'end' ? next.end : next.start) * pps;
    const b = (p.side === 'start' ? next.start : next.end) * pps;
    const to = keepInView(a, b, el.scrollLeft, width);
    if (to !== null) el.scrollLeft = to;
  };
  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    // Has to come before the press is cleared, because rangeAt reads it.
    const next = rangeAt(event.clientX);
    press.current = null;
    setPreview(null);
    if (next.start !== shown.start || next.end !== shown.end) props.change(next);
  };

  const barLeft = shown.start * pps;
  const barWidth = Math.max(0, (shown.end - shown.start) * pps);
  const digits = zoom > 1 ? 1 : 0;
  const zoomButton = (label: string, disabled: boolean, factor: number, Icon: typeof ZoomIn) => (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={() => zoomBy(factor)}
      className="inline-flex size-6 items-center justify-center rounded hover:bg-accent disabled:opacity-40"
    >
      <Icon className="size-3.5" />
    </button>
  );
  return (
    <div className="flex flex-col gap-1 text-xs" data-file-range="">
      <div className="flex items-center gap-2">
        <span className="font-medium">{t('timeline.fileRange')}</span>
        <span className="flex-1 font-mono text-muted-foreground">
          {t('timeline.fileRange.times', {
            start: formatTime(shown.start, 1),
            end: formatTime(shown.end, 1),
          })}
        </span>
        {zoomButton(t('timeline.fileRange.zoom.out'), zoom <= 1, 0.5, ZoomOut)}
        {zoomButton(t('timeline.fileRange.zoom.in'), zoom >= maxZoom, 2, ZoomIn)}
      </div>
      <div
        ref={strip}
        className="relative h-10 overflow-x-auto overflow-y-hidden rounded bg-muted"
        onScroll={(e) => setScrollLeft(e.currentTarget.scrollLeft)}
        onPointerMove={move}
        onPointerUp={release}
        onLostPointerCapture={() => {
          // Capture can also end without a release, for example when the browser cancels the
          // pointer. Dropping press and preview then ends the drag and shows the given range
          // again.
          press.current = null;
          setPreview(null);
        }}
      >
        <div className="relative h-10" style={{ width: width * zoom }}>
          {waveform && pps > 0 && (
            <div className="absolute inset-0 text-muted-foreground">
              <WaveformStrip
                data={waveform}
                srcStart={0}
                pps={pps}
                x0={scrollLeft}
                width={width}
                className="h-full"
              />
            </div>
          )}
          {pps > 0 && (
            <div
              title={t('timeline.fileRange.bar')}
              className={cx(
                'absolute inset-y-0 border-2 border-primary bg-primary/25',
                !props.locked && 'cursor-grab',
              )}
              style={{ left: barLeft, width: barWidth }}
              data-range-bar=""
              onPointerDown={(e) => start(e, null)}
            >
              {!props.locked &&
                (['start', 'end'] as const).map((side) => (
                  <div
                    key={side}
                    className="absolute inset-y-0 cursor-ew-resize bg-primary/70"
                    style={{
                      width: gripWidth(barWidth),
                      left: side === 'start' ? 0 : barWidth - gripWidth(barWidth),
                    }}
                    onPointerDown={(e) => start(e, side)}
                  />
                ))}
            </div>
          )}
        </div>
      </div>
      <div className="flex justify-between font-mono text-muted-foreground">
        <span>{formatTime(pps > 0 ? scrollLeft / pps : 0, digits)}</span>
        <span>{formatTime(pps > 0 ? Math.min(D, (scrollLeft + width) / pps) : D, digits)}</span>
      </div>
    </div>
  );
}

/** The strip for callers that hold the range as two numbers and the file's length. */
export function FileRangeStripOfBounds(props: {
  start: number;
  end: number;
  duration: number;
  minLength: number;
  locked: boolean;
  waveformUrl?: string | null;
  onChange(start: number, end: number): void;
}) {
  // Building new objects on each render costs nothing extra here: the strip's effects depend on
  // zoom and width, not on the identity of the range or file.
  return (
    <FileRangeStrip
      range={{ start: props.start, end: props.end }}
      file={{ media: { duration: props.duration }, waveformUrl: props.waveformUrl ?? null }}
      minDuration={props.minLength}
      locked={props.locked}
      change={(r) => props.onChange(r.start, r.end)}
    />
  );
}
