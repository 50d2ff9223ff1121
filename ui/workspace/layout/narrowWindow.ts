// Whether the window is narrow enough for the sidebar to become a sheet.
import { useSyncExternalStore } from 'react';

export const NARROW = '(max-width: 640px)';

function subscribeNarrow(onChange: () => void): () => void {
  const media = matchMedia(NARROW);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

// Read again once subscribed: the window grows as the gate goes, which can fall between the first
// render and the subscription, and a missed change would keep the sidebar folded on a wide window.
export function useNarrowWindow(): boolean {
  return useSyncExternalStore(subscribeNarrow, () => matchMedia(NARROW).matches);
}
