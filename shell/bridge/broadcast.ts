import { bridge } from '../../platform/index.ts';
import type { EventChannel } from './channels.ts';

/** Sends an event to every window whose page is alive and not offscreen. */
export function broadcast(channel: EventChannel, payload: unknown): void {
  bridge.broadcast(channel, payload);
}
