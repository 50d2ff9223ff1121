// The floor of bench/startup.ts: a bare Node that imports only the browser driver, launches the same
// Chromium headless and loads a one-line page; prints the wall-clock time of its first paint.
// Nothing of the application is imported: KOVA_BROWSER names the executable.
import { chromium } from 'playwright-core';

const browser = await chromium.launch({
  executablePath: process.env.KOVA_BROWSER,
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();
await page.goto('data:text/html,<p>Kova Agent</p>');
for (;;) {
  const at = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint ? performance.timeOrigin + paint.startTime : null;
  });
  if (at !== null) {
    console.log(JSON.stringify({ paint: at }));
    break;
  }
  await new Promise((r) => setTimeout(r, 5));
}
await browser.close();
process.exit(0);
