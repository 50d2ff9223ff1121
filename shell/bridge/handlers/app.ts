/*
 * Serves application info, opening links and folders, and the menu; values from the page are
 * checked before the system or the menu acts on them.
 */
import { menuModel, menuWindowById, runMenuItem } from '../../menu/index.ts';
import { checkAbsolutePath, checkChannelArgs, parseWebUrl } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function appHandlers(ctx: HandlerContext): HandlerMap {
  return {
    'app:info': () => ctx.appInfo(),
    'app:openExternal': async (_sender, url) => {
      // Only web links leave the application, in their normalised form.
      await ctx.openExternal(parseWebUrl(url));
    },
    'app:showItemInFolder': async (_sender, path) => {
      await ctx.showItemInFolder(checkAbsolutePath(path, 'path'));
    },
    'app:menuModel': () => menuModel(),
    'app:runMenuItem': async (sender, id) => {
      // The checker takes a channel's whole argument list, hence the one-entry array.
      const [itemId] = checkChannelArgs('app:runMenuItem', [id]) as [string];
      const win = menuWindowById(sender.windowId);
      // When no menu window has this id, nothing runs and the call still succeeds.
      if (win) await runMenuItem(itemId, win);
    },
  };
}
