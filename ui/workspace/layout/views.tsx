// The workspace's pause, in the shape the page root asks for.
import { WORKSPACE_SLOTS } from './slots.ts';

export function pausePlayback(): void {
  WORKSPACE_SLOTS.pausePlayback();
}
