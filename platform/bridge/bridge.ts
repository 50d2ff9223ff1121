// Node side of the bridge: one exposed binding carries every request, and the calling frame's origin is
// checked before anything runs; events go out by evaluating the page-side dispatcher.
import type { Frame, Page } from 'playwright-core';
import { decideNavigation } from '../guards/navigation.ts';
import { openExternalOnce } from '../guards/opener.ts';
import { shellOps } from '../os/shellOps.ts';
import { currentAppOrigin } from '../schemes/schemes.ts';
import type { BridgeHandler, BridgeSender, PageScript, Unsubscribe } from '../types.ts';
import type { AppWindow } from '../window/appWindow.ts';
import { allWindows, windowById, windowForPage } from '../window/registry.ts';
import { decodeValue, encodeValue } from './encoding.ts';
import { buildInitScript, DISPATCH_KEY, FILES_KEY } from './pageScript.ts';

const handlers = new Map<string, BridgeHandler>();
let pageScript: PageScript | null = null;
let locked = false;

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function senderFor(win: AppWindow, frame: Frame): BridgeSender {
  return {
    windowId: win.id,
    url: frame.url(),
    isAlive: () => !win.isDestroyed(),
    send: (channel, payload) => bridge.send(win.id, channel, payload),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function pathForFile(page: Page, id: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `globalThis[Symbol.for(${JSON.stringify(FILES_KEY)})]?.get(${JSON.stringify(id)})`,
    });
    if (!result.objectId) throw new Error('No such file');
    const info = (await cdp.send('DOM.getFileInfo' as 'DOM.getFileInfo', { objectId: result.objectId })) as {
      path: string;
    };
    if (!info.path) throw new Error('The file has no local path');
    return info.path;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Answers one call of the binding. Exported for the context set-up only. */
export async function handleBindingCall(
  source: { frame: Frame; page: Page },
  message: unknown,
): Promise<Reply> {
  // Only the app's own frames may talk to the main process; any other caller gets nothing done.
  if (originOf(source.frame.url()) !== currentAppOrigin()) return { ok: false, message: 'Not allowed' };
  const win = windowForPage(source.page);
  if (!win || typeof message !== 'object' || message === null) return { ok: false, message: 'Not allowed' };
  const m = message as {
    kind?: unknown;
    channel?: unknown;
    args?: unknown;
    id?: unknown;
    event?: unknown;
    url?: unknown;
  };
  try {
    if (m.kind === 'invoke' && typeof m.channel === 'string') {
      const handler = handlers.get(m.channel);
      if (!handler) return { ok: false, message: `No handler registered for '${m.channel}'` };
      const args = decodeValue(m.args);
      if (!Array.isArray(args)) return { ok: false, message: 'Malformed bridge value' };
      const value = await handler(senderFor(win, source.frame), ...args);
      return { ok: true, value: encodeValue(value) };
    }
    if (m.kind === 'pathForFile' && typeof m.id === 'string') {
      if (source.frame !== source.page.mainFrame()) return { ok: false, message: 'Not allowed' };
      return { ok: true, value: await pathForFile(source.page, m.id) };
    }
    if (m.kind === 'navigate' && typeof m.url === 'string') {
      const decision = decideNavigation({
        url: m.url,
        isNavigation: true,
        isMainFrame: source.frame === source.page.mainFrame(),
        ownPage: true,
        currentUrl: source.page.url(),
        pendingUrl: null,
        appOrigin: currentAppOrigin(),
      });
      if (decision === 'open-external') openExternalOnce(m.url, (url) => shellOps.openExternal(url));
      return { ok: true, value: null };
    }
    if (m.kind === 'window' && typeof m.event === 'string') {
      win.pageEvent(m.event);
      return { ok: true, value: null };
    }
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
  return { ok: false, message: 'Malformed bridge message' };
}

export function initScriptSource(): string {
  locked = true;
  return buildInitScript(currentAppOrigin(), pageScript);
}

async function deliver(win: AppWindow, channel: string, payload: unknown): Promise<void> {
  const page = win.page;
  if (!page || win.isDestroyed()) return;
  try {
    // As JSON text: the driver's own encoding of a large view held the event loop.
    await page.evaluate(
      ([key, ch, text]) => {
        const dispatch = (globalThis as Record<symbol, unknown>)[Symbol.for(key)];
        if (typeof dispatch === 'function') dispatch(ch, JSON.parse(text));
      },
      [DISPATCH_KEY, channel, JSON.stringify(encodeValue(payload))] as const,
    );
  } catch {
    // A page that is gone or navigating gets nothing; events are not queued.
  }
}

export const bridge = {
  /** The script that builds the page-global API from the transport; runs in app-origin frames only. */
  setPageScript(script: PageScript): void {
    if (locked) throw new Error('The page script must be set before the app starts');
    pageScript = script;
  },
  /** Answers one channel; a thrown error rejects on the page with "Error invoking remote method …". */
  handle(channel: string, handler: BridgeHandler): Unsubscribe {
    handlers.set(channel, handler);
    return () => {
      if (handlers.get(channel) === handler) handlers.delete(channel);
    };
  },
  /** Sends an event to one window; dropped when the window is gone. */
  send(windowId: number, channel: string, payload: unknown): void {
    const win = windowById(windowId);
    if (win) void deliver(win, channel, payload);
  },
  /** Sends an event to every window that is not offscreen. */
  broadcast(channel: string, payload: unknown): void {
    for (const win of allWindows()) if (!win.offscreen) void deliver(win, channel, payload);
  },
};
