// Preloaded into the started application by bench/startup.ts (node --import): catches the browser
// context the application launches, prints the wall-clock time of its window's first paint, and ends.
import { type BrowserContext, chromium } from 'playwright-core';

type Page = BrowserContext['pages'] extends () => (infer P)[] ? P : never;

/** The first contentful paint of a page, as wall-clock milliseconds, or null before it. */
function paintOf(page: Page): Promise<number | null> {
  return page
    .evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return location.protocol === 'data:' || !paint ? null : performance.timeOrigin + paint.startTime;
    })
    .catch(() => null);
}

const launch = chromium.launchPersistentContext.bind(chromium);
chromium.launchPersistentContext = async (...args: Parameters<typeof launch>) => {
  const context = await launch(...args);
  void (async () => {
    for (;;) {
      for (const page of context.pages()) {
        const at = await paintOf(page);
        if (at !== null) {
          console.log(JSON.stringify({ paint: at }));
          await context.close().catch(() => {});
          process.exit(0);
        }
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return context;
};
