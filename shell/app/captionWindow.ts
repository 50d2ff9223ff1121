// The caption painter's windows: offscreen pages of the runtime layer on the UI page's `#captions`
// entry, with the same schemes and bridge as the main window (so the page can ask for fonts).
import type { CaptionPainter, CaptionRenderRequest, CaptionWindow } from '../../media/index.ts';
import { decodePng } from '../../media/index.ts';
import { offscreen } from '../../platform/index.ts';
import { APP_URL } from '../schemes/index.ts';

const POLL_MS = 10;

type CaptionsGlobal = { kovaCaptions?: { render(request: unknown): Promise<void> } };

export const offscreenCaptionPainter: CaptionPainter = {
  async open(width, height, signal) {
    const page = await offscreen.createPage({ width, height });
    try {
      await page.load(`${APP_URL}#captions`);
      // The page's script sets this global when it is able to render, which may be after the load
      // itself settles. It is polled every 10 ms for up to 30 seconds.
      await page.window.page.waitForFunction(() => 'kovaCaptions' in globalThis, undefined, {
        polling: POLL_MS,
        timeout: 30_000,
      });
      // An abort during the load or the wait takes effect here, and the throw goes through the
      // catch below so the page is closed.
      if (signal.aborted) throw signal.reason;
    } catch (error) {
      // A failing close is ignored so that the caller gets the original error.
      await page.close().catch(() => {});
      throw error;
    }
    const win: CaptionWindow = {
      // The request crosses into the page as JSON text, and an error thrown there comes back as
      // its message instead of a rejection.
      render: (request: CaptionRenderRequest) =>
        page.evaluate(async (json: string) => {
          try {
            await (globalThis as CaptionsGlobal).kovaCaptions?.render(JSON.parse(json));
            return '';
          } catch (error) {
            return error instanceof Error ? error.message : String(error);
          }
        }, JSON.stringify(request)),
      capture: async () => decodePng(await page.screenshotPng()),
      onGone: (listener) => {
        // Kept as named functions because off must receive the same ones that on was given.
        const crashed = () => listener('crashed');
        const closed = () => listener('closed');
        page.window.page.on('crash', crashed);
        page.window.page.on('close', closed);
        return () => {
          page.window.page.off('crash', crashed);
          page.window.page.off('close', closed);
        };
      },
      close: () => page.close(),
    };
    return win;
  },
};
