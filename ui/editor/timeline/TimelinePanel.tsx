// The timeline tab: ruler, clips with thumbnails and waveform, cues, texts, overlay and sound bars and
// the playhead over one time axis. It edits nothing itself: gestures and keys send commands.
import { Timer, TriangleAlert } from 'lucide-react';
import {
  Fragment,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  findPartAt,
  formatTime,
  MIN_CLIP_SECONDS,
  type Overlay,
  type OverlaySpan,
  overlayTimelineSpans,
  resolveMusicSpan,
  TEXT_MIN_SECONDS,
  type TimelineEntry,
  videoFrameSize,
} from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { cx } from '../../kit/index.ts';
import { MusicTimelineItem, OverlayTimelineItem } from '../popovers/index.ts';
import { IS_MAC } from '../../workspace/layout/platformFlags.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { TimelineMarksStore } from '../panels/detection.ts';
import { isRedactionActive } from '../panels/redaction.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import {
  EditorStore,
  type EditorView,
  selectTimelineLayout,
  selectVisibleCues,
  sendEditCommand,
} from '../state/index.ts';
import {
  clipTrimBounds,
  deleteSelectedClips,
  duplicateSelectedClip,
  frameDuration,
  nudgeTrimEdge,
  selectResultClip,
  splitAtPlayhead,
  stepFrames,
} from './clipCommands.ts';
import { type ThumbnailManifest, type ThumbnailPart, mergeWaveforms, type WaveformData } from './analysis.ts';
import { ClipTimesPopover, singleSelectedClip } from './ClipTimesPopover.tsx';
import { DragGhost, EdgeHandles, gripWidth, TrimLine, TrimTooltip } from './dragFeedback.tsx';
import {
  anchoredScrollLeft,
  type DragSide,
  dragRange,
  dropSlotAt,
  fitPixelsPerSecond,
  formatSpanLength,
  itemsInWindow,
  marksOnTimeline,
  moveTargetIndex,
  type OverlayRange,
  packLanes,
  rulerStep,
  rulerTicks,
  type TrimInput,
  timeToX,
  trimEdgeFromDrag,
  xToTime,
  zoomRange,
} from './geometry.ts';
import {
  DRAG_THRESHOLD_PX,
  isEditableElement,
  MOVE_CLIP_THRESHOLD_PX,
  passedThreshold,
  swallowNextClick,
  trackPointerDrag,
} from './pointerDrag.ts';
import {
  musicDragRange,
  musicDropRange,
  overlayDragStart,
  overlayDragStep,
  overlayDropPatch,
} from './itemDrags.ts';
import { EditorSelectionStore } from './selection.ts';
import { useFetchJsonEach, ThumbnailStrip, WaveformStrip } from './stripViews.tsx';
import { ToolbarButton, TimelineToolbar } from './TimelineToolbar.tsx';

/**
 * Extra pixels drawn beyond both sides of the view, so a short scroll shows finished content
 * before the next render.
 */
export const RENDER_OVERSCAN_PX = 240;
/**
 * Bars are 18 px high, which leaves a gap of 2 px between lanes.
 */
export const LANE_HEIGHT = 20;
/** Px height of a clip's thumbnail strip. */
export const THUMB_STRIP_HEIGHT = 36;

/**
 * What a running drag shows. Every variant carries the layout from the moment of the press, and
 * the panel draws that one until the drag is cleared. In a trim, orig and edge are source seconds
 * while clientX, top and pad are pixels; in a move, x and grab are content pixels and slot is the
 * place to drop.
 */
export type TimelineDrag =
  | {
      type: 'trim';
      item: TimelineEntry;
      layout: TimelineEntry[];
      input: TrimInput;
      orig: number;
      edge: number;
      clientX: number;
      top: number;
      pad: number;
    }
  | { type: 'move'; item: TimelineEntry; layout: TimelineEntry[]; x: number; grab: number; slot: number }
  | { type: 'text'; id: string; layout: TimelineEntry[]; start: number; end: number }
  | { type: 'overlay'; id: string; layout: TimelineEntry[]; pieces: OverlaySpan[] }
  | { type: 'music'; layout: TimelineEntry[]; start: number; end: number };

/**
 * The cast lets callers build commands with computed keys and spread patches, which the command
 * type would not accept as written.
 */
const send = (command: Record<string, unknown>) => reportResult(sendEditCommand(command as EditCommand));

/**
 * Mounts the panel just while a video is open, so the panel can rely on a view being there.
 */
export function TimelineTab() {
  const view = EditorStore((s) => s.view);
  return view ? <TimelinePanel view={view} /> : null;
}

/**
 * Horizontal places come from seconds and one scale, pps, measured in the scrolled content. The
 * clip, text, overlay and music gestures share one cycle: the press fixes layout and scale, moves
 * write a preview into drag, and the release sends a command. The preview stays until the answer
 * arrives; clearing it sooner would let the item jump back to its old place for a moment.
 */
export function TimelinePanel({ view }: { view: EditorView }) {
  const t = getTranslator();
  const liveLayout = EditorStore(selectTimelineLayout);
  const cues = EditorStore(selectVisibleCues);
  const selection = EditorSelectionStore();
  const time = PreviewPlayerStore((s) => s.time);
  // Zero means the scale is not known yet; rows, ticks and the playhead wait for it.
  const [pps, setPps] = useState(0);
  const [viewport, setViewport] = useState({ scrollLeft: 0, width: 0 });
  const [drag, setDrag] = useState<TimelineDrag | null>(null);
  const area = useRef<HTMLDivElement>(null);
  // The scroll position that belongs to a scale not yet laid out.
  const pending = useRef<number | null>(null);
  // The id of the video whose zoom has already been fitted.
  const fitted = useRef<string | null>(null);
  // Changes from the store during a drag would move items away under the pointer, so the drag's
  // own layout is drawn instead.
  const layout = drag ? drag.layout : liveLayout;
  const duration = layout.length ? layout[layout.length - 1].tlEnd : 0;
  // Lets handlers that were registered once read current values. The values are copied in on each
  // render; scrubbing is set directly by the ruler, and the spread below keeps it.
  const live = useRef({ pps, duration, drag, scrubbing: false, viewport });
  live.current = { ...live.current, pps, duration, drag, viewport };
  const [timesOpen, setTimesOpenFlag] = useState(false);
  const single = singleSelectedClip(view.edit, selection.clipIds);
  const timesAllowed = single !== null && !view.busy;
  // A request to open is turned down unless exactly one enabled clip is selected and the view is
  // not busy.
  const setTimesOpen = (open: boolean) => setTimesOpenFlag(open && timesAllowed);
  // Without this the flag would survive a lost selection, and the popover would pop up by itself
  // at the next single clip.
  useEffect(() => {
    if (!timesAllowed) setTimesOpenFlag(false);
  }, [timesAllowed]);
  const marks = TimelineMarksStore((s) => s.marks);

  // Waveforms and thumbnails of the parts, placed at each part's start.
  const partStarts = view.parts.map((p) => p.start).join(' ');
  // Results are matched to parts by index and may be null until they arrive. The memos depend on
  // the joined starts, a string, so a new parts array with the same starts causes no new merge.
  const waveFiles = useFetchJsonEach<WaveformData>(view.parts.map((p) => p.waveformUrl));
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed when a file arrives or a part moves
  const waveform = useMemo(
    () => mergeWaveforms(view.parts.map((p, i) => ({ start: p.start, data: waveFiles[i] ?? null }))),
    [waveFiles, partStarts],
  );
  const manifests = useFetchJsonEach<ThumbnailManifest>(view.parts.map((p) => p.thumbnailsUrl));
  // The same idea for redaction: a string of flags, so the thumbnails are rebuilt as soon as one
  // part's state changes. They stay null until a first manifest is there, and parts still without
  // one then carry null.
  const hiddenKey = view.parts.map((p) => isRedactionActive(p.redact)).join(' ');
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed when a manifest arrives or a part changes
  const thumbs = useMemo<ThumbnailPart[] | null>(
    () =>
      manifests.some(Boolean)
        ? view.parts.map((p, i) => ({
            start: p.start,
            manifest: manifests[i] ?? null,
            hidden: isRedactionActive(p.redact),
          }))
        : null,
    [manifests, partStarts, hiddenKey],
  );

  // Scroll and size are mirrored in state because they decide what gets drawn. The first update is
  // called by hand, so the width is known without waiting for an event.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = () => setViewport({ scrollLeft: el.scrollLeft, width: el.clientWidth });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    el.addEventListener('scroll', update);
    update();
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, []);

  // A new video fits; edits of the same one keep the zoom.
  useEffect(() => {
    // Waits for a measured width. The duration is a dependency, so edits run this effect too, but
    // the id check then stops it.
    if (viewport.width > 0 && fitted.current !== view.id) {
      fitted.current = view.id;
      setPps(fitPixelsPerSecond(viewport.width, duration));
      if (area.current) area.current.scrollLeft = 0;
    }
  }, [viewport.width, view.id, duration]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pending scroll is applied right after a zoom's layout
  useLayoutEffect(() => {
    // Applied only now because the browser limits scrollLeft to the content's width, and before
    // this layout that was still the old width. The viewport is set right away as well, so the
    // window of drawn items matches the new scroll without waiting for the scroll event.
    if (pending.current !== null && area.current) {
      area.current.scrollLeft = pending.current;
      pending.current = null;
      setViewport({ scrollLeft: area.current.scrollLeft, width: area.current.clientWidth });
    }
  }, [pps]);

  // The width falls back to 1 before it is measured, so the range is not computed from zero.
  const range = zoomRange(viewport.width || 1, duration);
  // The anchor is a pixel within the view whose time should stay in place. Values come from the
  // live ref, so a caller holding an older closure still zooms from the current scale.
  const zoomTo = (value: number, anchor?: number) => {
    const { pps: old, drag: d, viewport: vp } = live.current;
    // A drag keeps the scale of its press; a zoom in between would make its pixel distances wrong.
    if (old === 0 || d) return;
    const r = zoomRange(vp.width || 1, live.current.duration);
    const next = Math.min(r.max, Math.max(r.min, value));
    // At a limit the scale does not change, so no layout would follow and the pending scroll would
    // be left over for a later one.
    if (Math.abs(next - old) < 1e-9) return;
    let at = anchor;
    if (at === undefined) {
      // Without an anchor the playhead is held in place if it is in view, otherwise the middle. A
      // playhead at 300 px with the view scrolled to 200 gives the anchor 100.
      const head = timeToX(PreviewPlayerStore.getState().time, old) - vp.scrollLeft;
      at = head >= 0 && head <= vp.width ? head : vp.width / 2;
    }
    pending.current = anchoredScrollLeft(vp.scrollLeft, at, old, next);
    setPps(next);
  };
  // Shows the whole duration from its start. It waits out a drag for the same reason as zoomTo.
  const fit = () => {
    if (live.current.drag) return;
    setPps(fitPixelsPerSecond(live.current.viewport.width, live.current.duration));
    pending.current = 0;
  };

  // Wheel: Ctrl/Cmd zooms at the pointer; a vertical wheel scrolls sideways when nothing overflows vertically.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.metaKey) {
        // Otherwise the browser would zoom the whole page.
        e.preventDefault();
        // The exponent makes equal wheel steps equal ratios: a delta of -100 enlarges about 1.49
        // times, and +100 afterwards returns to the same scale.
        zoomTo(live.current.pps * Math.exp(-e.deltaY * 0.004), e.clientX - el.getBoundingClientRect().left);
      } else if (
        Math.abs(e.deltaY) > Math.abs(e.deltaX) &&
        (e.shiftKey || el.scrollHeight <= el.clientHeight)
      ) {
        // Reached for a mostly vertical wheel with Shift held or with no rows hidden below;
        // otherwise the browser scrolls as usual.
        e.preventDefault();
        el.scrollLeft += e.deltaY;
      }
    };
    // Must not be passive, or preventDefault would have no effect.
    el.addEventListener('wheel', onWheel, { passive: false });
    // There is no dependency list, so the listener is replaced after each render and calls the
    // current zoomTo.
    return () => el.removeEventListener('wheel', onWheel);
  });

  // Follow the playhead after a seek (centred) and during playback (paging forward).
  useEffect(
    () =>
      PreviewPlayerStore.subscribe((s, prev) => {
        const l = live.current;
        const el = area.current;
        // During a drag or a ruler scrub, scrolling here would pull the content away under the
        // pointer.
        if (!el || l.pps === 0 || l.drag || l.scrubbing) return;
        // The counter also tells a seek to the same time apart from no seek, which comparing times
        // could not.
        const seeked = s.seekNonce !== prev.seekNonce;
        if (!seeked && !(s.playing && s.time !== prev.time)) return;
        const x = timeToX(s.time, l.pps);
        const { scrollLeft, width } = l.viewport;
        // A playhead well inside the view needs no scroll; the margins of 12 and 16 px count as
        // outside.
        if (x >= scrollLeft + 12 && x <= scrollLeft + width - 16) return;
        // A seek centres the playhead, while playback turns a page and puts it 28 px from the
        // left. With an 800 px view scrolled to 1000, a playhead at 1790 is past 1784, so the
        // scroll becomes 1762.
        el.scrollLeft = seeked ? x - width / 2 : x - 28;
      }),
    [],
  );

  // Keys of the timeline.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves alone what another handler has already taken, Alt combinations, and typing in a
      // field.
      if (e.defaultPrevented || e.altKey || isEditableElement(e.target)) return;
      const target = e.target as Element | null;
      // Inside an open dialog or menu, keys such as Delete or Escape belong to that dialog or
      // menu.
      if (target?.closest?.('[role="dialog"],[role="alertdialog"],[role="menu"]')) return;
      // An inert panel cannot be used, so it must not react to window-wide keys either.
      if (area.current?.closest('[inert]')) return;
      // Read from the store at the time of the key, because this listener is registered once and
      // would otherwise hold the first view.
      const current = EditorStore.getState().view;
      if (!current) return;
      const busy = current.busy;
      const key = e.key.toLowerCase();
      // Cmd on a Mac, Ctrl elsewhere, and not both together.
      const duplicate = IS_MAC ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
      if (key === 'd' && duplicate && !e.shiftKey) {
        // Also prevented while busy or repeating, since the browser would otherwise take the
        // combination as its bookmark key. Holding it down makes one copy, not a row of them.
        e.preventDefault();
        if (!busy && !e.repeat) void duplicateSelectedClip();
        return;
      }
      // Has to follow the duplicate check; other Ctrl or Cmd combinations are left to the browser
      // and other handlers.
      if (e.ctrlKey || e.metaKey) return;
      if (key === 's' && !e.shiftKey) {
        e.preventDefault();
        if (!busy && !e.repeat) void splitAtPlayhead();
      } else if (e.key === 'Delete' || e.key === 'Backspace') {
        e.preventDefault();
        if (!busy) void deleteSelectedClips();
      } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
        e.preventDefault();
        const n = (e.key === 'ArrowLeft' ? -1 : 1) * (e.shiftKey ? 10 : 1);
        // With a selected trim edge the arrows move that edge by frames, ten with Shift. Without
        // one, or while the view is busy, stepFrames gets the same count instead.
        if (EditorSelectionStore.getState().edge && !busy) void nudgeTrimEdge(n);
        else stepFrames(n);
      } else if (e.key === 'Escape') {
        EditorSelectionStore.getState().clear();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // A position in the scrolled content, so a distance measured from the press keeps counting when
  // the area scrolls during a drag.
  const contentX = (clientX: number) => {
    const el = area.current as HTMLDivElement;
    return clientX - el.getBoundingClientRect().left + el.scrollLeft;
  };
  // Within 32 px of either side, or beyond it, one call scrolls by 16 px. The move handlers call
  // it before they read contentX, so the new scroll is already part of their distance.
  const edgeAutoScroll = (clientX: number) => {
    const el = area.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (clientX < box.left + 32) el.scrollLeft -= 16;
    else if (clientX > box.right - 32) el.scrollLeft += 16;
  };

  // A press on a grip that does not move selects the edge for the arrow keys; a longer one trims.
  // While dragging, the player shows the source frame at the edge through setScrub.
  const startTrimDrag = (press: ReactPointerEvent, entry: TimelineEntry, side: 'start' | 'end') => {
    if (press.button !== 0) return;
    // The grip lies inside the clip block, whose own press handler would otherwise start a move.
    // It comes before the busy check, so a locked grip does not pass the press on either.
    press.stopPropagation();
    if (view.busy) return;
    const { clip } = entry;
    // The limits are taken once at the press. The edge is later worked out from these starting
    // values and the full distance, not step by step, so small errors do not add up.
    const input: TrimInput = {
      side,
      srcStart: clip.srcStart,
      srcEnd: clip.srcEnd,
      bounds: clipTrimBounds(view, clip.id),
      minDuration: MIN_CLIP_SECONDS,
    };
    const orig = side === 'start' ? clip.srcStart : clip.srcEnd;
    const label = t(side === 'start' ? 'timeline.scrubStart' : 'timeline.scrubEnd', {
      index: entry.index + 1,
    });
    const frame = frameDuration();
    const x0 = contentX(press.clientX);
    const top = (area.current as HTMLDivElement).getBoundingClientRect().top;
    const at = layout;
    const scale = pps;
    let edge = orig;
    let started = false;
    // Extra room to the left of the timeline, which only grows during a drag so that the content
    // does not jump back. An edge 3 px before the start needs 15 px, which leaves it 12 px from
    // the border.
    let pad = 0;
    trackPointerDrag(press, {
      move: (e) => {
        edgeAutoScroll(e.clientX);
        // contentX counts the padding on the left but the timeline's own pixels do not, so it is
        // taken off here.
        const dx = contentX(e.clientX) - pad - x0;
        // Once started, the drag goes on even if the pointer comes back to within the threshold.
        if (!started && !passedThreshold(dx, DRAG_THRESHOLD_PX)) return;
        started = true;
        edge = trimEdgeFromDrag(input, dx, scale);
        // An edge pulled before the timeline's start stays in view: the content grows on its left.
        if (side === 'start') pad = Math.max(pad, 12 - timeToX(entry.tlStart + edge - orig, scale));
        setDrag({ type: 'trim', item: entry, layout: at, input, orig, edge, clientX: e.clientX, top, pad });
        // The end of a clip is the first moment no longer played, so the picture shown is one
        // frame before it, though not before the clip's start.
        PreviewPlayerStore.getState().setScrub({
          srcTime: side === 'start' ? edge : Math.max(clip.srcStart, edge - frame),
          label,
          clipId: clip.id,
        });
      },
      up: () => {
        // Cleared on release and on cancel alike, or the player would stay on the scrub picture.
        PreviewPlayerStore.getState().setScrub(null);
        const sel = EditorSelectionStore.getState();
        if (!started) {
          sel.select([clip.id]);
          sel.setEdge({ clipId: clip.id, side });
          return;
        }
        // An edge dragged out and back needs no command. The tolerance absorbs rounding from
        // pixels to seconds.
        if (Math.abs(edge - orig) < 1e-6) {
          setDrag(null);
          return;
        }
        // Remembers a selected edge of this same clip before the command goes out, so that
        // selectResultClip can be given the side again.
        const keepSide = sel.edge?.clipId === clip.id ? sel.edge.side : null;
        // The computed key sends the dragged edge alone; the other one is not part of the command.
        void send({ type: 'trim', clipId: clip.id, [side === 'start' ? 'srcStart' : 'srcEnd']: edge }).then(
          (answer) => {
            selectResultClip(answer as never, keepSide);
            setDrag(null);
          },
        );
      },
      cancel: () => {
        PreviewPlayerStore.getState().setScrub(null);
        setDrag(null);
      },
    });
  };

  // Selects at once, so a clip can be picked while the view is busy, and then waits to see whether
  // the press becomes a move.
  const startClipPress = (press: ReactPointerEvent, entry: TimelineEntry) => {
    if (press.button !== 0) return;
    press.stopPropagation();
    const sel = EditorSelectionStore.getState();
    const id = entry.clip.id;
    // With a modifier the press toggles this clip within the selection and does not start a drag.
    if (press.shiftKey || press.metaKey || press.ctrlKey) {
      if (sel.clipIds.includes(id)) sel.select(sel.clipIds.filter((c) => c !== id));
      else sel.select([id], true);
      return;
    }
    const wasSelected = sel.clipIds.includes(id);
    // A press on a clip that is already part of a larger selection leaves that selection alone for
    // now, unless an edge is selected. Without a move, the release narrows it to this clip.
    if (!wasSelected || sel.edge) sel.select([id]);
    if (view.busy) return;
    const x0 = contentX(press.clientX);
    // How far from the clip's left edge it was grabbed, carried in the drag state beside the
    // pointer's position.
    const grab = x0 - timeToX(entry.tlStart, pps);
    const at = layout;
    const scale = pps;
    // Also tells whether the move has begun: -1 means the threshold has not been passed.
    let slot = -1;
    trackPointerDrag(press, {
      move: (e) => {
        edgeAutoScroll(e.clientX);
        const x = contentX(e.clientX);
        if (slot < 0 && !passedThreshold(x - x0, MOVE_CLIP_THRESHOLD_PX)) return;
        slot = dropSlotAt(at, xToTime(x, scale));
        setDrag({ type: 'move', item: entry, layout: at, x, grab, slot });
      },
      up: () => {
        if (slot < 0) {
          if (wasSelected) EditorSelectionStore.getState().select([id]);
          return;
        }
        const target = moveTargetIndex(slot, entry.index);
        // Dropped back at its own place, the clip needs no command.
        if (target === entry.index) {
          setDrag(null);
          return;
        }
        void send({ type: 'move', clipId: id, toIndex: target }).then(() => setDrag(null));
      },
      cancel: () => setDrag(null),
    });
  };

  // A null side moves the whole text, otherwise one edge moves. A press without a drag seeks to
  // the text's start, so the text can be seen in the picture.
  const startTextDrag = (
    press: ReactPointerEvent,
    text: { id: string; start: number; end: number },
    side: 'start' | 'end' | null,
  ) => {
    if (press.button !== 0) return;
    press.stopPropagation();
    // Selecting and seeking also work while the view is busy; changing the times does not.
    EditorSelectionStore.getState().selectText(text.id);
    if (view.busy) {
      PreviewPlayerStore.getState().seek(text.start);
      return;
    }
    const x0 = contentX(press.clientX);
    const at = layout;
    const scale = pps;
    const total = duration;
    // Null until the threshold is passed, which is how the release tells a click from a drag.
    let current: { start: number; end: number } | null = null;
    trackPointerDrag(press, {
      move: (e) => {
        edgeAutoScroll(e.clientX);
        const dx = contentX(e.clientX) - x0;
        if (!current && !passedThreshold(dx, DRAG_THRESHOLD_PX)) return;
        // Worked out from the text's stored times and the whole distance, so dragging back
        // restores them exactly and the comparison on release finds no change.
        current = dragRange(text, side, dx / scale, total, TEXT_MIN_SECONDS);
        setDrag({ type: 'text', id: text.id, layout: at, ...current });
      },
      up: () => {
        if (!current) {
          PreviewPlayerStore.getState().seek(text.start);
          return;
        }
        if (current.start === text.start && current.end === text.end) {
          setDrag(null);
          return;
        }
        void send({ type: 'updateText', id: text.id, patch: current }).then(() => setDrag(null));
      },
      cancel: () => setDrag(null),
    });
  };

  // An overlay can appear as several pieces, since its time is mapped through the clips onto the
  // timeline. The drag therefore works on the overlay's own range, and the pieces to draw are
  // worked out again at each step.
  const startOverlayDrag = (press: ReactPointerEvent, overlay: Overlay, side: DragSide) => {
    press.stopPropagation();
    const file = view.offTrackFiles.find((f) => f.sourceId === overlay.sourceId);
    const pieces = overlayTimelineSpans(liveLayout, overlay);
    // Without the file its length is unknown, and without pieces there is nothing on the timeline
    // to drag.
    if (press.button !== 0 || !file || pieces.length === 0 || view.busy) return;
    if (side) press.preventDefault();
    // The edit's duration, not the length of the laid-out clips, which a music drag uses.
    const total = view.edit.duration;
    // An image has no length of its own, so no file limit applies to it.
    const limits = {
      duration: total,
      fileDuration: overlay.kind === 'image' ? undefined : file.media.duration,
    };
    const at = liveLayout;
    const scale = pps;
    const start = overlayDragStart(overlay, at, pieces, side, total);
    const x0 = contentX(press.clientX);
    let current: OverlayRange = start.base;
    // An edge reacts from the first pixel. The whole bar waits for the threshold, because a plain
    // click on it has to get through.
    let started = side !== null;
    trackPointerDrag(press, {
      move: (e) => {
        edgeAutoScroll(e.clientX);
        const dx = contentX(e.clientX) - x0;
        if (!started && !passedThreshold(dx, DRAG_THRESHOLD_PX)) return;
        started = true;
        const step = overlayDragStep(overlay, start, at, side, dx, scale, limits);
        // A step without a result keeps the last usable range and preview.
        if (!step) return;
        current = step.range;
        setDrag({ type: 'overlay', id: overlay.id, layout: at, pieces: step.pieces });
      },
      up: () => {
        // The browser sends a click after the release of a drag; it must not count as a click on
        // the bar.
        if (side === null && started) swallowNextClick();
        const patch = overlayDropPatch(overlay, start.base, current, total, side);
        // No patch means there is nothing to change, so the preview is dropped without a command.
        if (!patch) {
          setDrag(null);
          return;
        }
        void send({ type: 'updateOverlay', id: overlay.id, patch }).then(() => setDrag(null));
      },
      cancel: () => setDrag(null),
    });
  };

  // Follows the overlay drag, but music is one unbroken span on the timeline, so a start and an
  // end are enough.
  const startMusicDrag = (press: ReactPointerEvent, side: DragSide) => {
    press.stopPropagation();
    const music = view.music;
    // musicSpan is declared further down in the component. That works because this runs on a
    // press, after the render has set it.
    if (press.button !== 0 || !music || !musicSpan || view.busy) return;
    if (side) press.preventDefault();
    const from = musicSpan;
    const at = liveLayout;
    const scale = pps;
    const total = duration;
    const x0 = contentX(press.clientX);
    // Starts equal to the resolved span, so a release without movement compares equal and sends
    // nothing.
    let range = { start: from.start, end: from.end };
    let started = side !== null;
    trackPointerDrag(press, {
      move: (e) => {
        edgeAutoScroll(e.clientX);
        const dx = contentX(e.clientX) - x0;
        if (!started && !passedThreshold(dx, DRAG_THRESHOLD_PX)) return;
        started = true;
        // Measured from the span at the press; whether the music loops is passed along because it
        // affects the range allowed.
        range = musicDragRange(from, music.loop, side, dx / scale, total);
        setDrag({ type: 'music', layout: at, ...range });
      },
      up: () => {
        if (side === null && started) swallowNextClick();
        if (range.start === from.start && range.end === from.end) {
          setDrag(null);
          return;
        }
        void send({
          type: 'setMusic',
          music: { sourceId: music.sourceId, ...musicDropRange(range, total) },
        }).then(() => setDrag(null));
      },
      cancel: () => setDrag(null),
    });
  };

  const startRulerScrub = (press: ReactPointerEvent) => {
    if (press.button !== 0 || pps <= 0) return;
    press.stopPropagation();
    // Limited to the timeline, so pulling beyond either end of the ruler stays at 0 or at the
    // duration.
    const seekAt = (clientX: number) =>
      PreviewPlayerStore.getState().seek(Math.min(duration, Math.max(0, xToTime(contentX(clientX), pps))));
    seekAt(press.clientX);
    // Keeps the playhead subscription from scrolling the ruler while the pointer is on it.
    live.current.scrubbing = true;
    const stop = () => {
      live.current.scrubbing = false;
    };
    // Release and cancel both clear the flag; left set, the view would no longer follow playback.
    trackPointerDrag(press, { move: (e) => seekAt(e.clientX), up: stop, cancel: stop });
  };

  const { scrollLeft, width } = viewport;
  // Other drags need no room on the left, so the content starts at 0 for them.
  const pad = drag?.type === 'trim' ? drag.pad : 0;
  // The stretch of time worth drawing. Scrolled to 1000 px in an 800 px view at 100 px per second,
  // it runs from 7.6 to 20.4 s. The padding is taken off because it shifts the content, and the
  // fallback of 1 avoids dividing by zero before the first fit.
  const from = xToTime(scrollLeft - pad - RENDER_OVERSCAN_PX, pps || 1);
  const to = xToTime(scrollLeft - pad + width + RENDER_OVERSCAN_PX, pps || 1);
  const last = layout[layout.length - 1];
  // The layout stays as it was at the press, so pulling out the last clip's end would leave the
  // content too narrow. With that clip ending at 20 s and an edge 3 s further out, room is made up
  // to 23 s.
  const draggedEnd =
    drag?.type === 'trim' && drag.input.side === 'end' && last && drag.item.clip.id === last.clip.id
      ? timeToX(last.tlEnd + drag.edge - drag.orig, pps) + 12
      : 0;
  // At least as wide as the view, so a press on the empty space to the right still lands on the
  // ruler or a row.
  const contentWidth = Math.max(width, timeToX(duration, pps) + 12, draggedEnd);
  const shownMarks =
    pps > 0 ? marksOnTimeline(layout, marks).filter((m) => m.end >= from && m.start <= to) : [];
  const shownClips =
    pps > 0
      ? itemsInWindow(
          layout,
          from,
          to,
          (e) => e.tlStart,
          (e) => e.tlEnd,
        )
      : [];
  const shownCues =
    pps > 0
      ? itemsInWindow(
          cues,
          from,
          to,
          (c) => c.start,
          (c) => c.end,
        )
      : [];
  // The text row is left out for media without a picture.
  const hasPicture = Boolean(view.media.video);
  const texts = view.texts;
  // Packed from the stored times and not from the dragged ones, so a text keeps its lane while it
  // moves.
  const textLanes = useMemo(() => packLanes(texts), [texts]);
  // Lanes 0, 1, 0 make two rows. Without texts one row remains for the hint.
  const textRows = Math.max(1, ...textLanes.map((l) => l + 1));
  const step = rulerStep(pps || 1);
  // Ticks end one pixel before the content does and do not start before 0, even though the window
  // itself can.
  const ticks =
    pps > 0 ? rulerTicks(step, Math.max(0, from), Math.min(to, xToTime(contentWidth - 1, pps))) : [];
  const sounds = view.overlays.filter((o) => o.kind === 'sound');
  const pictures = view.overlays.filter((o) => o.kind !== 'sound');
  // Puts the preview pieces in place of the dragged overlay's own. Overlays with no piece on the
  // timeline, because their time was cut away, get no bar.
  const bars = (list: typeof view.overlays) =>
    list
      .map((o) => ({
        overlay: o,
        pieces: drag?.type === 'overlay' && drag.id === o.id ? drag.pieces : overlayTimelineSpans(layout, o),
      }))
      .filter((b) => b.pieces.length > 0);
  const pictureBars = bars(pictures);
  const frame = videoFrameSize(view.edit.canvas, view.media.video);
  const musicFile = view.music && view.offTrackFiles.find((f) => f.sourceId === view.music?.sourceId);
  // If the music's file is not found, the timeline's duration stands in for the file's length.
  const musicSpan =
    view.music && resolveMusicSpan(view.music, duration, musicFile?.media.duration ?? duration);
  const soundBars = bars(sounds);
  type Bar = (typeof pictureBars)[number];
  // An overlay takes one lane from its first piece to its last, so its pieces stay side by side
  // even with gaps between them. The empty list is handled apart because Math.max of nothing is
  // -Infinity. The used count is also the lane the music goes into, just below the sounds.
  const lanesOf = (list: readonly Bar[]) => {
    const lanes = packLanes(
      list.map((b) => ({ start: b.pieces[0].start, end: b.pieces[b.pieces.length - 1].end })),
    );
    const used = lanes.length ? Math.max(...lanes) + 1 : 0;
    return { lanes, used, count: Math.max(1, used) };
  };
  // Draws a bar piece by piece: the pieces share the lane and the full span, but have their own
  // boxes.
  const overlayBars = (list: readonly Bar[], kind: 'overlays' | 'sound') => {
    const { lanes } = lanesOf(list);
    return list.flatMap((bar, i) => {
      const file = view.offTrackFiles.find((f) => f.sourceId === bar.overlay.sourceId);
      const span = { start: bar.pieces[0].start, end: bar.pieces[bar.pieces.length - 1].end };
      return bar.pieces.map((piece, k) => {
        // One pixel less than the true length separates neighbours, and at least 2 px keeps a tiny
        // piece visible.
        const box = {
          left: timeToX(piece.start, pps),
          width: Math.max(2, (piece.end - piece.start) * pps - 1),
          top: lanes[i] * LANE_HEIGHT,
          height: 18,
        };
        // Handles sit on the outer ends alone, as breaks between pieces come from the clips and
        // are no edge of the overlay. With three pieces the first gets "start", the last "end" and
        // the middle none; a single piece gets both.
        const sides = view.busy
          ? []
          : ([k === 0 && 'start', k === bar.pieces.length - 1 && 'end'].filter(Boolean) as (
              | 'start'
              | 'end'
            )[]);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a bar's pieces are its stretches in order, kept while dragged
          <Fragment key={`${bar.overlay.id}-${k}`}>
            <OverlayTimelineItem
              overlay={bar.overlay}
              file={file}
              frame={frame}
              span={span}
              locked={view.busy}
              style={{ left: box.left, width: box.width, top: box.top }}
              onPress={(e) => startOverlayDrag(e, bar.overlay, null)}
            />
            <EdgeHandles
              name={bar.overlay.id}
              sides={sides}
              title={t(`timeline.${kind}.handle`)}
              box={box}
              press={(e, side) => startOverlayDrag(e, bar.overlay, side)}
            />
          </Fragment>
        );
      });
    });
  };
  const musicBar = (
    music: NonNullable<typeof view.music>,
    span: { start: number; end: number },
    lane: number,
  ) => {
    // Both the drag state and the resolved span have a start and an end, so either can be drawn
    // the same way.
    const shown = drag?.type === 'music' ? drag : span;
    const box = {
      left: timeToX(shown.start, pps),
      width: Math.max(2, (shown.end - shown.start) * pps - 1),
      top: lane * LANE_HEIGHT,
      height: 18,
    };
    return (
      <>
        <MusicTimelineItem
          music={music}
          file={musicFile}
          locked={view.busy}
          style={{ left: box.left, width: box.width, top: box.top }}
          onPress={(e) => startMusicDrag(e, null)}
        />
        <EdgeHandles
          name="music"
          sides={view.busy ? [] : ['start', 'end']}
          title={t('timeline.music.handle')}
          box={box}
          press={(e, side) => startMusicDrag(e, side)}
        />
      </>
    );
  };

  return (
    <div className="flex h-full min-h-0 flex-col" data-timeline="">
      <TimelineToolbar
        view={view}
        clipCount={liveLayout.length}
        zoom={{ pps, min: range.min, max: range.max, zoomTo: (v) => zoomTo(v), fit }}
        width={width}
        timesButton={
          <ClipTimesPopover
            open={timesOpen}
            onOpenChange={setTimesOpen}
            edit={view.edit}
            clip={timesAllowed ? (single?.clip ?? null) : null}
            index={single?.index ?? -1}
            trigger={
              <ToolbarButton
                icon={<Timer className="size-4" />}
                label={t('timeline.clipTimes')}
                disabled={!timesAllowed}
                action={() => setTimesOpen(!timesOpen)}
              />
            }
          />
        }
      />
      {view.busy && (
        <div className="flex items-center gap-2 border-b bg-amber-500/10 px-3 py-1 text-xs">
          <TriangleAlert className="size-3.5" />
          {t('timeline.locked')}
        </div>
      )}
      <div
        ref={area}
        className="relative min-h-0 flex-1 overflow-auto"
        onPointerDown={(e) => {
          // Reached by presses on empty space: the ruler, clips, cues, texts and bars stop their
          // own primary presses from coming up here, which would undo the selection they just
          // made.
          if (e.button === 0) EditorSelectionStore.getState().clear();
        }}
      >
        <div className="relative" style={{ width: contentWidth + pad, paddingLeft: pad }}>
          <div
            className="relative h-6 cursor-pointer border-b"
            role="slider"
            aria-label={t('timeline.ruler')}
            aria-valuenow={time}
            tabIndex={-1}
            onPointerDown={startRulerScrub}
          >
            {ticks.map((tick) => (
              <div key={tick.t} className="absolute bottom-0" style={{ left: timeToX(tick.t, pps) }}>
                <div className={cx('w-px bg-muted-foreground/60', tick.major ? 'h-3' : 'h-1.5')} />
                {tick.major && (
                  <span className="absolute bottom-3 left-1 whitespace-nowrap text-[10px] text-muted-foreground">
                    {formatTime(tick.t, step.digits)}
                  </span>
                )}
              </div>
            ))}
          </div>
          <div className="relative h-16 border-b" data-clip-row="">
            {layout.length === 0 && (
              <span
                className="absolute top-5 text-muted-foreground text-xs"
                style={{ left: scrollLeft + 12 }}
              >
                {t('timeline.empty')}
              </span>
            )}
            {shownClips.map((entry) => {
              const x = timeToX(entry.tlStart, pps);
              const w = timeToX(entry.tlEnd, pps) - x;
              const selected = selection.clipIds.includes(entry.clip.id);
              const grip = gripWidth(w);
              // The file name is worth showing only if the video has more than one part.
              const part = view.parts.length > 1 ? findPartAt(view.parts, entry.clip.srcStart) : null;
              const edgeSel = selection.edge?.clipId === entry.clip.id ? selection.edge.side : null;
              // Limits the pictures and the waveform to the visible stretch of a long clip. For a
              // clip of 5000 px starting at 0, scrolled to 2000 in an 800 px view, drawing starts
              // at 1760 and covers 1280 px.
              const x0 = Math.max(0, scrollLeft - pad - RENDER_OVERSCAN_PX - x);
              const drawnWidth = Math.max(
                0,
                Math.min(w, scrollLeft - pad + width + RENDER_OVERSCAN_PX - x) - x0,
              );
              return (
                // biome-ignore lint/a11y/useSemanticElements: a clip block holds its trim grips
                <div
                  key={entry.clip.id}
                  role="button"
                  tabIndex={-1}
                  aria-label={t('timeline.clip', { index: entry.index + 1 })}
                  aria-pressed={selected}
                  data-clip-id={entry.clip.id}
                  className={cx(
                    'absolute top-0 bottom-0 overflow-hidden border bg-primary/15',
                    w >= 16 && 'rounded-md',
                    selected ? 'border-primary bg-primary/30' : 'border-primary/30',
                    view.busy ? 'cursor-default' : 'cursor-grab',
                    drag?.type === 'move' && drag.item.clip.id === entry.clip.id && 'opacity-40',
                  )}
                  style={{ left: x, width: w }}
                  onPointerDown={(e) => startClipPress(e, entry)}
                  onDoubleClick={() => {
                    EditorSelectionStore.getState().select([entry.clip.id]);
                    // Sets the flag directly because timesAllowed in this render may still reflect
                    // the selection before the double click. The effect above closes the popover
                    // again if the clip turns out not to qualify.
                    if (!view.busy) setTimesOpenFlag(true);
                  }}
                >
                  {drawnWidth > 0 && thumbs && (
                    <ThumbnailStrip
                      thumbs={thumbs}
                      srcStart={entry.clip.srcStart}
                      pps={pps}
                      x0={x0}
                      width={drawnWidth}
                      height={THUMB_STRIP_HEIGHT}
                      className={selected ? undefined : 'opacity-80'}
                    />
                  )}
                  {drawnWidth > 0 && waveform && (
                    <div
                      // Full strength in the theme's waveform colour; over thumbnails, on a backing of
                      // the page colour, so it reads whatever the picture is.
                      className={cx(
                        'pointer-events-none absolute inset-x-0 bottom-0 text-waveform',
                        thumbs ? 'h-6 bg-background/70' : 'top-5',
                      )}
                    >
                      <WaveformStrip
                        data={waveform}
                        srcStart={entry.clip.srcStart}
                        pps={pps}
                        x0={x0}
                        width={drawnWidth}
                        className="h-full"
                      />
                    </div>
                  )}
                  {w > 26 && (
                    <span className="pointer-events-none absolute top-0.5 left-1.5 whitespace-nowrap text-[10px]">
                      {entry.index + 1}
                      {w > 72 && part && ` ${view.parts[part.index].name}`}
                      {w > 72 && ` ${formatSpanLength(entry.tlEnd - entry.tlStart)}`}
                    </span>
                  )}
                  {!view.busy &&
                    (['start', 'end'] as const).map((side) => (
                      <div
                        key={side}
                        title={t('timeline.handle')}
                        data-grip={side}
                        className={cx(
                          'absolute top-0 bottom-0 cursor-ew-resize hover:bg-primary/60',
                          edgeSel === side && 'bg-primary',
                        )}
                        style={{ width: grip, left: side === 'start' ? 0 : w - grip }}
                        onPointerDown={(e) => startTrimDrag(e, entry, side)}
                      />
                    ))}
                </div>
              );
            })}
            {shownMarks.map((mark) => (
              <div
                key={`${mark.kind}-${mark.start}`}
                className={cx(
                  'pointer-events-none absolute top-0 bottom-0',
                  mark.kind === 'silence' ? 'bg-amber-500/35' : 'bg-rose-500/35',
                )}
                style={{ left: timeToX(mark.start, pps), width: Math.max(1, (mark.end - mark.start) * pps) }}
                data-mark={mark.kind}
              />
            ))}
            {drag?.type === 'trim' && <TrimLine drag={drag} pps={pps} />}
            {drag?.type === 'move' && <DragGhost drag={drag} layout={layout} pps={pps} duration={duration} />}
          </div>
          <div className="relative h-6 border-b" data-cue-row="">
            {cues.length === 0 && (
              <span
                className="absolute top-1 text-muted-foreground text-xs"
                style={{ left: scrollLeft + 12 }}
              >
                {t('timeline.noCues')}
              </span>
            )}
            {shownCues.map((cue) => (
              <div
                key={`${cue.start}-${cue.end}`}
                title={cue.text}
                className="absolute top-0.5 h-5 cursor-pointer truncate rounded bg-secondary px-1 text-[10px] leading-5"
                style={{ left: timeToX(cue.start, pps), width: Math.max(2, (cue.end - cue.start) * pps - 1) }}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => PreviewPlayerStore.getState().seek(cue.start)}
              >
                {cue.text}
              </div>
            ))}
          </div>
          {hasPicture && (
            <div className="relative border-b" style={{ height: textRows * LANE_HEIGHT }} data-text-row="">
              {texts.length === 0 && (
                <span
                  className="absolute top-0.5 text-muted-foreground text-xs"
                  style={{ left: scrollLeft + 12 }}
                >
                  {t('timeline.texts.empty')}
                </span>
              )}
              {pps > 0 &&
                texts.map((text, i) => {
                  // The dragged text takes its times from the preview. Its lane comes from the
                  // stored times, so it moves sideways only.
                  const shown = drag?.type === 'text' && drag.id === text.id ? drag : text;
                  const left = timeToX(shown.start, pps);
                  const w = Math.max(2, (shown.end - shown.start) * pps - 1);
                  const selected = selection.textId === text.id;
                  return (
                    <div
                      key={text.id}
                      title={text.text}
                      className={cx(
                        'absolute h-[18px] truncate rounded bg-chart-1/40 px-1 text-[10px] leading-[18px]',
                        selected && 'z-10 ring-2 ring-primary',
                      )}
                      style={{ left, width: w, top: textLanes[i] * LANE_HEIGHT }}
                      onPointerDown={(e) => startTextDrag(e, text, null)}
                    >
                      {text.text}
                      {!view.busy &&
                        (['start', 'end'] as const).map((side) => (
                          <div
                            key={side}
                            title={t('timeline.texts.handle')}
                            className="absolute top-0 bottom-0 cursor-ew-resize"
                            style={{ width: gripWidth(w), left: side === 'start' ? 0 : w - gripWidth(w) }}
                            onPointerDown={(e) => startTextDrag(e, text, side)}
                          />
                        ))}
                    </div>
                  );
                })}
            </div>
          )}
          {pictureBars.length > 0 && (
            <div
              className="relative border-b"
              style={{ height: LANE_HEIGHT * lanesOf(pictureBars).count }}
              data-overlay-row=""
            >
              {pps > 0 && overlayBars(pictureBars, 'overlays')}
            </div>
          )}
          {(soundBars.length > 0 || (view.music && musicSpan)) && (
            <div
              className="relative border-b"
              style={{ height: LANE_HEIGHT * (lanesOf(soundBars).count + (view.music ? 1 : 0)) }}
              data-sound-row=""
            >
              {pps > 0 && overlayBars(soundBars, 'sound')}
              {pps > 0 && view.music && musicSpan && musicBar(view.music, musicSpan, lanesOf(soundBars).used)}
            </div>
          )}
          {pps > 0 && (
            <div
              className="pointer-events-none absolute top-0 bottom-0 w-px bg-red-500"
              style={{ left: pad + timeToX(Math.min(time, duration), pps) }}
              data-playhead=""
            />
          )}
        </div>
      </div>
      {drag?.type === 'trim' && <TrimTooltip drag={drag} thumbs={thumbs} parts={view.parts} />}
    </div>
  );
}
