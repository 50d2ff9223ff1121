// A set of listeners for one event; `on` returns the unsubscribe. A listener that throws is logged and
// the others still run.
import type { PreventableEvent, Unsubscribe } from './types.ts';

export class Listeners<T> {
  #set = new Set<(value: T) => void>();

  on(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so registering one function twice gives two independent removals.
    const entry = (value: T) => listener(value);
    this.#set.add(entry);
    return () => {
      this.#set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.#set]) {
      try {
        listener(value);
      } catch (error) {
        console.error('[platform] listener failed', error);
      }
    }
  }

  get size(): number {
    return this.#set.size;
  }
}

export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
