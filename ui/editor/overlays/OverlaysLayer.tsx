// Picture and sound overlays over the preview, in step with the player, with the main sound silenced
// while a replacing sound shows, and picture-in-picture boxes that move and resize on the picture.
import {
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import {
  type Edit,
  layoutTimeline,
  locateTimelineTime,
  type Overlay,
  type OverlayRect,
  overlayLayoutFor,
  overlaysAt,
  overlayTimelineSpans,
  type PipCorner,
  pipRectFor,
} from '../../../edit-model/index.ts';
import { type EditCommand, pageMediaUrl } from '../../bridge/index.ts';
import { cx, Tooltip } from '../../kit/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { attachRedactionLayers, trackRedactionTrack } from '../canvas/index.ts';
import type { PlayerState, PlayerStore } from '../player/index.ts';
import { movedPastThreshold, useCancelOnEscape } from '../preview/gestures.ts';
import { type OffTrackFile, sendEditCommand } from '../state/index.ts';
import {
  coveringOverlays,
  mountedOverlayIds,
  moveOverlayRect,
  overlayRectOf,
  resizeOverlayRect,
} from './overlayRects.ts';
import { syncMediaElement } from './syncMedia.ts';

export type MediaErrorHandler = (event: SyntheticEvent<HTMLMediaElement>, sourceId: string) => void;

/**
 * Rects are fractions of the frame, so x 0.6 becomes left 60%. Percentages let the box follow the
 * preview's size without measuring it.
 */
const picturePercent = (r: OverlayRect) => ({
  left: `${r.x * 100}%`,
  top: `${r.y * 100}%`,
  width: `${r.w * 100}%`,
  height: `${r.h * 100}%`,
});

export function OverlaysLayer(props: {
  overlays: readonly Overlay[];
  files: readonly OffTrackFile[];
  edit: Edit;
  ratio: number;
  store: PlayerStore;
  editable: boolean;
  onError: MediaErrorHandler;
}) {
  const { overlays, edit, store } = props;
  const layout = useMemo(() => layoutTimeline(edit), [edit]);
  // Files without a preview URL are left out. Their overlays then get no spans, never silence the
  // main sound and are not drawn.
  const files = useMemo(
    () => new Map(props.files.filter((f) => f.previewUrl).map((f) => [f.sourceId, f])),
    [props.files],
  );
  const spans = useMemo(
    () =>
      overlays
        .filter((o) => files.has(o.sourceId))
        .map((o) => ({ id: o.id, spans: overlayTimelineSpans(layout, o) })),
    [overlays, files, layout],
  );
  // Elements mount 3 s before their overlay starts and stay 0.5 s after it ends, which leaves time
  // to load. The ids come as one string, so the layer redraws only when the set changes, not on
  // each tick of the player.
  const mounted = useStore(store, (s) => mountedOverlayIds(spans, s.time));
  // Overlays are placed in source time while the player counts timeline time. Null means that no
  // clip lies at t. The function is memoized because the effect below depends on it.
  const srcAt = useMemo(() => (t: number) => locateTimelineTime(layout, t)?.srcTime ?? null, [layout]);

  // The main track stays silent while a replacing sound shows.
  const replacing = useMemo(
    () => overlays.filter((o) => files.has(o.sourceId) && o.kind !== 'image' && o.sound === 'replace'),
    [overlays, files],
  );
  useEffect(() => {
    if (replacing.length === 0) return;
    const follow = (s: PlayerState) => {
      const t = srcAt(s.time);
      const silent = t !== null && overlaysAt(replacing, t).length > 0;
      // The setter belongs to the store being followed, so a write calls this listener again.
      // Writing only on a difference ends that loop after one round.
      if (s.mainSilent !== silent) s.setMainSilent(silent);
    };
    follow(store.getState());
    const stop = store.subscribe(follow);
    return () => {
      stop();
      // Without this reset, removing the last replacing overlay would leave the main sound silent.
      store.getState().setMainSilent(false);
    };
  }, [replacing, srcAt, store]);

  const shown = new Set(mounted ? mounted.split(' ') : []);
  return (
    <div className="pointer-events-none absolute inset-0" data-overlays-layer="">
      {overlays.map((overlay, index) => {
        const file = files.get(overlay.sourceId);
        if (!file || !shown.has(overlay.id)) return null;
        const picture = file.media.video ?? { width: 0, height: 0 };
        // Only picture-in-picture boxes get a handle. A sound has no box, and the frame is passed
        // as ratio to 1 because only its shape matters here.
        const editable =
          props.editable &&
          overlay.kind !== 'sound' &&
          overlayLayoutFor(overlayRectOf(overlay), picture, [props.ratio, 1]) === 'pip';
        return (
          <OverlayView
            key={overlay.id}
            overlay={overlay}
            file={file}
            srcAt={srcAt}
            hasClips={layout.length > 0}
            ratio={props.ratio}
            store={store}
            coveredBy={coveringOverlays(overlays, index)}
            editable={editable}
            onError={props.onError}
          />
        );
      })}
    </div>
  );
}

/**
 * A rect shown in place of the overlay's own: during a drag, and with done set, from the release
 * until the edit command has been answered.
 */
interface DragRecord {
  rect: OverlayRect;
  done?: boolean;
}

/**
 * One press on the handle. The point is in client pixels, from is the rect when pressed, and width
 * and height are the frame's pixels that turn pointer travel into fractions. A null corner means a
 * move.
 */
interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  corner: PipCorner | null;
  from: OverlayRect;
  width: number;
  height: number;
  moved: boolean;
}

/**
 * The first letter is top or bottom, the second left or right; the class names below and
 * resizeOverlayRect read them by position.
 */
const CORNERS: readonly PipCorner[] = ['tl', 'tr', 'bl', 'br'];

export function OverlayView(props: {
  overlay: Overlay;
  file: OffTrackFile;
  srcAt(t: number): number | null;
  hasClips: boolean;
  ratio: number;
  store: PlayerStore;
  coveredBy: readonly Overlay[];
  editable: boolean;
  onError: MediaErrorHandler;
}) {
  const { overlay, file, store } = props;
  const t = getTranslator();
  const box = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const media = useRef<HTMLVideoElement>(null);
  const blur = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<DragRecord | null>(null);
  const gesture = useRef<Gesture | null>(null);
  // The store listener below reads its props through this ref. It sees the newest overlay without
  // subscribing again, which would pause the element on each edit.
  const latest = useRef(props);
  latest.current = props;
  const url = pageMediaUrl(file.previewUrl) ?? '';
  const isImage = overlay.kind === 'image';
  const isSound = overlay.kind === 'sound';

  // Show, hide and play by store updates, not by drawing the layer again; a handle that appears is
  // placed at once, also while the player stands still.
  // biome-ignore lint/correctness/useExhaustiveDependencies: followed again when the handle mounts
  useEffect(() => {
    let previous: PlayerState | null = null;
    const follow = (s: PlayerState) => {
      const p = latest.current;
      const o = p.overlay;
      const at = p.hasClips ? p.srcAt(s.time) : null;
      const hit = at === null ? undefined : overlaysAt([o], at)[0];
      // While scrubbing, images stay visible but video and sound overlays are hidden and paused.
      const shown = hit !== undefined && (o.kind === 'image' || s.scrub === null);
      const covered = at !== null && overlaysAt(p.coveredBy, at).length > 0;
      // The style props below say hidden on every draw, so React sees no change there and leaves
      // the visibility written here alone. Putting the real state into those props would break
      // this.
      if (box.current) box.current.style.visibility = shown ? 'visible' : 'hidden';
      // The handle alone is hidden under a later full-frame picture; the box needs no hiding,
      // since the picture is painted over it.
      if (handle.current) handle.current.style.visibility = shown && !covered ? 'visible' : 'hidden';
      const el = media.current;
      if (el) {
        el.muted = s.muted || o.sound === undefined;
        el.volume = Math.min(1, Math.max(0, s.volume * (o.volume ?? 1)));
        // Off its span the element waits at the overlay's first source time, so it can start there
        // without a long seek.
        syncMediaElement(el, s, previous, hit ? hit.fileTime : (o.srcStart ?? 0), shown);
      }
      previous = s;
    };
    follow(store.getState());
    const stop = store.subscribe(follow);
    // Taken now, because the ref is already null when the cleanup runs on unmount.
    const el = media.current;
    return () => {
      stop();
      el?.pause();
    };
  }, [store, props.editable]);

  // Images need no track. For a file with a redactUrl, a blurred cover lies over the whole box
  // until the track is there, so the bare picture never shows first.
  const track = trackRedactionTrack(isImage ? null : file.redactUrl, file.media.path);
  const rect = drag?.rect ?? overlayRectOf(overlay);
  // Width over height of the box in real proportions: w 0.3 and h 0.4 in a frame of ratio 1.6 give
  // 0.48 / 0.4 = 1.2. A move keeps both sides, so dragging the box does not attach the layers
  // again.
  const boxAspect = (rect.w * props.ratio) / rect.h;
  useEffect(() => {
    const el = media.current;
    const layer = blur.current;
    if (!el || !layer || !track) return;
    return attachRedactionLayers(
      [el],
      [layer],
      () => track,
      boxAspect,
      'crop',
      () => null,
      0.5,
    );
  }, [track, boxAspect]);

  // Abandons the drag without sending anything; the box falls back to the overlay's stored rect.
  const end = () => {
    gesture.current = null;
    setDrag(null);
  };
  // Escape works only while the pointer is down. A finished record is left alone, as its command
  // has already been sent.
  useCancelOnEscape(drag !== null && !drag.done, end);
  // When the overlay stops being editable in mid-drag, the handle goes away and no release can
  // arrive, so the drag is dropped here. A record waiting for its command has no gesture and
  // stays.
  useEffect(() => {
    if (props.editable || !gesture.current) return;
    gesture.current = null;
    setDrag(null);
  }, [props.editable]);

  const commit = (next: OverlayRect) => {
    // Keeps the box at its new place until the command is answered, so it does not jump back in
    // between. The record's identity is compared afterwards: if a new drag has begun meanwhile,
    // that one is not cleared.
    const record: DragRecord = { rect: next, done: true };
    setDrag(record);
    void reportResult(
      sendEditCommand({
        type: 'updateOverlay',
        id: overlay.id,
        patch: { x: next.x, y: next.y, w: next.w, h: next.h },
      } as EditCommand),
    ).then(() => setDrag((current) => (current === record ? null : current)));
  };
  const rectFor = (g: Gesture, event: { clientX: number; clientY: number }) => {
    const dx = (event.clientX - g.x) / g.width;
    const dy = (event.clientY - g.y) / g.height;
    // Once past the threshold, moved stays set, so dragging back near the start still moves the
    // box instead of snapping to from.
    if (!g.moved && movedPastThreshold(dx, dy)) g.moved = true;
    if (!g.moved) return g.from;
    // Computed from the rect at the press, never from the previous step. The clamping at the
    // frame's edge thus does not add up, and the box meets the pointer again on the way back.
    return g.corner ? resizeOverlayRect(g.from, g.corner, dx, dy) : moveOverlayRect(g.from, dx, dy);
  };
  const press = (event: ReactPointerEvent<HTMLElement>, corner: PipCorner | null) => {
    if (event.button !== 0) return;
    // The box's parent is the layer that fills the frame, and its size is what a fraction of 1
    // means. With no size the division in rectFor would fail, so the press is ignored.
    const frame = box.current?.parentElement?.getBoundingClientRect();
    if (!frame || frame.width <= 0 || frame.height <= 0) return;
    event.preventDefault();
    // A corner lies inside the handle. Without this, its press would bubble to the handle and
    // start over as a move with a null corner.
    event.stopPropagation();
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      corner,
      from: rect,
      width: frame.width,
      height: frame.height,
      moved: false,
    };
    setDrag({ rect });
    // The handle captures the pointer for corner presses too, as the move and release listeners
    // sit on it. They keep firing when the pointer leaves the box.
    handle.current?.setPointerCapture(event.pointerId);
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // Below the threshold nothing is redrawn, so a shaky click does not shift the box.
    if (g.moved || movedPastThreshold((event.clientX - g.x) / g.width, (event.clientY - g.y) / g.height)) {
      setDrag({ rect: rectFor(g, event) });
    }
  };
  const release = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const next = rectFor(g, event);
    // Cleared before commit, because the browser reports lost capture after a release. With the
    // gesture still set, lost would call end and throw away the record that commit has just
    // stored.
    gesture.current = null;
    // A press without movement was only a click, and no edit is sent.
    if (!g.moved) setDrag(null);
    else commit(next);
  };
  // A gesture still present here means that capture ended without a release, as when the system
  // cancels a touch; the drag is abandoned.
  const lost = () => {
    if (gesture.current) end();
  };

  return (
    <>
      <div
        ref={box}
        className={cx('absolute overflow-hidden', isSound && 'hidden')}
        style={{ ...picturePercent(isSound ? { x: 0, y: 0, w: 1, h: 1 } : rect), visibility: 'hidden' }}
        data-overlay-id={overlay.id}
      >
        {isImage ? (
          <img src={url} alt="" draggable={false} className="h-full w-full object-cover" />
        ) : (
          <>
            <video
              ref={media}
              src={url}
              preload="auto"
              playsInline
              disablePictureInPicture
              muted
              className="h-full w-full object-cover"
              onError={(e) => props.onError(e, overlay.sourceId)}
            />
            <div ref={blur} className="absolute inset-0 overflow-hidden" style={{ containerType: 'size' }} />
            {file.redactUrl && !track && (
              <div
                className="absolute inset-0 bg-neutral-500/60 backdrop-blur-md"
                data-redaction-pending=""
              />
            )}
          </>
        )}
      </div>
      {props.editable && (
        <Tooltip content={t('preview.overlay.handle')}>
          <div
            ref={handle}
            role="presentation"
            className={cx(
              'group pointer-events-auto absolute cursor-move hover:ring-2 hover:ring-primary',
              drag && !drag.done && 'ring-2 ring-primary',
            )}
            style={{ ...picturePercent(rect), visibility: 'hidden' }}
            data-overlay-handle={overlay.id}
            onPointerDown={(e) => press(e, null)}
            onPointerMove={move}
            onPointerUp={release}
            onLostPointerCapture={lost}
            onClick={(e) => e.stopPropagation()}
            onDoubleClick={(e) => {
              // A double click puts the box back on the rect that pipRectFor gives for this
              // picture and frame, through the same commit as a drag.
              e.stopPropagation();
              commit(pipRectFor(file.media.video ?? { width: 0, height: 0 }, [props.ratio, 1]));
            }}
          >
            {CORNERS.map((corner) => (
              <div
                key={corner}
                data-corner={corner}
                className={cx(
                  'absolute size-2.5 rounded-sm border border-primary bg-background opacity-0 group-hover:opacity-100 pointer-coarse:opacity-100',
                  drag && !drag.done && 'opacity-100',
                  corner[0] === 't' ? '-top-1' : '-bottom-1',
                  corner[1] === 'l' ? '-left-1' : '-right-1',
                  corner === 'tl' || corner === 'br' ? 'cursor-nwse-resize' : 'cursor-nesw-resize',
                )}
                onPointerDown={(e) => press(e, corner)}
              />
            ))}
          </div>
        </Tooltip>
      )}
    </>
  );
}
