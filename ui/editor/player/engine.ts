// The preview player engine: two video elements play the segments of an edit back to back. The active
// one plays and shows; the standby one waits, loaded and seeked at the next segment, and they swap at
// the boundary. The engine follows its player store and writes the time back.
import { findPartAt } from '../../../edit-model/index.ts';
import type { Edit } from '../../../edit-model/index.ts';
import type { PlayerState, PlayerStore } from './playerStore.ts';
import {
  boundaryDelayMs,
  buildSegments,
  locateSegment,
  type PlayListEntry,
  SEEK_TOLERANCE,
  SEGMENT_END_LEAD_SECONDS,
  type Segment,
  segmentStep,
  segmentsKey,
  SWITCH_TOLERANCE,
  TIME_PUBLISH_MS,
} from './segments.ts';

export interface PlayerEngine {
  /**
   * Can be called again for each change of the edit. The same view keeps its position where
   * possible, while another view id starts at 0 and paused.
   */
  setEdit(viewId: string | null, edit: Edit | null, playList: readonly PlayListEntry[]): void;
  detach(): void;
}

const ACTIVE = 'data-active';

/** Wraps an element error handler so a failing active element pauses the player first. */
export function pauseOnActiveError<E extends { currentTarget: EventTarget | null }>(
  pause: () => void,
  handler: (event: E, sourceId: string | null) => void,
): (event: E, sourceId: string | null) => void {
  return (event, sourceId) => {
    // The attribute marks the element on show, so an error on the waiting one reaches the handler
    // without stopping playback.
    if ((event.currentTarget as Element | null)?.hasAttribute?.(ACTIVE)) pause();
    handler(event, sourceId);
  };
}

/**
 * Control comes in through the store subscription and `setEdit`. While playing, an animation frame
 * loop and a timer both run `tick`, which reads the active element's position, moves to the next
 * segment when due and publishes the time. After each move `prepare` readies the standby element
 * for the segment that follows.
 */
export function createPlayerEngine(
  elements: readonly [HTMLVideoElement, HTMLVideoElement],
  store: PlayerStore,
): PlayerEngine {
  let active = 0;
  let segments: Segment[] = [];
  let playList: readonly PlayListEntry[] = [];
  // null: no segments adopted for this view yet, so even an empty list is taken.
  let key: string | null = null;
  let viewId: string | null = null;
  let index = 0;
  // The index of the segment the standby element was last pointed at, or -1 when it must be
  // pointed anew.
  let prepared = -1;
  // The exact timeline time; the store's copy can lag behind it because publishing is throttled.
  let engineTime = 0;
  let lastPublish = 0;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let scrubbing = false;
  let scrubTarget: { url: string; local: number } | null = null;
  // Positions waiting for an element's metadata. As long as an element has an entry here, its
  // `currentTime` says nothing about the wanted position.
  const pendingSeeks = new Map<HTMLVideoElement, number>();

  const act = () => elements[active];
  const standby = () => elements[1 - active];
  const state = () => store.getState();

  // Writes to the store at most once per TIME_PUBLISH_MS unless forced. Seeks, pauses and segment
  // changes force it, so the store does not keep an outdated time after them.
  const publish = (t: number, force = false) => {
    engineTime = t;
    const now = performance.now();
    if (force || now - lastPublish >= TIME_PUBLISH_MS) {
      lastPublish = now;
      state().setTime(t);
    }
  };

  const pointAt = (el: HTMLVideoElement, url: string, local: number) => {
    if (el.getAttribute('src') === url) {
      // With the file still loading, the new position replaces the waiting one, so the newest seek
      // wins. Once loaded, a difference within the tolerance is left alone to spare a needless
      // seek.
      if (pendingSeeks.has(el)) pendingSeeks.set(el, local);
      else if (Math.abs(el.currentTime - local) > SEEK_TOLERANCE) el.currentTime = local;
    } else {
      el.src = url;
      pendingSeeks.set(el, local);
    }
  };
  const readyOn = (el: HTMLVideoElement, url: string) =>
    el.getAttribute('src') === url && !pendingSeeks.has(el);

  const playElement = (el: HTMLVideoElement) => {
    el.play().catch((error: unknown) => {
      // AbortError only means that a pause or a new load interrupted the request. Other failures
      // count only for the element that is active when they arrive.
      if ((error as { name?: string })?.name !== 'AbortError' && el === act()) state().pause();
    });
  };

  const markActive = (el: HTMLVideoElement) => {
    for (const e of elements) e.toggleAttribute(ACTIVE, e === el);
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  // Aims a call of `tick` at the segment boundary instead of waiting for the next frame. The delay
  // depends on position, segment and rate, so whatever changes one of these arms the timer again.
  const armTimer = () => {
    clearTimer();
    if (!state().playing || scrubbing) return;
    const el = act();
    if (el.readyState < 1 || pendingSeeks.has(el)) return;
    const delay = boundaryDelayMs(segments, index, el.currentTime, el.playbackRate);
    if (delay === null) return;
    timer = setTimeout(() => {
      timer = null;
      if (tick()) armTimer();
    }, delay);
  };

  const prepare = () => {
    if (scrubbing) return;
    const next = segments[index + 1];
    if (!next || prepared === index + 1) return;
    const el = standby();
    el.pause();
    pointAt(el, next.part.url, next.localStart);
    prepared = index + 1;
  };

  const passTo = (next: Segment, seamless: boolean) => {
    // Must come first: the check of `prepared` and the call of `prepare` below both rely on the
    // new index.
    index += 1;
    if (!seamless) {
      // The swap needs the standby element to be prepared for this very segment, loaded, at rest
      // and close enough to its start. If one condition fails, the active element is moved there
      // itself.
      const other = standby();
      if (
        prepared === index &&
        readyOn(other, next.part.url) &&
        !other.seeking &&
        other.readyState >= 2 &&
        Math.abs(other.currentTime - next.localStart) <= SWITCH_TOLERANCE
      ) {
        const old = act();
        active = 1 - active;
        playElement(other);
        markActive(other);
        old.pause();
        // The element just paused is now the standby one and still sits in the old segment, so it
        // has to be prepared again.
        prepared = -1;
      } else {
        const el = act();
        pointAt(el, next.part.url, next.localStart);
        // After a change of file the element has a pending seek, and `onMetadata` starts it once
        // that is applied.
        if (el.paused && !pendingSeeks.has(el)) playElement(el);
      }
    }
    prepare();
    armTimer();
  };

  // Returns whether the caller should keep going. An element that is still loading returns true,
  // so the loop waits for it.
  const tick = (): boolean => {
    if (!state().playing || scrubbing) return false;
    const el = act();
    if (el.readyState < 1 || pendingSeeks.has(el)) return true;
    const step = segmentStep(segments, index, el.currentTime, el.ended);
    if (!step) {
      state().pause();
      return false;
    }
    if (step.advance && !step.next) {
      publish(step.time, true);
      state().pause();
      return false;
    }
    if (step.advance && step.next) passTo(step.next, step.seamless);
    publish(step.time, step.advance);
    return true;
  };

  const loop = () => {
    frame = requestAnimationFrame(() => {
      frame = null;
      if (tick()) loop();
    });
  };
  const cancelLoop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };

  // Takes a timeline time. Without segments there is nowhere to go, so only time 0 is published.
  const seekTo = (t: number) => {
    const at = locateSegment(segments, t);
    if (!at) {
      publish(0, true);
      return;
    }
    index = at.index;
    const el = act();
    pointAt(el, at.part.url, at.local);
    if (!standby().getAttribute('src')) pointAt(standby(), at.part.url, at.local);
    if (state().playing && el.paused && !pendingSeeks.has(el)) playElement(el);
    prepare();
    publish(at.time, true);
    armTimer();
  };

  const end = () => segments[segments.length - 1]?.tlEnd ?? 0;

  const setPlaying = (playing: boolean) => {
    // Ends a loop that may still be running, so two never run side by side.
    cancelLoop();
    if (!playing) {
      clearTimer();
      act().pause();
      publish(engineTime, true);
      return;
    }
    if (segments.length === 0 || scrubbing) {
      // Refuses to play by setting the store back to paused, so the controls do not show playback
      // that is not happening.
      state().pause();
      return;
    }
    // Pressing play at the end starts again from the beginning.
    if (engineTime >= end() - SEGMENT_END_LEAD_SECONDS) seekTo(0);
    playElement(act());
    loop();
    armTimer();
  };

  const applySound = (s: PlayerState) => {
    for (const el of elements) {
      el.volume = s.volume;
      el.muted = s.muted || s.mainSilent;
      // Loading a new source resets `playbackRate` to the default rate, so both are set.
      el.defaultPlaybackRate = s.rate;
      el.playbackRate = s.rate;
    }
    armTimer();
  };

  const applyScrubTarget = () => {
    const el = standby();
    if (!scrubTarget || el.seeking) return;
    const { url, local } = scrubTarget;
    if (readyOn(el, url)) {
      if (typeof el.fastSeek === 'function') el.fastSeek(local);
      else el.currentTime = local;
    } else pointAt(el, url, local);
  };

  const setScrub = (s: PlayerState) => {
    if (s.scrub && !scrubbing) {
      scrubbing = true;
      // Scrubbing moves the standby element away from the next segment's start.
      prepared = -1;
      if (s.playing) state().pause();
      standby().pause();
      // Shows the standby element without changing `active`, so the playing position stays
      // untouched on the other element and is shown again when scrubbing ends.
      markActive(standby());
    }
    if (s.scrub) {
      const found = findPartAt(playList as never, s.scrub.srcTime);
      if (!found) return;
      scrubTarget = { url: (found.part as unknown as PlayListEntry).url, local: found.local };
      applyScrubTarget();
    } else if (scrubbing) {
      scrubbing = false;
      scrubTarget = null;
      markActive(act());
      prepare();
    }
  };

  const onMetadata = (event: Event) => {
    const el = event.currentTarget as HTMLVideoElement;
    // An element with a waiting position gets it now. An active one without goes back to the
    // engine's time, and a standby one without is prepared afresh.
    const pending = pendingSeeks.get(el);
    if (pending !== undefined) {
      pendingSeeks.delete(el);
      el.currentTime = pending;
      if (el === act() && state().playing && !scrubbing) {
        playElement(el);
        armTimer();
      }
    } else if (el === act()) seekTo(engineTime);
    else {
      prepared = -1;
      prepare();
    }
  };
  const onSeeked = (event: Event) => {
    if (scrubbing && event.currentTarget === standby()) applyScrubTarget();
  };
  // Browsers hold back animation frames in a hidden page, so the loop could not keep up with the
  // video.
  const onVisibility = () => {
    if (document.hidden && state().playing) state().pause();
  };

  for (const el of elements) {
    el.addEventListener('loadedmetadata', onMetadata);
    el.addEventListener('seeked', onSeeked);
  }
  document.addEventListener('visibilitychange', onVisibility);
  markActive(elements[0]);
  applySound(state());
  state().pause();

  let before = state();
  const unsubscribe = store.subscribe((s) => {
    const prev = before;
    // Stored before anything else, because the calls below can change the store and re-enter this
    // function, which must then compare with the newest state.
    before = s;
    // The counter changes even when the target is the same, so a repeated seek still acts. Seeking
    // comes before the play change, so playback starts at the new position.
    if (s.seekNonce !== prev.seekNonce) seekTo(s.seekTarget);
    if (s.playing !== prev.playing) setPlaying(s.playing);
    if (
      s.volume !== prev.volume ||
      s.muted !== prev.muted ||
      s.rate !== prev.rate ||
      s.mainSilent !== prev.mainSilent
    )
      applySound(s);
    if (s.scrub !== prev.scrub) setScrub(s);
  });

  return {
    setEdit(id, edit, list) {
      if (id !== viewId) {
        viewId = id;
        engineTime = 0;
        // With null even an empty list of segments differs, so the segments of the earlier view
        // are replaced in any case.
        key = null;
        if (state().playing) state().pause();
      }
      playList = list;
      const next = buildSegments(edit, list);
      const nextKey = segmentsKey(next);
      // Unchanged segments cause no seek, so playback runs on undisturbed.
      if (nextKey === key) return;
      segments = next;
      key = nextKey;
      prepared = -1;
      if (segments.length === 0 && state().playing) state().pause();
      // Keeps the position within a shortened edit: at 7 s with a new end of 5 s, it moves to 5.
      seekTo(Math.min(engineTime, end()));
    },
    // Stops following the store first, then playback and listeners. The elements stay in the page
    // with their sources, as they belong to the caller.
    detach() {
      unsubscribe();
      cancelLoop();
      clearTimer();
      for (const el of elements) {
        el.removeEventListener('loadedmetadata', onMetadata);
        el.removeEventListener('seeked', onSeeked);
        el.pause();
      }
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
