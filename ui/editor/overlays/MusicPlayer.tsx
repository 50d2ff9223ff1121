// The background music under the timeline: a hidden element following the player, looping and
// fading out as the export does.
import { useEffect, useMemo, useRef } from 'react';
import {
  type BackgroundMusic,
  musicFileTimeAt,
  musicVolumeAt,
  resolveMusicSpan,
} from '../../../edit-model/index.ts';
import { pageMediaUrl } from '../../bridge/index.ts';
import type { PlayerState, PlayerStore } from '../player/index.ts';
import type { OffTrackFile } from '../state/index.ts';
import type { MediaErrorHandler } from './OverlaysLayer.tsx';
import { syncMediaElement } from './syncMedia.ts';

export function MusicPlayer(props: {
  music: BackgroundMusic;
  file: OffTrackFile;
  duration: number;
  store: PlayerStore;
  onError: MediaErrorHandler;
}) {
  const { music, file, duration, store } = props;
  const element = useRef<HTMLVideoElement>(null);
  // The span is a dependency of the effect below. Without the memo, a new object on each draw
  // would resubscribe and pause the music every time.
  const span = useMemo(
    () => resolveMusicSpan(music, duration, file.media.duration),
    [music, duration, file.media.duration],
  );
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let previous: PlayerState | null = null;
    const follow = (s: PlayerState) => {
      // Null means the music is not due at this time; the element is then paused and parked on the
      // span's start.
      const at = musicFileTimeAt(s.time, span);
      el.muted = s.muted;
      // A media element throws on a volume outside 0 to 1, so the product is clamped: 0.8 times
      // 1.5 gives 1, not 1.2.
      el.volume = Math.min(1, Math.max(0, s.volume * musicVolumeAt(music, s.time, span)));
      syncMediaElement(el, s, previous, at ?? span.srcStart, at !== null && s.scrub === null);
      previous = s;
    };
    // Subscribing reports only later changes, so the present state is applied by hand first.
    follow(store.getState());
    const stop = store.subscribe(follow);
    // Once unsubscribed, nothing would stop the element any more, so it is paused here.
    return () => {
      stop();
      el.pause();
    };
  }, [store, span, music]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: background music has no words to caption
    <video
      ref={element}
      src={pageMediaUrl(file.previewUrl) ?? ''}
      preload="auto"
      playsInline
      disablePictureInPicture
      className="hidden"
      data-music-player=""
      onError={(e) => props.onError(e, music.sourceId)}
    />
  );
}
