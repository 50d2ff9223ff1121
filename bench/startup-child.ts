// One cold start, measured by bench/startup.ts: prints the wall-clock time of the page's first paint.
//   node bench/startup-child.ts app       the application's own start-up to its UI page
//   node bench/startup-child.ts baseline  the bare browser on a one-line page, as the floor
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { allWindows, app, findBrowser } from '../platform/index.ts';
import { boot } from '../shell/app/boot.ts';
import { realRuntime } from '../shell/app/runtime.ts';
import { realQuitDeps, realStartSteps } from '../shell/app/steps.ts';

type PaintPage = { evaluate<R>(fn: () => R): Promise<R> };

/** The first contentful paint of a page, as wall-clock milliseconds. */
async function firstPaint(page: PaintPage): Promise<number> {
  for (;;) {
    const at = await page
      .evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return paint ? performance.timeOrigin + paint.startTime : null;
      })
      .catch(() => null);
    if (at !== null) return at;
    await new Promise((r) => setTimeout(r, 5));
  }
}

const userData = mkdtempSync(join(tmpdir(), 'kova-bench-'));
if (process.argv[2] === 'baseline') {
  const browser = await chromium.launch({
    executablePath: findBrowser() ?? undefined,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage();
  await page.goto('data:text/html,<p>Kova Agent</p>');
  console.log(JSON.stringify({ paint: await firstPaint(page) }));
  await browser.close();
} else {
  process.env.KOVA_USER_DATA = userData;
  const runtime = { ...realRuntime(), quit: () => {} };
  await boot(runtime, realQuitDeps(), realStartSteps);
  const win = allWindows().find((w) => !w.offscreen);
  if (!win) throw new Error('No main window');
  console.log(JSON.stringify({ paint: await firstPaint(win.page) }));
  await app.shutdown();
}
process.exit(0);
