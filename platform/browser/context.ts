// Prepares a browser context before any page loads: permissions denied, every request routed through
// the guard and the scheme handlers, the bridge binding and the init script installed, pages that the
// page itself opened closed at once.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { handleBindingCall, initScriptSource } from '../bridge/bridge.ts';
import { BINDING_NAME } from '../bridge/pageScript.ts';
import { decideNavigation } from '../guards/navigation.ts';
import { openExternalOnce } from '../guards/opener.ts';
import { shellOps } from '../os/shellOps.ts';
import { currentAppOrigin, fulfill } from '../schemes/schemes.ts';
import { windowForPage } from '../window/registry.ts';

type Attached = { context: BrowserContext; ownPagesPending: number; offscreen: boolean };
const attached = new Map<BrowserContext, Attached>();

async function onRoute(route: Route): Promise<void> {
  const request = route.request();
  let page: Page | null = null;
  let isMainFrame = true;
  try {
    const frame = request.frame();
    page = frame.page();
    isMainFrame = frame.parentFrame() === null;
  } catch {
    // A popup's first request comes before its frame exists.
  }
  const win = page ? windowForPage(page) : undefined;
  const decision = decideNavigation({
    url: request.url(),
    isNavigation: request.isNavigationRequest(),
    isMainFrame,
    ownPage: win !== undefined,
    currentUrl: page?.url() ?? '',
    pendingUrl: win?.pendingUrl ?? null,
    appOrigin: currentAppOrigin(),
  });
  try {
    if (decision === 'serve') return await fulfill(route);
    if (decision === 'open-external') openExternalOnce(request.url(), (url) => shellOps.openExternal(url));
    await route.abort('blockedbyclient');
  } catch {
    // The page went away while the answer was on its way.
  }
}

export async function attachContext(context: BrowserContext, offscreen: boolean): Promise<void> {
  const entry: Attached = { context, ownPagesPending: 0, offscreen };
  attached.set(context, entry);
  await context.clearPermissions();
  // Replies travel as JSON text: the driver's own encoding of a large reply held the event loop.
  await context.exposeBinding(BINDING_NAME, async (source, message) =>
    JSON.stringify(await handleBindingCall(source, message)),
  );
  await context.addInitScript({ content: initScriptSource() });
  await context.route('**/*', onRoute);
  context.on('page', (page) => {
    if (entry.ownPagesPending > 0) {
      entry.ownPagesPending--;
      return;
    }
    // A window the page tried to open: refused (its web URL, if any, went to the system browser).
    page.close({ runBeforeUnload: false }).catch(() => {});
  });
  context.on('close', () => attached.delete(context));
}

/** Opens a page of our own, which the new-window guard lets through. */
export async function newOwnPage(context: BrowserContext): Promise<Page> {
  const entry = attached.get(context);
  if (!entry) throw new Error('The browser context is not ready');
  entry.ownPagesPending++;
  try {
    return await context.newPage();
  } catch (error) {
    entry.ownPagesPending--;
    throw error;
  }
}
