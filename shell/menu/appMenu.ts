import { EVENT_CHANNELS } from '../bridge/channels.ts';
import { findMenuItem, menuModel as modelOf } from './model.ts';
import { menuTemplate } from './template.ts';
import type {
  ClickHandler,
  MenuCommand,
  MenuHost,
  MenuItem,
  MenuOptions,
  MenuRole,
  MenuWindow,
} from './types.ts';

// The application menu, made once at start-up, and the application it acts on.
let current: { menu: MenuItem[]; host: MenuHost; platform: NodeJS.Platform } | null = null;

/** Where a menu command goes: the focused window, else the first one. */
async function targetWindow(host: MenuHost): Promise<MenuWindow | undefined> {
  return (await host.focusedWindow()) ?? host.windows()[0];
}

/** The click handler of an application command: it is sent to the target window's page only. */
export function menuCommand(host: MenuHost, command: MenuCommand): ClickHandler {
  return async () => {
    const target = await targetWindow(host);
    if (!target) return;
    if (command === 'attach') {
      // The page may only open its file picker during a user gesture; sent whether or not it took.
      await target.userGesture().catch(() => {});
    }
    target.send(EVENT_CHANNELS.menu, command);
  };
}

/** Carries out a standard action in `win` (the window it was chosen in), where this runtime has one. */
export async function runRole(host: MenuHost, role: MenuRole, win: MenuWindow | undefined): Promise<void> {
  switch (role) {
    case 'about':
      return host.showAbout();
    case 'quit':
      return host.quit();
    case 'hide':
      for (const w of host.windows()) await w.hide();
      return;
    case 'unhide':
    case 'front':
      for (const w of host.windows()) await w.show();
      return;
    case 'hideOthers':
    case 'services':
    case 'help':
      return; // nothing else runs beside the application here
  }
  if (!win) return;
  switch (role) {
    case 'cut':
    case 'copy':
    case 'paste':
    case 'selectAll':
      return win.editCommand(role);
    case 'reload':
      return win.reload();
    case 'toggleDevTools':
      return host.toggleDevTools(win);
    case 'togglefullscreen':
      return win.setFullScreen(!win.isFullScreen());
    case 'minimize':
      return win.minimize();
    case 'zoom':
      return (await win.isMaximized()) ? win.unmaximize() : win.maximize();
    case 'close':
      return win.close();
  }
}

/** Builds the application menu and makes it the one the model and `runMenuItem` use. */
export function buildAppMenu(host: MenuHost, options: MenuOptions): MenuItem[] {
  const menu = menuTemplate(
    options,
    (command) => menuCommand(host, command),
    () => host.checkForUpdates(),
  );
  current = { menu, host, platform: options.platform };
  return menu;
}

/** The model of the application menu for the page's own menu; empty before the menu is built. */
export function menuModel(): ReturnType<typeof modelOf> {
  return current ? modelOf(current.menu, current.platform) : [];
}

/**
 * Clicks the item an id points at, as if in `win`, when it exists, is visible, enabled and neither a
 * submenu nor a separator; otherwise nothing happens.
 */
export async function runMenuItem(id: string, win: MenuWindow | undefined): Promise<void> {
  if (!current) return;
  const item = findMenuItem(current.menu, id);
  if (item?.type !== 'normal' || item.visible === false || item.enabled === false) return;
  if (item.click) await item.click(win);
  else if (item.role) await runRole(current.host, item.role, win);
}
