// Person and redaction tracks of the shown files, fetched together through the shared cache, and the
// per-decoded-frame work that moves the picture and its blur boxes.
import { useEffect, useMemo, useRef } from 'react';
import {
  buildFollowPath,
  type Canvas,
  cropWidthShare,
  type Edit,
  type FollowPath,
  type MediaInfo,
  type PersonTrack,
} from '../../../edit-model/index.ts';
import { fetchJson, forgetCachedPromise, useCachedValue } from '../analysis/index.ts';
import {
  followXAt,
  mapBoxToElement,
  type RedactionTrackFile,
  redactionBoxesAt,
  redactionGeometry,
} from './geometry.ts';
import { pageMediaUrl } from '../../bridge/index.ts';

/**
 * A null trackUrl or redactUrl means that the file has no such track; a redactUrl that is set but
 * unread makes the canvas cover the picture.
 */
export interface CanvasFile {
  sourceId: string;
  previewUrl: string | null;
  trackUrl: string | null;
  redactUrl: string | null;
  media: MediaInfo;
}

export type RedactionTrack = RedactionTrackFile;

/**
 * A null address keeps its place as an empty piece, so the same address at another index makes
 * another key. The prefix keeps a set apart from a single file cached under its bare address. With
 * no address at all the key is null and nothing loads.
 */
const assetsKey = (urls: readonly (string | null)[]) =>
  urls.some(Boolean) ? `assets ${urls.map((u) => u ?? '').join(' ')}` : null;

/**
 * A file that cannot be read becomes null at its own index and does not sink the set. The set's
 * promise is therefore fulfilled, and stays cached with that null until its key is forgotten.
 */
function loadEach<T>(urls: readonly (string | null)[]): Promise<(T | null)[]> {
  return Promise.all(
    urls.map((u) => (u ? fetchJson<T>(pageMediaUrl(u)).catch(() => null) : Promise.resolve(null))),
  );
}

export function useFollowPathsForFiles(
  edit: Edit | null | undefined,
  files: readonly CanvasFile[],
): (FollowPath | null)[] | null {
  const fit = edit?.canvas?.fit;
  // Other fits get an empty list and so a null key, which keeps person tracks from being fetched
  // when nothing follows them.
  const urls = fit === 'follow' ? files.map((f) => f.trackUrl) : [];
  const key = assetsKey(urls);
  const tracks = useCachedValue(key, () => loadEach<PersonTrack>(urls));
  const canvas = edit?.canvas;
  return useMemo(() => {
    // Null as a whole means not following or still loading; a null entry means that this one file
    // has no track or no picture.
    if (fit !== 'follow' || !tracks || !canvas) return null;
    return files.map((f, i) => {
      const track = tracks[i];
      const picture = f.media.video;
      return track && picture ? buildFollowPath(track, cropWidthShare(canvas, picture)) : null;
    });
  }, [fit, tracks, files, canvas]);
}

export function useFollowPathForCard(
  edit: Edit | null | undefined,
  media: MediaInfo | null | undefined,
  trackUrl: string | null | undefined,
): FollowPath | null {
  const canvas = edit?.canvas;
  // The address itself is the cache key here, so cards showing the same track share one fetch.
  const url = canvas?.fit === 'follow' && trackUrl ? trackUrl : null;
  const track = useCachedValue(url, () => fetchJson<PersonTrack>(pageMediaUrl(url as string)));
  return useMemo(
    () =>
      track && canvas && media?.video ? buildFollowPath(track, cropWidthShare(canvas, media.video)) : null,
    [track, canvas, media],
  );
}

/** One track or null per file; the tracks last shown for the same files stay while a new set loads. */
export function useRedactionTracks(
  urls: readonly (string | null)[],
  filesKey: string,
): (RedactionTrack | null)[] | null {
  const key = assetsKey(urls);
  const loaded = useCachedValue(key, () => loadEach<RedactionTrack>(urls));
  const last = useRef<{ filesKey: string; tracks: (RedactionTrack | null)[] } | null>(null);
  const shownKey = useRef<string | null>(null);
  useEffect(() => {
    // The set left behind is dropped, so that a later return to it loads it again (a new scan).
    const before = shownKey.current;
    shownKey.current = key;
    // This also runs when the key turns null, but not on unmount. A view still showing the dropped
    // set keeps its value, which sits in its own state.
    if (before && before !== key) forgetCachedPromise(before);
  }, [key]);
  if (!key) return null;
  if (loaded) {
    // Remembered during render, so the tracks are at hand in the very render where the key changes
    // and `loaded` falls back to null.
    last.current = { filesKey, tracks: loaded };
    return loaded;
  }
  // The old tracks stand in only for the same files. For other files the answer is null, since
  // boxes of one picture would cover the wrong places in another.
  return last.current?.filesKey === filesKey ? last.current.tracks : null;
}

export function useRedactionTrack(url: string | null | undefined, key: string): RedactionTrack | null {
  const tracks = useRedactionTracks(url ? [url] : [], key);
  return tracks?.[0] ?? null;
}

/**
 * The frame callbacks are optional because not every browser has them; without them perFrame works
 * at the start and after seeks only.
 */
type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime: number }) => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

/** Runs work on each decoded frame of an element (and once at once); returns the canceller. */
function perFrame(el: HTMLVideoElement, work: (time: number) => void): () => void {
  const video = el as FrameVideo;
  let id = 0;
  let live = true;
  const loop = (_now: number, meta: { mediaTime: number }) => {
    // Stops a callback that still arrives after cancelling from doing work and registering itself
    // again.
    if (!live) return;
    work(meta.mediaTime);
    // A frame callback fires once, so each run asks for the next one, and `id` stays the one to
    // cancel.
    id = video.requestVideoFrameCallback?.(loop) ?? 0;
  };
  // A paused element may present no new frame, so the first placement uses its current time and
  // does not wait.
  work(el.currentTime);
  if (video.requestVideoFrameCallback) id = video.requestVideoFrameCallback(loop);
  const onTime = () => work(el.currentTime);
  el.addEventListener('seeked', onTime);
  return () => {
    live = false;
    if (id) video.cancelVideoFrameCallback?.(id);
    el.removeEventListener('seeked', onTime);
  };
}

export function attachFollowCrop(
  elements: readonly HTMLVideoElement[],
  pathOf: (el: HTMLVideoElement) => FollowPath | null,
  x: number | undefined,
): () => void {
  // An empty string removes the inline value, which leaves the browser's centred default; x 0.25
  // gives `25% 50%`.
  const fixed = x === undefined ? '' : `${x * 100}% 50%`;
  const undo: (() => void)[] = [];
  for (const el of elements) {
    el.style.objectPosition = fixed;
    undo.push(
      perFrame(el, (t) => {
        // Asked on each frame, because the element's source can change while this stays attached.
        // A path wins over the fixed position.
        const path = pathOf(el);
        el.style.objectPosition = path ? `${followXAt(path, t) * 100}% 50%` : fixed;
      }),
    );
  }
  return () => {
    for (const u of undo) u();
    for (const el of elements) el.style.objectPosition = '';
  };
}

/**
 * Each element draws into the layer of the same index, so both lists must have the same order and
 * length.
 */
export function attachRedactionLayers(
  elements: readonly HTMLVideoElement[],
  layers: readonly HTMLElement[],
  trackOf: (el: HTMLVideoElement) => RedactionTrack | null,
  frameAspect: number,
  fit: Canvas['fit'] | undefined,
  pathOf: (el: HTMLVideoElement) => FollowPath | null,
  cropX: number | undefined,
): () => void {
  const undo = elements.map((el, i) => {
    const layer = layers[i];
    return perFrame(el, (t) => {
      const track = trackOf(el);
      const boxes = track ? redactionBoxesAt(track, t) : [];
      // Computed for the same time as the boxes, so under a follow path they shift together with
      // the picture.
      const geometry = redactionGeometry(fit, pathOf(el), t, cropX);
      boxes.forEach((box, k) => {
        // Nodes are reused by position and created only when a frame has more boxes than any
        // before it; the surplus is hidden below, not removed.
        let node = layer.children[k] as HTMLElement | undefined;
        if (!node) {
          node = document.createElement('div');
          node.style.position = 'absolute';
          node.style.background = 'rgb(128 128 128 / 0.25)';
          layer.appendChild(node);
        }
        const b = mapBoxToElement(box, track as RedactionTrack, frameAspect, geometry);
        // A box 20 high in a scan 120 high that fills the element gives b.h of 1/6: a height of
        // about 16.7% and a blur of about 10cqh, so larger boxes blur more strongly.
        Object.assign(node.style, {
          display: '',
          left: `${b.x * 100}%`,
          top: `${b.y * 100}%`,
          width: `${b.w * 100}%`,
          height: `${b.h * 100}%`,
          backdropFilter: `blur(${b.h * 60}cqh)`,
        });
      });
      // Without a track the box list is empty, so this hides whatever was drawn for an earlier
      // source.
      for (let k = boxes.length; k < layer.children.length; k++) {
        (layer.children[k] as HTMLElement).style.display = 'none';
      }
    });
  });
  return () => {
    for (const u of undo) u();
    // Emptied so that the next attachment does not begin with boxes placed for the old tracks.
    for (const layer of layers) layer.replaceChildren();
  };
}

/**
 * These are the same hooks under names without the `use` prefix, so the rules of hooks still hold
 * wherever they are called.
 */
export const followPathsForFiles = useFollowPathsForFiles;
export const followPathForCard = useFollowPathForCard;
export const trackRedactionTracks = useRedactionTracks;
export const trackRedactionTrack = useRedactionTrack;
