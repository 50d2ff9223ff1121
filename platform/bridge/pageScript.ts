// Builds the init script that runs in every frame before the page's own scripts. It does its work only
// in frames of the app's origin: the transport, the event dispatcher, the close guard, then the caller's
// page script.
import type { PageScript } from '../types.ts';
import { decodeValue, encodeValue } from './encoding.ts';

/**
 * `attachContext` exposes the driver's binding under this name, and `call` in the page looks it up
 * on `globalThis` at each message. Both sides must use the same name, or every `call` rejects with
 * "The bridge is not available".
 */
export const BINDING_NAME = '__kovaBridge';
/**
 * Passed to `Symbol.for`, so code evaluated in the page can reach the dispatcher through the
 * global symbol registry. The dispatcher expects a payload already in `encodeValue` form and
 * decodes it once, so the listeners of a channel share one decoded value.
 */
export const DISPATCH_KEY = 'kova.dispatch';
/**
 * Names the page's map from id to `File`. An entry exists only while its `pathForFile` call is
 * waiting: the `finally` removes it on success and on failure, so the file must be looked up
 * before the reply is sent.
 */
export const FILES_KEY = 'kova.files';

export function buildInitScript(appOrigin: string, pageScript: PageScript | null): string {
  // The result is pasted after `const pageScript =`, so a string must be a single JavaScript
  // expression. A function is turned into its source and loses its closure: it can use only its
  // `transport` argument and page globals. `null` becomes the text `null`, which the final
  // `typeof` check skips.
  const script =
    pageScript === null ? 'null' : typeof pageScript === 'string' ? pageScript : String(pageScript);
  // Constants go in through `JSON.stringify`, which quotes them as literals, while the two codecs
  // go in as function source. Arguments travel as one encoded array: `invoke('x', 1, undefined)`
  // sends `args` as `{ t: 'a', v: [1, { t: 'u' }] }`, so the undefined argument keeps its place.
  // The page script comes last because it needs the finished transport.
  return `(() => {
  if (location.origin !== ${JSON.stringify(appOrigin)}) return;
  const encodeValue = ${String(encodeValue)};
  const decodeValue = ${String(decodeValue)};
  const call = (message) => {
    const binding = globalThis[${JSON.stringify(BINDING_NAME)}];
    if (typeof binding !== 'function') return Promise.reject(new Error('The bridge is not available'));
    // The layer answers with the reply as JSON text.
    return binding(message).then((text) => JSON.parse(text));
  };
  const listeners = new Map();
  Object.defineProperty(globalThis, Symbol.for(${JSON.stringify(DISPATCH_KEY)}), {
    value: (channel, payload) => {
      const set = listeners.get(channel);
      if (!set) return;
      const value = decodeValue(payload);
      for (const listener of [...set]) {
        try { listener(value); } catch (error) { console.error(error); }
      }
    },
  });
  const files = new Map();
  let nextFile = 0;
  Object.defineProperty(globalThis, Symbol.for(${JSON.stringify(FILES_KEY)}), { value: files });
  const transport = Object.freeze({
    async invoke(channel, ...args) {
      const reply = await call({ kind: 'invoke', channel: String(channel), args: encodeValue(args) });
      if (reply && reply.ok) return decodeValue(reply.value);
      const message = reply && typeof reply.message === 'string' ? reply.message : 'The bridge failed';
      throw new Error("Error invoking remote method '" + channel + "': Error: " + message);
    },
    on(channel, listener) {
      const entry = (value) => listener(value);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => { set.delete(entry); };
    },
    async pathForFile(file) {
      if (!(file instanceof File)) throw new TypeError('pathForFile needs a File');
      const id = String(++nextFile);
      files.set(id, file);
      try {
        const reply = await call({ kind: 'pathForFile', id });
        if (reply && reply.ok) return reply.value;
        throw new Error(reply && reply.message ? reply.message : 'No path for the file');
      } finally {
        files.delete(id);
      }
    },
  });
  // Every close of the window asks the layer first (it sees the dialog and decides); reload keys are
  // taken because a reload would look like a close request.
  let unloadAllowed = false;
  Object.defineProperty(globalThis, Symbol.for('kova.allowUnload'), { value: () => { unloadAllowed = true; } });
  if (window === window.top) {
    addEventListener('beforeunload', (event) => {
      if (unloadAllowed) return;
      event.preventDefault();
      event.returnValue = '';
    });
    addEventListener('keydown', (event) => {
      const key = event.key.toLowerCase();
      if (key === 'f5' || ((event.ctrlKey || event.metaKey) && key === 'r')) event.preventDefault();
    }, true);
    // A navigation the page starts is refused here, before the unload prompt could mistake it for a
    // close; the layer opens web links in the system browser.
    const nav = globalThis.navigation;
    if (nav) {
      nav.addEventListener('navigate', (event) => {
        if (event.hashChange || event.downloadRequest !== null || !event.cancelable) return;
        const target = event.destination.url;
        if (target.split('#')[0] === location.href.split('#')[0]) return;
        event.preventDefault();
        call({ kind: 'navigate', url: target }).catch(() => {});
      });
    }
    const notify = (event) => { call({ kind: 'window', event }).catch(() => {}); };
    addEventListener('focus', () => notify('focus'));
    addEventListener('blur', () => notify('blur'));
    addEventListener('resize', () => notify('resize'));
  }
  const pageScript = ${script};
  if (typeof pageScript === 'function') pageScript(transport);
})();`;
}
