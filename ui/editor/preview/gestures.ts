// What every drag on the preview picture shares: one movement threshold, one centre snap, one cancel.
import { useEffect, useRef } from 'react';
import { clampShare } from '../../../edit-model/index.ts';

export const MOVE_THRESHOLD = 0.005;
const SNAP = 0.02;

export const movedPastThreshold = (dx: number, dy: number) =>
  Math.abs(dx) >= MOVE_THRESHOLD || Math.abs(dy) >= MOVE_THRESHOLD;

export function dragTextPosition(
  from: { x: number; y: number },
  dx: number,
  dy: number,
): { x: number; y: number } {
  const x = clampShare(from.x + dx);
  return { x: Math.abs(x - 0.5) <= SNAP ? 0.5 : x, y: clampShare(from.y + dy) };
}

/** While active, Escape (seen first, and by nobody else) or a fullscreen change cancels. */
export function useCancelOnEscape(active: boolean, cancel: () => void): void {
  const latest = useRef(cancel);
  latest.current = cancel;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    const onFullscreen = () => latest.current();
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('fullscreenchange', onFullscreen);
    };
  }, [active]);
}

export const cancelOnEscape = useCancelOnEscape;
