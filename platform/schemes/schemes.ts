// The application's schemes, carried over request interception of the reserved https hosts.
import { notYet } from '../stub.ts';
import type { SchemeHandler, Unsubscribe } from '../types.ts';

export const schemes = {
  /** Answers every request of `scheme://…`; an unknown scheme or a host the handler refuses gets 404. */
  handle(_scheme: string, _handler: SchemeHandler): Unsubscribe {
    return notYet();
  },
  /** The app's own origin (the only one that gets the bridge), in scheme form, e.g. `app://renderer`. */
  setAppOrigin(_schemeOrigin: string): void {
    notYet();
  },
};
