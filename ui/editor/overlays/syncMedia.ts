// Keeps one overlay or music element in step with the preview player.
import type { PlayerState } from '../player/index.ts';

export const MEDIA_RESYNC_SECONDS = 0.15;

/** The slice of a media element this needs; a real element fits. */
export interface SyncableMedia {
  currentTime: number;
  playbackRate: number;
  paused: boolean;
  play(): Promise<void> | undefined;
  pause(): void;
}

export function syncMediaElement(
  element: SyncableMedia,
  state: Pick<PlayerState, 'playing' | 'rate' | 'seekNonce'>,
  previous: Pick<PlayerState, 'seekNonce'> | null,
  target: number,
  shown: boolean,
): void {
  element.playbackRate = state.rate;
  const drift = Math.abs(element.currentTime - target);
  if (state.playing && shown) {
    const seeked = previous !== null && previous.seekNonce !== state.seekNonce;
    if (drift > MEDIA_RESYNC_SECONDS || seeked) element.currentTime = target;
    // A refused start is left alone: the next state tries again.
    if (element.paused) element.play()?.catch(() => {});
    return;
  }
  if (!element.paused) element.pause();
  if (drift > 0.001) element.currentTime = target;
}
