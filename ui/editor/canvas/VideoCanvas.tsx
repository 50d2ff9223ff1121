// The picture of a playing video: the output frame at the canvas aspect, the player engine's two
// elements, and on the page what export burns in (blur fill, crop, follow crop, redaction blur).
import { type ReactNode, type SyntheticEvent, useEffect, useMemo, useRef } from 'react';
import {
  cropWidthShare,
  cropXAt,
  type CropRange,
  type Edit,
  findPartAt,
  layoutTimeline,
  SAFE_AREAS,
} from '../../../edit-model/index.ts';
import { createPlayerEngine, type PlayListEntry, type PlayerStore } from '../player/index.ts';
import { canvasAspect, cropClipIndexAt } from './geometry.ts';
import { pageMediaUrl } from '../../bridge/index.ts';
import {
  attachFollowCrop,
  attachRedactionLayers,
  type CanvasFile,
  useFollowPathsForFiles,
  useRedactionTracks,
} from './tracks.ts';

export interface CanvasPart extends CanvasFile {
  start: number;
}

/**
 * Serves here as a stop of a mask, where only the alpha counts: the picture under it stays visible
 * at 35%.
 */
export const CROP_MASK_COLOR = 'rgb(0 0 0 / 0.35)';
const GREY_BLUR = 'rgb(128 128 128 / 0.25)';

export interface VideoCanvasProps {
  id: string | null;
  parts: readonly CanvasPart[];
  crops?: readonly CropRange[];
  edit: Edit | null;
  store: PlayerStore;
  cropX?: number;
  reveal?: boolean;
  onClick?: () => void;
  onError?: (event: SyntheticEvent<HTMLVideoElement>, sourceId: string | null) => void;
  children?: ReactNode;
}

/**
 * Names the parts by content, since callers may pass a new array on each render. Whatever is read
 * from the memoised parts must appear here, or a change to it would go unnoticed until another
 * field changes.
 */
const partsKey = (parts: readonly CanvasPart[]) =>
  parts
    .map((p) =>
      [
        p.sourceId,
        p.start,
        p.previewUrl,
        p.trackUrl,
        p.redactUrl,
        p.media.path,
        p.media.video?.width,
        p.media.video?.height,
      ].join(' '),
    )
    .join('|');

export function VideoCanvas(props: VideoCanvasProps) {
  const { edit, store, parts } = props;
  const key = partsKey(parts);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed only when the parts' key changes
  const derived = useMemo(() => {
    // One part without a preview address is enough to make the whole list null, so the engine is
    // not given a list with gaps. No parts at all give an empty list, not null.
    const playList: PlayListEntry[] | null = parts.every((p) => p.previewUrl)
      ? parts.map((p) => ({
          sourceId: p.sourceId,
          url: pageMediaUrl(p.previewUrl as string),
          start: p.start,
        }))
      : null;
    const seen = new Set<string>();
    // `add` returns the set, which is truthy, so the filter keeps the first part of each source.
    // The order of `files` is the index that paths, tracks and fileOf share.
    const files = parts.filter((p) => !seen.has(p.sourceId) && seen.add(p.sourceId));
    const main = (parts.find((p) => p.media.video) ?? parts[0])?.media ?? null;
    return { playList, files, main };
  }, [key]);
  const { playList, files, main } = derived;
  const aspect = canvasAspect(edit, main);
  const canvas = edit?.canvas;
  const fit = canvas?.fit;

  const videoA = useRef<HTMLVideoElement>(null);
  const videoB = useRef<HTMLVideoElement>(null);
  const layerA = useRef<HTMLDivElement>(null);
  const layerB = useRef<HTMLDivElement>(null);
  const engine = useRef<ReturnType<typeof createPlayerEngine> | null>(null);
  // Starts as undefined, which differs from an id of null, so the first load goes through even
  // when there is no id.
  const lastId = useRef<string | null | undefined>(undefined);

  // This effect must stay above the one that calls setEdit: effects run in order, so on mount and
  // after a change of store the engine already exists when the edit is handed over.
  useEffect(() => {
    const made = createPlayerEngine(
      [videoA.current as HTMLVideoElement, videoB.current as HTMLVideoElement],
      store,
    );
    engine.current = made;
    // A new engine has loaded nothing, so the remembered id is cleared and the next effect cannot
    // take the pause-only path.
    lastId.current = undefined;
    return () => {
      made.detach();
      engine.current = null;
    };
  }, [store]);

  useEffect(() => {
    const e = engine.current;
    if (!e) return;
    // When the play list goes away under the same id, the engine is only paused and keeps what it
    // has loaded. With another id it is given a null edit and an empty list instead.
    if (!playList && props.id === lastId.current) {
      store.getState().pause();
      return;
    }
    lastId.current = props.id;
    e.setEdit(props.id, playList ? edit : null, playList ?? []);
  }, [props.id, edit, playList, store]);

  // The crop follows the clip under the time (or the scrubbed clip), not every time update.
  const layout = useMemo(() => (edit ? layoutTimeline(edit) : []), [edit]);
  // The selector answers with a clip index, so a time update renders the canvas only when it
  // crosses into another clip. For other fits it stays at -1.
  const cropIndex = store((s) => (fit === 'crop' ? cropClipIndexAt(layout, s.time, s.scrub?.clipId) : -1));
  const cropClip = cropIndex >= 0 ? layout[cropIndex]?.clip : undefined;
  // A dragged position wins over the clip's own crop, and that over the canvas's. For other fits
  // it is undefined, which leaves the element's position to the follow path or the browser's
  // centre.
  const x =
    fit !== 'crop'
      ? undefined
      : (props.cropX ??
        (cropClip ? cropXAt(props.crops as CropRange[] | undefined, cropClip) : undefined) ??
        canvas?.x);

  const paths = useFollowPathsForFiles(edit, files);
  const fileOf = (el: HTMLVideoElement) => {
    // The attribute is read, not the `src` property, because the property returns the resolved
    // address and might not equal the text that pageMediaUrl gives. An element with no source or
    // an unknown one yields -1.
    const src = el.getAttribute('src');
    const i = files.findIndex((f) => f.previewUrl && pageMediaUrl(f.previewUrl) === src);
    return i;
  };
  const pathOf = (el: HTMLVideoElement) => {
    const i = fileOf(el);
    return i >= 0 ? (paths?.[i] ?? null) : null;
  };

  // Reveal the whole source width while the crop is dragged.
  let share = 1;
  if (props.reveal && fit === 'crop' && canvas) {
    // Joined files can differ in size, so the share is taken from the part that holds the clip's
    // start; the main picture is the fallback.
    const found = cropClip ? findPartAt(parts, cropClip.srcStart) : null;
    const picture = (found ? parts[found.index].media.video : undefined) ?? main?.video;
    if (picture) share = Math.min(1, cropWidthShare(canvas, picture));
  }
  const revealing = share < 1;
  // The left edge of the crop window as a share of the source width: with share 0.5 and x 0.5 it
  // is 0.25, so the window covers 0.25 to 0.75.
  const left = ((x ?? 0.5) * (1 - share)) as number;

  const redactUrls = files.map((f) => f.redactUrl);
  const tracks = useRedactionTracks(redactUrls, files.map((f) => f.media.path).join(' '));
  // A file to blur whose track is not (or cannot be) read stays covered, never shown bare.
  const covered = redactUrls.some((url, i) => url && !tracks?.[i]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redone when the paths, files or position change
  useEffect(() => {
    const els = [videoA.current, videoB.current].filter(Boolean) as HTMLVideoElement[];
    // The returned canceller is the effect's cleanup, so the old frame callbacks end before new
    // ones start with the new paths.
    return attachFollowCrop(els, pathOf, x);
  }, [paths, files, x]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redone when what places the boxes changes
  useEffect(() => {
    const els = [videoA.current, videoB.current] as HTMLVideoElement[];
    // Not filtered, unlike the list above: attachRedactionLayers pairs elements and layers by
    // index.
    const layers = [layerA.current, layerB.current] as HTMLDivElement[];
    if (!tracks) return;
    const trackOf = (el: HTMLVideoElement) => {
      const i = fileOf(el);
      return i >= 0 ? (tracks[i] ?? null) : null;
    };
    // While revealing, the element is 1/share times as wide as the frame, so its aspect is too: a
    // 0.5625 frame with share 0.5 gives 1.125. Boxes are shares of the element, and the layer gets
    // the same style.
    return attachRedactionLayers(els, layers, trackOf, aspect / share, fit, pathOf, x);
  }, [tracks, files, aspect, share, fit, paths, x]);

  const cover = fit === 'crop' || fit === 'follow';
  // Widens the element to the whole source and shifts it so that the crop window still fills the
  // frame. Share 0.5 and left 0.25 give a width of 200% and a left of -50%, which puts the
  // source's 25% to 75% at the frame's 0% to 100%.
  const elementStyle = revealing
    ? { width: `${100 / share}%`, left: `${(-left / share) * 100}%`, right: 'auto' }
    : undefined;
  const mask = revealing
    ? (() => {
        const a = left * 100 * (1 / share);
        const b = (left + share) * 100 * (1 / share);
        return `linear-gradient(to right, ${CROP_MASK_COLOR} ${a}%, #000 ${a}%, #000 ${b}%, ${CROP_MASK_COLOR} ${b}%)`;
      })()
    : undefined;
  const onError = (event: SyntheticEvent<HTMLVideoElement>) => {
    const i = fileOf(event.currentTarget);
    props.onError?.(event, i >= 0 ? files[i].sourceId : null);
  };

  // The layer must remain the video's direct next sibling, because its visibility class looks at
  // the `data-active` attribute of the element right before it.
  const video = (ref: typeof videoA, layer: typeof layerA) => (
    <>
      {/* biome-ignore lint/a11y/useMediaCaption: subtitles are drawn by the layers over the picture */}
      <video
        ref={ref}
        preload="auto"
        playsInline
        disablePictureInPicture
        onError={onError}
        className="absolute inset-0 h-full w-full opacity-0 data-[active]:opacity-100"
        style={{
          objectFit: cover ? 'cover' : 'contain',
          ...elementStyle,
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      />
      <div
        ref={layer}
        // Shown only right after the active element: the standby one's boxes belong to another place.
        className="pointer-events-none invisible absolute inset-0 overflow-hidden [[data-active]+&]:visible"
        style={elementStyle}
        data-redaction=""
      />
    </>
  );

  // The width is the largest that fits with this aspect: in a 320 by 240 space an aspect of 0.5625
  // gives min(320, 135) = 135. The inner box is a size container too, so `cqh` in the cover and
  // the blur boxes means the frame's height. Overflow opens while revealing, or the widened
  // picture would be cut at the frame.
  return (
    <div className="flex h-full w-full items-center justify-center" style={{ containerType: 'size' }}>
      <div
        className="relative bg-black"
        data-video-canvas=""
        onClick={props.onClick}
        style={{
          aspectRatio: String(aspect),
          width: `min(100cqw, calc(100cqh * ${aspect}))`,
          containerType: 'size',
          overflow: revealing ? 'visible' : 'hidden',
        }}
      >
        {fit === 'blur' && <BlurBackground ratio={aspect} />}
        {video(videoA, layerA)}
        {video(videoB, layerB)}
        {covered && (
          <div className="absolute inset-0" style={{ background: GREY_BLUR, backdropFilter: 'blur(4cqh)' }} />
        )}
        {props.children}
      </div>
    </div>
  );
}

/** The blurred fill behind a contained picture: the active element drawn small, stretched and blurred. */
export function BlurBackground(props: { ratio: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const surface = ref.current;
    const ctx = surface?.getContext('2d');
    if (!surface || !ctx) return;
    let frame = 0;
    const draw = () => {
      // Looked up anew on each frame, since the active mark moves between the two elements.
      const el = surface.parentElement?.querySelector('video[data-active]') as HTMLVideoElement | null;
      // Until the element holds a decoded frame nothing is drawn, so the surface keeps its last
      // picture instead of going blank during a switch or a seek.
      if (el && el.readyState >= 2 && el.videoWidth > 0) {
        // The larger ratio fills the surface and the excess is cut evenly. A 160 by 120 video on a
        // 114 by 64 surface scales by 0.7125 to 114 by 85.5 and starts at y -10.75.
        const scale = Math.max(surface.width / el.videoWidth, surface.height / el.videoHeight);
        const w = el.videoWidth * scale;
        const h = el.videoHeight * scale;
        ctx.drawImage(el, (surface.width - w) / 2, (surface.height - h) / 2, w, h);
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // `frame` holds the latest request, so this cancels the one still pending and ends the loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  // 64 pixels of height are enough under so strong a blur. The blur fades out at the edges, and
  // the 1.1 scale pushes them outside the frame, which clips them.
  return (
    <canvas
      ref={ref}
      width={Math.round(64 * props.ratio)}
      height={64}
      className="absolute inset-0 h-full w-full"
      style={{ transform: 'scale(1.1)', filter: 'blur(24px)' }}
    />
  );
}

/** Dims what platforms cover with their buttons on a tall frame. */
export function SafeAreaShade() {
  const a = SAFE_AREAS.all;
  const shade = 'rgb(0 0 0 / 0.45)';
  const pct = (v: number) => `${v * 100}%`;
  const band = (style: Record<string, string>) => (
    <div className="absolute" style={{ background: shade, ...style }} />
  );
  // The area's four values are edge positions as shares of the frame, not margins: with top 0.1
  // and bottom 0.8 the side bands are 70% high. They run only between the top and bottom bands,
  // because overlapping translucent bands would darken the corners twice.
  return (
    <div className="pointer-events-none absolute inset-0" data-safe-area="">
      {band({ left: '0', right: '0', top: '0', height: pct(a.top) })}
      {band({ left: '0', right: '0', top: pct(a.bottom), bottom: '0' })}
      {band({ left: '0', width: pct(a.left), top: pct(a.top), height: pct(a.bottom - a.top) })}
      {band({ left: pct(a.right), right: '0', top: pct(a.top), height: pct(a.bottom - a.top) })}
      {a.column &&
        band({
          left: pct(a.column.x),
          width: pct(Math.max(0, a.right - a.column.x)),
          top: pct(a.column.y),
          height: pct(Math.max(0, a.bottom - a.column.y)),
        })}
    </div>
  );
}
