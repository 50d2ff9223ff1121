// Following one pressed pointer on the whole window, and swallowing the click its release makes.
export function trackPointerDrag(
  press: { pointerId: number },
  handlers: { move(event: PointerEvent): void; up(): void; cancel(): void },
): () => void {
  const id = press.pointerId;
  // Also returned to the caller, as a way to stop following without calling a handler. Removing a
  // listener twice does nothing, so a late call is harmless.
  const end = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
    window.removeEventListener('keydown', onKey, true);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId === id) handlers.move(e);
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    // The listeners go first, so none stay behind if the handler throws.
    end();
    handlers.up();
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    end();
    handlers.cancel();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    end();
    handlers.cancel();
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  // Listening in the capture phase gets Escape before elements in the page do, so cancelling a
  // drag does not also trigger their own Escape handling. Removal must pass the same flag.
  window.addEventListener('keydown', onKey, true);
  return end;
}

export function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release may bring no click at all. The timer then takes the listener away, so that the
  // user's next real click is not lost.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** A press that travels less than this many pixels is a click. */
export const DRAG_THRESHOLD_PX = 3;
export const MOVE_CLIP_THRESHOLD_PX = 4;

/**
 * The direction does not matter, and travel equal to the threshold counts as a drag.
 */
export const passedThreshold = (travel: number, threshold: number) => Math.abs(travel) >= threshold;

export function isEditableElement(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  // An event target can be the window or the document, which have no tagName.
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
}
