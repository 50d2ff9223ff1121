import { checkAbsolutePath, checkString, rejectArgument } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

/** Only web links leave the application, in their normalised form. */
export function externalUrl(value: unknown): string {
  const text = checkString(value, 'url', 4000);
  const url = new URL(text); // a text that does not parse fails with the parser's message
  if (url.protocol !== 'http:' && url.protocol !== 'https:') rejectArgument('url (http/https only)');
  return url.href;
}

export function appHandlers(ctx: HandlerContext): HandlerMap {
  return {
    'app:info': () => ctx.appInfo(),
    'app:openExternal': async (_sender, url) => {
      await ctx.openExternal(externalUrl(url));
    },
    'app:showItemInFolder': async (_sender, path) => {
      await ctx.showItemInFolder(checkAbsolutePath(path, 'path'));
    },
  };
}
