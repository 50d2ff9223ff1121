// The waveform and thumbnails of a clip, drawn only for the stretch that is on screen.
import { useEffect, useRef, useState } from 'react';
import { pageMediaUrl } from '../../bridge/index.ts';
import { cachedPromise, fetchJson } from '../analysis/index.ts';
import { type ThumbnailPart, thumbnailAt, type WaveformData } from './analysis.ts';

/** The parsed JSON of each URL in order; null while loading, for an empty URL or after a failure. */
export function useFetchJsonEach<T>(urls: readonly (string | null | undefined)[]): (T | null)[] {
  // Joined into one string so that a new array with the same URLs does not restart the effect.
  const key = urls.map((u) => u ?? '').join('\n');
  const [held, setHeld] = useState<{ key: string; values: (T | null)[] }>({ key: '', values: [] });
  useEffect(() => {
    let live = true;
    const list = key ? key.split('\n') : [];
    setHeld({ key, values: list.map(() => null) });
    list.forEach((url, i) => {
      if (!url) return;
      const page = pageMediaUrl(url);
      // A failed load is swallowed here and its slot stays null.
      cachedPromise(page, () => fetchJson<T>(page)).then(
        (value) => {
          if (!live) return;
          // Loads finish in their own order, so the update works on the latest state and replaces
          // one slot. The key check drops a value that belongs to an earlier list.
          setHeld((h) =>
            h.key === key ? { key, values: h.values.map((v, k) => (k === i ? value : v)) } : h,
          );
        },
        () => {},
      );
    });
    return () => {
      // The request itself goes on; its result is just ignored.
      live = false;
    };
  }, [key]);
  // In the first render after the URLs change, the state still belongs to the old list. Nulls are
  // returned then, so old data does not appear under new URLs.
  return held.key === key ? held.values : urls.map(() => null);
}

export const fetchJsonEach = useFetchJsonEach;

/** The peaks of one CSS column starting at source time t: [from, to) indexes into the peaks. */
export function columnPeakRange(
  t: number,
  pps: number,
  peaksPerSecond: number,
  count: number,
): [number, number] {
  // With 100 peaks per second and 4 px per second, the column at 2 s covers 0.25 s and gets [200,
  // 225).
  const from = Math.max(0, Math.floor(t * peaksPerSecond));
  // Zoomed in, a column can be narrower than one peak; it still gets one, and neighbours repeat
  // it. Past the last peak the range is empty.
  const to = Math.min(count, Math.max(from + 1, Math.floor((t + 1 / pps) * peaksPerSecond)));
  return [from, to];
}

export function WaveformStrip(props: {
  data: WaveformData;
  srcStart: number;
  pps: number;
  x0: number;
  width: number;
  className?: string;
}) {
  const { data, srcStart, pps, x0, width } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height comes from the page's styles, so it has to be measured. Nothing is drawn until it
    // is above 0.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    setHeight(el.clientHeight);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width <= 0 || height <= 0) return;
    const r = window.devicePixelRatio || 1;
    // The canvas is sized in device pixels, then scaled so that drawing can use CSS pixels.
    // Setting the size resets the transform, so it must come first.
    el.width = Math.max(1, Math.round(width * r));
    el.height = Math.max(1, Math.round(height * r));
    ctx.setTransform(r, 0, 0, r, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // The theme decides the colour through the canvas's own text colour.
    ctx.fillStyle = getComputedStyle(el).color;
    const { peaks, peaksPerSecond } = data;
    for (let c = 0; c < width; c++) {
      // x0 is the strip's offset inside the clip: with srcStart 12, 10 px/s and x0 50, the first
      // column shows second 17.
      const t = srcStart + (x0 + c) / pps;
      const [from, to] = columnPeakRange(t, pps, peaksPerSecond, peaks.length);
      let p = 0;
      // Takes the loudest peak, so short sounds stay visible when zoomed out.
      for (let i = from; i < to; i++) p = Math.max(p, peaks[i]);
      // Silence, and columns past the end of the data, still get a line one pixel high.
      const bar = from < peaks.length ? Math.max(1, p * height) : 1;
      ctx.fillRect(c, (height - bar) / 2, 1, bar);
    }
  }, [data, srcStart, pps, x0, width, height]);
  return (
    <canvas
      ref={ref}
      className={props.className}
      style={{ position: 'absolute', left: x0, width, pointerEvents: 'none' }}
    />
  );
}

export function ThumbnailTile(props: { thumbs: readonly ThumbnailPart[]; srcTime: number; height: number }) {
  const tile = thumbnailAt(props.thumbs, props.srcTime);
  if (!tile) return null;
  const { manifest } = tile;
  // The same factor scales the whole sheet and the offsets into it; the clipped box then shows a
  // single tile. A 180 px tile shown 90 px high gives 0.5.
  const s = props.height / manifest.tileHeight;
  return (
    <div
      style={{
        width: manifest.tileWidth * s,
        height: props.height,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <img
        src={pageMediaUrl(tile.url)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          maxWidth: 'none',
          width: manifest.tileWidth * manifest.columns * s,
          left: -tile.x * s,
          top: -tile.y * s,
          filter: tile.hidden ? 'blur(3px)' : undefined,
        }}
      />
    </div>
  );
}

/** Indexes of the tiles of width w that fall into [x0, x0 + width). */
export function visibleTiles(w: number, x0: number, width: number): number[] {
  const out: number[] = [];
  // With a negative w, k * w would keep falling and the loop would not end.
  if (w <= 0) return out;
  // Starts at the tile that contains x0, even if partly hidden. Tiles of 160 px in 200..500 give
  // 1, 2 and 3.
  for (let k = Math.floor(x0 / w); k * w < x0 + width; k++) out.push(k);
  return out;
}

export function ThumbnailStrip(props: {
  thumbs: readonly ThumbnailPart[];
  srcStart: number;
  pps: number;
  x0: number;
  width: number;
  height: number;
  className?: string;
}) {
  const { thumbs, srcStart, pps, height } = props;
  // The part at the clip's start sets the tile width for the whole strip.
  const first = thumbnailAt(thumbs, srcStart);
  if (!first || first.manifest.count <= 0) return null;
  // Tiles sit on a grid fixed to the clip's start, so scrolling does not change their pictures.
  // Each one samples its middle: with w 160 and 40 px/s, tile 1 shows srcStart + 6 s.
  const w = (first.manifest.tileWidth * height) / first.manifest.tileHeight;
  return (
    <div
      className={props.className}
      style={{ position: 'absolute', inset: 0, height, pointerEvents: 'none' }}
    >
      {visibleTiles(w, props.x0, props.width).map((k) => (
        <div key={k} style={{ position: 'absolute', left: k * w, top: 0 }}>
          <ThumbnailTile thumbs={thumbs} srcTime={srcStart + (k * w + w / 2) / pps} height={height} />
        </div>
      ))}
    </div>
  );
}
