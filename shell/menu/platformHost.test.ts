// The menu's doors into a real headless Chromium page: commands, the user gesture, editing actions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, app, bridge, createWindow, schemes } from '../../platform/index.ts';
import { translateMain } from '../../services/texts/index.ts';
import { buildAppMenu, menuModel, runMenuItem } from './appMenu.ts';
import { menuWindowById, platformMenuHost } from './platformHost.ts';
import type { MenuModelItem } from './types.ts';

/**
 * Serves as the browser's user data folder for this run and is removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'kova-menu-'));
let win: AppWindow;

/**
 * The page notes, with each command, whether a user gesture was active at the moment it arrived.
 * Asking later from the test would be too late, as that state runs out.
 */
const PAGE = `<!doctype html><html><body><input id="a" value="hello world"><input id="b">
<script>
  window.got = [];
  kova.on('ev:menu', (command) => got.push([command, navigator.userActivation.isActive]));
</script></body></html>`;

/**
 * Gives the page the `kova` object its inline script calls; without it that script would fail and
 * no command would be recorded.
 */
function pageScript(t: { on(channel: string, listener: (payload: unknown) => void): () => void }) {
  (globalThis as Record<string, unknown>).kova = { on: t.on };
}

function findId(items: MenuModelItem[], label: string): string | undefined {
  for (const item of items) {
    if (item.type === 'item' && item.label === label) return item.id;
    const inner = item.type === 'submenu' ? findId(item.items, label) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Throws on an unknown label, because runMenuItem would silently do nothing for a missing id.
 */
function idOf(label: string): string {
  const id = findId(menuModel(), label);
  if (!id) throw new Error(`no menu item ${label}`);
  return id;
}

/**
 * The function runs inside the page, so it cannot use variables of the test, and its result must
 * be serializable.
 */
const pageValue = <R>(fn: () => R) => win.page.evaluate(fn);

// The page script and the answer for the app scheme are set up before the page is loaded, since
// the page depends on both.
beforeAll(async () => {
  bridge.setPageScript(pageScript);
  schemes.handle('app', () => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: PAGE }));
  await app.start({ userDataDir: dir, headless: true });
  win = await createWindow({ width: 640, height: 480 });
  await win.loadURL('app://renderer/index.html');
  buildAppMenu(
    platformMenuHost({ name: 'Kova Agent', version: '0.1.0' }, () => {}),
    {
      platform: 'linux',
      isPackaged: false,
      appName: 'Kova Agent',
      t: translateMain,
    },
  );
}, 60_000);

afterAll(async () => {
  // The browser is shut down first, so the folder it was given is no longer in use when it is
  // removed.
  await app.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

describe('the menu in a real window', () => {
  it('sends "attach" to the page while it holds a user gesture, other commands plainly', async () => {
    const target = menuWindowById(win.id);
    await runMenuItem(idOf('Attach Files…'), target);
    await runMenuItem(idOf('New Chat'), target);
    // Events reach the page asynchronously, so the test waits for both before it reads them.
    await expect.poll(() => pageValue(() => (window as any).got.length)).toBe(2);
    const got = (await pageValue(() => (window as any).got)) as [string, boolean][];
    expect(got[0]).toEqual(['attach', true]);
    // Only the name is checked: a user gesture stays active for a short while, so the one made for
    // "attach" may or may not still hold here.
    expect(got[1][0]).toBe('newChat');
  });

  it('runs the editing actions in the page as the keyboard would', async () => {
    const target = menuWindowById(win.id);
    await win.page.focus('#a');
    await runMenuItem(idOf('Select All'), target);
    // Cut needs the selection made just before; the text then travels through the clipboard to the
    // second field, which must have the focus before Paste.
    await runMenuItem(idOf('Cut'), target);
    await win.page.focus('#b');
    await runMenuItem(idOf('Paste'), target);
    const values = await pageValue(() =>
      ['a', 'b'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
    );
    expect(values).toEqual(['', 'hello world']);
  });

  it('knows no window for an id that is not open', () => {
    expect(menuWindowById(win.id + 1000)).toBeUndefined();
  });
});
