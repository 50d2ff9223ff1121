// Node side of the bridge: one exposed binding carries every request; events go out by evaluating the
// page-side dispatcher.
import { notYet } from '../stub.ts';
import type { BridgeHandler, PageScript, Unsubscribe } from '../types.ts';

export const bridge = {
  /** The script that builds the page-global API from the transport; runs in app-origin frames only. */
  setPageScript(_script: PageScript): void {
    notYet();
  },
  /** Answers one channel; a thrown error rejects on the page with "Error invoking remote method …". */
  handle(_channel: string, _handler: BridgeHandler): Unsubscribe {
    return notYet();
  },
  /** Sends an event to one window; dropped when the window is gone. */
  send(_windowId: number, _channel: string, _payload: unknown): void {
    notYet();
  },
  /** Sends an event to every window that is not offscreen. */
  broadcast(_channel: string, _payload: unknown): void {
    notYet();
  },
};
