// End to end through the real layer, in one headless Chromium for the whole file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppWindow,
  app,
  bridge,
  createWindow,
  offscreen,
  type PageTransport,
  type SchemeResponse,
  schemes,
  shellOps,
  theme,
} from './index.ts';

const dir = mkdtempSync(join(tmpdir(), 'kova-platform-'));
/**
 * URLs handed to the fake desktop backend. The array is shared by the whole file, so a test that
 * reads it empties it first.
 */
const opened: string[] = [];
const otherHits: string[] = [];
const bigFile = join(dir, 'big.bin');
let win: AppWindow;

const PAGE = `<!doctype html><html><head><title>Test page</title></head><body>
<button id="b">b</button><input id="f" type="file"><iframe id="frame"></iframe></body></html>`;

function pageScript(t: PageTransport) {
  (globalThis as Record<string, unknown>).kova = { invoke: t.invoke, on: t.on, pathForFile: t.pathForFile };
}

type PageGlobals = {
  kova: PageTransport;
  got: unknown[];
  __kovaBridge: (m: unknown) => Promise<unknown>;
};

/**
 * Playwright sends the function to the page as source text, so it cannot use variables of the test
 * around it. That is why page functions fetch `kova` from globalThis themselves and take outside
 * values only through `arg`.
 */
const run = <R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
  win.page.evaluate(fn as never, arg as never) as Promise<R>;

/**
 * A fixed wait for effects that give the test nothing to await, such as a refused navigation.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

beforeAll(async () => {
  const bytes = Buffer.alloc(10 * 1024 * 1024);
  // Each byte tells its offset modulo 251, so a slice read from the wrong place shows in its first
  // byte.
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
  writeFileSync(bigFile, bytes);
  // Keeps the tests from starting real desktop programs and records the links that would have been
  // opened.
  shellOps.setBackend({
    openExternal: async (url) => {
      opened.push(url);
    },
    showItemInFolder: async () => {},
    trashItem: async () => {},
  });
  bridge.setPageScript(pageScript);
  // Handlers have to be in place before loadURL below, since a scheme without one answers 404.
  schemes.handle('app', (req) => {
    if (req.path === '/index.html' || req.path === '/captions.html') {
      return { status: 200, headers: { 'Content-Type': 'text/html' }, body: PAGE };
    }
    return { status: 404, body: 'Not found' };
  });
  schemes.handle('other', (req) => {
    otherHits.push(req.url);
    return { status: 200, headers: { 'Content-Type': 'text/html' }, body: PAGE };
  });
  // Answers the full range asked for and leaves the cutting to the scheme layer: "bytes=100-"
  // gives start 100 and end 10485759, far more than one chunk.
  schemes.handle('media', (req): SchemeResponse => {
    const size = 10 * 1024 * 1024;
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (!m) return { status: 200, headers: { 'Content-Length': String(size) }, body: { path: bigFile } };
    const start = Number(m[1]);
    const end = m[2] ? Number(m[2]) : size - 1;
    // The page that fetches this is on another origin. It may read the answer only with the allow
    // header, and Content-Range only because it is listed as exposed.
    return {
      status: 206,
      headers: {
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Expose-Headers': 'Content-Range',
      },
      body: { path: bigFile, start, end },
    };
  });
  await app.start({ userDataDir: dir, headless: true });
  win = await createWindow({
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    backgroundColor: '#121114',
  });
  await win.loadURL('app://renderer/index.html');
});

// The app goes down first because `dir` is also its user data directory.
afterAll(async () => {
  await app.shutdown();
  rmSync(dir, { recursive: true, force: true });
});

describe('bridge', () => {
  it('carries requests with undefined, null, NaN and Infinity kept apart, and answers back', async () => {
    let seen: unknown[] = [];
    let sender = -1;
    const off = bridge.handle('test:echo', (from, ...args) => {
      seen = args;
      sender = from.windowId;
      return { back: args[4], none: undefined, list: [1, null] };
    });
    const answer = await run(() =>
      (globalThis as unknown as PageGlobals).kova.invoke(
        'test:echo',
        undefined,
        null,
        Number.NaN,
        -Infinity,
        {
          a: undefined,
          b: 'x',
        },
      ),
    );
    // Unregistered before the assertions, so a failing one leaves no handler behind for later
    // tests.
    off();
    expect(seen.length).toBe(5);
    expect(seen[0]).toBeUndefined();
    expect(seen[1]).toBeNull();
    expect(seen[2]).toBeNaN();
    expect(seen[3]).toBe(Number.NEGATIVE_INFINITY);
    // toEqual treats a missing key and an undefined one as equal, so the presence of `a` needs its
    // own check.
    expect(Object.hasOwn(seen[4] as object, 'a')).toBe(true);
    expect(sender).toBe(win.id);
    expect(answer).toEqual({ back: { a: undefined, b: 'x' }, none: undefined, list: [1, null] });
  });

  it('rejects a failed request with the exact text, and an unknown channel too', async () => {
    const off = bridge.handle('test:fail', () => {
      throw new Error('Invalid argument: title');
    });
    const texts = await run(async () => {
      const { kova } = globalThis as unknown as PageGlobals;
      const out: string[] = [];
      // The first channel has a handler that throws, the second has none. Both must reject in the
      // page, where the messages are collected because the test compares text.
      for (const ch of ['test:fail', 'test:nobody']) {
        await kova.invoke(ch).catch((e: Error) => out.push(e.message));
      }
      return out;
    });
    off();
    expect(texts).toEqual([
      "Error invoking remote method 'test:fail': Error: Invalid argument: title",
      "Error invoking remote method 'test:nobody': Error: No handler registered for 'test:nobody'",
    ]);
  });

  it('delivers events in order to the window, and broadcasts skip offscreen pages', async () => {
    const page = await offscreen.createPage({ width: 20, height: 10, url: 'app://renderer/captions.html' });
    // One function for both pages: each runs its own copy and fills its own `got`.
    const listen = () => {
      const g = globalThis as unknown as PageGlobals;
      g.got = [];
      g.kova.on('ev:test', (p) => g.got.push(p));
    };
    // Both pages must be listening before the first send, or early events would be missing from
    // the lists.
    await run(listen);
    await page.evaluate(listen, undefined);
    bridge.send(win.id, 'ev:test', 1);
    bridge.send(win.id, 'ev:test', { n: Number.NaN });
    bridge.broadcast('ev:test', 3);
    bridge.send(page.window.id, 'ev:test', 'direct');
    await expect
      .poll(() => run(() => (globalThis as unknown as PageGlobals).got))
      .toEqual([1, { n: Number.NaN }, 3]);
    // The direct event is sent after the broadcast, so a broadcast reaching this page would put a
    // 3 in the list and fail the comparison.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as PageGlobals).got, undefined))
      .toEqual(['direct']);

    const png = await page.screenshotPng();
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian; 20 by 10 means
    // one image pixel for each page pixel.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([20, 10]);
    await page.close();
  });

  it('gives a page of another origin no bridge, and refuses its direct binding calls', async () => {
    // Set on the handler's side, so the test sees a call even if its answer never reached the
    // page.
    let called = false;
    const off = bridge.handle('test:secret', () => {
      called = true;
      return 'leak';
    });
    const other = await createWindow({ width: 500, height: 400 });
    await other.loadURL('other://evil/index.html');
    const result = await other.page.evaluate(async () => {
      const g = globalThis as unknown as PageGlobals;
      // Goes past the absent `kova` object and calls the binding itself, which exists in this page
      // too. The refusal therefore comes from the side that answers, as a JSON string.
      const direct = await g.__kovaBridge({
        kind: 'invoke',
        channel: 'test:secret',
        args: { t: 'a', v: [] },
      });
      return { kova: typeof g.kova, direct: JSON.parse(String(direct)) };
    });
    off();
    await other.destroy();
    expect(result).toEqual({ kova: 'undefined', direct: { ok: false, message: 'Not allowed' } });
    expect(called).toBe(false);
  });

  it('answers pathForFile with the local path of a chosen file', async () => {
    const file = join(dir, 'clip name.mp4');
    writeFileSync(file, 'x');
    // The page gets an ordinary File object, which carries a name but no local path; the path has
    // to come through the bridge.
    await win.page.setInputFiles('#f', file);
    const path = await run(() => {
      const input = document.getElementById('f') as HTMLInputElement;
      return (globalThis as unknown as PageGlobals).kova.pathForFile(input.files![0]);
    });
    expect(path).toBe(file);
  });
});

describe('schemes', () => {
  it('cuts an open-ended range to a bounded chunk with a correct Content-Range', async () => {
    const result = await run(async () => {
      const r = await fetch('https://file.media.kova.invalid/t/big.bin', {
        headers: { Range: 'bytes=100-' },
      });
      const body = new Uint8Array(await r.arrayBuffer());
      return { status: r.status, range: r.headers.get('content-range'), length: body.length, first: body[0] };
    });
    // The cut keeps the start and counts the end inclusively: 100 + 4194304 - 1 = 4194403. The
    // total after the slash stays the size of the whole file.
    expect(result).toEqual({
      status: 206,
      range: 'bytes 100-4194403/10485760',
      length: 4194304,
      first: 100 % 251,
    });
  });

  it('answers 404 for a scheme nobody serves, and blocks outside hosts', async () => {
    const result = await run(async () => {
      const unknown = await fetch('https://x.nothing.kova.invalid/a').then((r) => r.status);
      // Any HTTP answer, even an error status, would count as reached; only a rejected fetch
      // counts as blocked.
      const outside = await fetch('https://example.com/').then(
        () => 'reached',
        () => 'blocked',
      );
      return { unknown, outside };
    });
    expect(result).toEqual({ unknown: 404, outside: 'blocked' });
  });
});

describe('guards', () => {
  it('refuses new windows and navigations away, sending web links to the system browser', async () => {
    opened.length = 0;
    // A popup may exist briefly before it is closed, so the count is compared with this one at the
    // end.
    const pagesBefore = win.page.context().pages().length;
    await run(() => {
      window.open('https://example.com/popup');
      window.open('file:///etc/passwd');
    });
    await settle();
    await run(() => {
      location.href = 'https://example.com/away';
    });
    await settle();
    expect(win.url()).toBe('https://renderer.app.kova.invalid/index.html');
    // Refused popups close asynchronously; on a loaded machine that can outlast a fixed wait.
    await expect.poll(() => win.page.context().pages().length, { timeout: 10_000 }).toBe(pagesBefore);
    // The file URL opened above is missing here: it is refused like the others but not passed on
    // to the desktop.
    await expect.poll(() => opened).toEqual(['https://example.com/popup', 'https://example.com/away']);
  });

  it('blocks an embedded frame of another origin', async () => {
    // The bridge test loads a page from this same scheme and leaves its request in the list.
    otherHits.length = 0;
    await run(async () => {
      (document.getElementById('frame') as HTMLIFrameElement).src =
        'https://page.other.kova.invalid/index.html';
      await new Promise((r) => setTimeout(r, 300));
    });
    // The scheme has a handler that would answer 200, so an empty list shows the frame's request
    // was stopped before reaching it.
    expect(otherHits).toEqual([]);
  });
});

describe('windows', () => {
  it('keeps size and minimum size, and sets the theme as prefers-color-scheme', async () => {
    // Both values lie below the minimum of 400 by 300 given at creation, so each is raised to it.
    await win.setSize(200, 100);
    const bounds = await win.getBounds();
    expect([bounds.width, bounds.height]).toEqual([400, 300]);
    // applyTo gets as far as its emulateMedia call before setThemeSource returns, so the change is
    // sent ahead of the query below.
    theme.setThemeSource('dark');
    expect(await run(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    theme.setThemeSource('light');
    expect(await run(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);
  });

  it('lets a listener refuse a close, and closes otherwise', async () => {
    const other = await createWindow({ width: 500, height: 400 });
    await other.loadURL('app://renderer/index.html');
    let asked = 0;
    const off = other.on('closeRequested', (event) => {
      asked++;
      event.preventDefault();
    });
    // Chromium shows an unload prompt only on a page the user has interacted with; without this
    // click the close below would raise none.
    await other.page.click('body');
    // What the window's close button does: the page's unload prompt comes to the layer.
    await other.page.close({ runBeforeUnload: true });
    // With runBeforeUnload, close returns without waiting for the outcome.
    await settle();
    await other.close();
    // Asked twice, once by the page's unload prompt and once by close(), and refused both times.
    expect([other.isDestroyed(), asked]).toEqual([false, 2]);
    off();
    let closed = false;
    other.on('closed', () => {
      closed = true;
    });
    await other.close();
    expect([other.isDestroyed(), closed]).toEqual([true, true]);
  });
});
