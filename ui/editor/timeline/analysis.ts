// Waveforms and thumbnails on the video's source time: merging parts' waveforms and finding tiles.
import { findPartAt } from '../../../edit-model/index.ts';

/**
 * Merging multiplies peaks by max / top, which treats them as relative to this waveform's own max.
 */
export interface WaveformData {
  peaksPerSecond: number;
  peaks: number[];
  max: number;
}

/**
 * Tiles are numbered row by row across a page, then on to the next page; interval is the time each
 * tile covers.
 */
export interface ThumbnailManifest {
  interval: number;
  count: number;
  tileWidth: number;
  tileHeight: number;
  columns: number;
  rows: number;
  pages: string[];
}

export interface ThumbnailPart {
  start: number;
  manifest: ThumbnailManifest | null;
  hidden: boolean;
}

export interface ThumbnailTileRef {
  url: string;
  x: number;
  y: number;
}

/**
 * Joins the parts on one timeline at the first loaded part's rate. A lone part is returned
 * unchanged, and null means nothing has loaded.
 */
export function mergeWaveforms(
  parts: readonly { start: number; data: WaveformData | null }[],
): WaveformData | null {
  const loaded = parts.filter((p) => p.data);
  if (parts.length <= 1 || loaded.length === 0) return parts[0]?.data ?? null;
  const n = (loaded[0].data as WaveformData).peaksPerSecond;
  const top = Math.max(...loaded.map((p) => (p.data as WaveformData).max));
  const out: number[] = [];
  for (const part of loaded) {
    const data = part.data as WaveformData;
    const at = Math.round(part.start * n);
    // An overlap is cut in favour of the later part and a gap is filled with silence, so parts
    // need ascending starts.
    if (out.length > at) out.length = at;
    while (out.length < at) out.push(0);
    const rate = data.peaksPerSecond;
    const count = Math.round((data.peaks.length * n) / rate);
    const scale = top > 0 ? data.max / top : 0;
    for (let k = 0; k < count; k++) {
      const from = Math.floor((k * rate) / n);
      // Takes at least one source peak. From 200 to 100 per second each output is the larger of
      // two; from 50 to 100 each peak repeats.
      const to = Math.min(data.peaks.length, Math.max(from + 1, Math.floor(((k + 1) * rate) / n)));
      let peak = 0;
      for (let i = from; i < to; i++) peak = Math.max(peak, data.peaks[i]);
      out.push(Math.round(peak * scale * 1000) / 1000);
    }
  }
  return { peaksPerSecond: n, peaks: out, max: top };
}

export function thumbnailTileAt(manifest: ThumbnailManifest, t: number): ThumbnailTileRef | null {
  if (manifest.count <= 0 || manifest.pages.length === 0) return null;
  // Times outside the range clamp to the first or last tile.
  const index = Math.min(Math.max(Math.floor(t / manifest.interval), 0), manifest.count - 1);
  const perPage = manifest.columns * manifest.rows;
  const url = manifest.pages[Math.floor(index / perPage)];
  if (!url) return null;
  // With 3 columns and 2 rows, index 7 is on page 1 at i = 1: second column, top row.
  const i = index % perPage;
  return {
    url,
    x: (i % manifest.columns) * manifest.tileWidth,
    y: Math.floor(i / manifest.columns) * manifest.tileHeight,
  };
}

export function thumbnailAt(
  thumbs: readonly ThumbnailPart[],
  srcTime: number,
): (ThumbnailTileRef & { manifest: ThumbnailManifest; hidden: boolean }) | null {
  const found = findPartAt(
    thumbs.map((p) => ({ sourceId: '', start: p.start })),
    srcTime,
  );
  // Without a match the first part is used, and an empty list gives null.
  const part = found ? thumbs[found.index] : thumbs[0];
  if (!part?.manifest) return null;
  // Tiles count from the part's own start, so the source time is shifted first.
  const tile = thumbnailTileAt(part.manifest, srcTime - part.start);
  return tile ? { ...tile, manifest: part.manifest, hidden: part.hidden } : null;
}
