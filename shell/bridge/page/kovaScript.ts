import { REQUEST_GROUPS, SUBSCRIPTIONS } from '../channels.ts';

/** The page-side primitives the runtime layer hands to the page script. */
export interface PageTransportLike {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  pathForFile(file: File): Promise<string>;
}

/**
 * Builds the page-global `kova` from the channel tables. It runs inside the page, so it uses nothing
 * from outside its arguments.
 */
export function installKova(
  transport: PageTransportLike,
  groups: Record<string, readonly string[]>,
  subscriptions: Record<string, Record<string, string>>,
): void {
  const invokeChannel =
    (channel: string) =>
    (...args: unknown[]) =>
      transport.invoke(channel, ...args);
  const listenChannel = (channel: string) => (callback: (payload: unknown) => void) => {
    let off: (() => void) | null = transport.on(channel, (payload) => callback(payload));
    // Calling the returned function again must not remove anyone else's listener.
    return () => {
      off?.();
      off = null;
    };
  };
  const channelGroup = (group: string, methods: readonly string[]) => {
    const api: Record<string, unknown> = {};
    for (const method of methods) api[method] = invokeChannel(`${group}:${method}`);
    return api;
  };
  const kova: Record<string, Record<string, unknown>> = {};
  for (const [group, methods] of Object.entries(groups)) kova[group] = channelGroup(group, methods);
  for (const [group, subs] of Object.entries(subscriptions)) {
    for (const [method, channel] of Object.entries(subs)) kova[group][method] = listenChannel(channel);
  }
  kova.app.pathForFile = (file: File) => transport.pathForFile(file);
  for (const group of Object.values(kova)) Object.freeze(group);
  Object.defineProperty(globalThis, 'kova', { value: Object.freeze(kova), enumerable: true });
}

/** The page script: `installKova` with the channel tables written into it, as one self-contained function. */
export function kovaPageScript(): (transport: PageTransportLike) => void {
  const body = `(${installKova.toString()})(transport, ${JSON.stringify(REQUEST_GROUPS)}, ${JSON.stringify(SUBSCRIPTIONS)});`;
  return new Function('transport', body) as (transport: PageTransportLike) => void;
}
