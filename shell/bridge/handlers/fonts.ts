/*
 * Turns font requests from the page into calls on the font service. Each handler checks its raw
 * arguments inside toInvokeResult, so a refused argument becomes a failed result instead of
 * failing the call.
 */
import { ensureFont, type FontRef, fontCatalogFor, fontPreview } from '../../../services/fonts/index.ts';
import { checkChannelArgs } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';
import { toInvokeResult } from '../../../rules/results.ts';

export function fontsHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'fonts:catalog': (_sender, ...args) =>
      toInvokeResult(() => {
        const [language] = checkChannelArgs('fonts:catalog', args) as [string | null];
        return fontCatalogFor(language);
      }),
    'fonts:preview': (_sender, ...args) =>
      toInvokeResult(() => {
        // An id of 7 throws here, so the page gets { ok: false, error: 'Invalid argument: font id'
        // } and fontPreview is not reached.
        const [id] = checkChannelArgs('fonts:preview', args) as [string];
        return fontPreview(id);
      }),
    'fonts:ensure': (_sender, ...args) =>
      toInvokeResult(() => {
        const [font] = checkChannelArgs('fonts:ensure', args) as [FontRef];
        return ensureFont(font);
      }),
  };
}
