/*
 * Runs the page script in a separate vm context over a fake transport and checks the `kova` object
 * it builds. The transport echoes each request and lets a test emit events, so both directions can
 * be followed without a browser.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_CHANNELS } from '../channels.ts';
import { kovaPageScript, type PageTransportLike } from './kovaScript.ts';

function fakeTransport() {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const transport: PageTransportLike = {
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => ({ channel, args })),
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      // A new wrapper for each call keeps the entries apart in the set, so each off function
      // deletes only its own, even when one callback is registered twice.
      const entry = (p: unknown) => listener(p);
      set.add(entry);
      return () => set.delete(entry);
    },
    pathForFile: async () => '/x',
  };
  const emit = (channel: string, payload: unknown) => {
    for (const l of listeners.get(channel) ?? []) l(payload);
  };
  return { transport, emit };
}

// Runs the script from its source text in a fresh global, as a page would.
function runInPage(transport: PageTransportLike): any {
  // Apart from the language's own globals the context holds only transport, so a script that still
  // needed something from its module would throw here.
  const context = vm.createContext({ transport });
  vm.runInContext(`(${kovaPageScript().toString()})(transport)`, context);
  return context.kova;
}

describe('the page script', () => {
  it('builds every invoke method and passes all arguments in order', async () => {
    const kova = runInPage(fakeTransport().transport);
    for (const channel of REQUEST_CHANNELS) {
      // 'chat:rename' splits into group 'chat' and method 'rename', which must exist as
      // kova.chat.rename.
      const [group, method] = channel.split(':');
      expect(typeof kova[group][method], channel).toBe('function');
    }
    // Checked by itself because the script adds it by hand and not from the channel tables.
    expect(typeof kova.app.pathForFile).toBe('function');
    // The undefined and null arguments must keep their places and not be dropped.
    expect(await kova.chat.rename('id', undefined, null)).toEqual({
      channel: 'chat:rename',
      args: ['id', undefined, null],
    });
  });

  it('a subscription passes the payload alone, and its off function removes only its own listener', () => {
    const { transport, emit } = fakeTransport();
    const kova = runInPage(transport);
    const first = vi.fn();
    const second = vi.fn();
    const off = kova.settings.onChanged(first);
    kova.settings.onChanged(second);
    emit('ev:settings', { theme: 'dark' });
    off();
    // The second call must do nothing: the other listener still gets the 'light' event.
    off();
    emit('ev:settings', { theme: 'light' });
    expect(first.mock.calls).toEqual([[{ theme: 'dark' }]]);
    expect(second.mock.calls).toEqual([[{ theme: 'dark' }], [{ theme: 'light' }]]);
  });
});
