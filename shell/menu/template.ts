/*
 * Builds the whole menu as plain `MenuItem` data without touching a window. The small makers
 * inside `menuTemplate` turn text keys into labels and attach either a role, which the host acts
 * on, or a click handler from `command`. Platform and packaging decide which entries appear and
 * where, so the five or six top-level menus come out of one pass.
 */
import type { ClickHandler, MenuCommand, MenuItem, MenuOptions, MenuRole } from './types.ts';

/**
 * One object stands at every separator position, so changing it in one place would change them
 * all.
 */
const separator: MenuItem = { type: 'separator' };

/** Packaged builds on macOS and Windows look for updates; others never do. */
export function updatesEnabled(options: Pick<MenuOptions, 'platform' | 'isPackaged'>): boolean {
  return options.isPackaged && (options.platform === 'darwin' || options.platform === 'win32');
}

/**
 * The application menu, as data. `command` makes the click handler of an application command and
 * `checkForUpdates` runs the update dialog; standard items carry their role and act through the host.
 */
export function menuTemplate(
  options: MenuOptions,
  command: (name: MenuCommand) => ClickHandler,
  checkForUpdates: ClickHandler,
): MenuItem[] {
  const { platform, appName, t } = options;
  const mac = platform === 'darwin';
  const updates = updatesEnabled(options);
  const label = (key: string) => t(key, { name: appName });
  const role = (r: MenuRole, key?: string): MenuItem => ({
    type: 'normal',
    role: r,
    ...(key ? { label: label(key) } : {}),
  });
  const sends = (key: string, name: MenuCommand, accelerator?: string): MenuItem => ({
    type: 'normal',
    label: label(key),
    click: command(name),
    ...(accelerator ? { accelerator } : {}),
  });
  const checkUpdates: MenuItem = {
    type: 'normal',
    label: label('menu.checkForUpdates'),
    click: checkForUpdates,
  };
  const submenu = (key: string, items: MenuItem[], r?: MenuRole): MenuItem => ({
    type: 'submenu',
    label: key === '' ? appName : label(key),
    submenu: items,
    ...(r ? { role: r } : {}),
  });

  // Built on every platform but returned only on macOS; elsewhere the File and Help menus carry
  // its settings, quit, about and update entries.
  const appMenu = submenu('', [
    role('about', 'menu.about'),
    ...(updates ? [checkUpdates] : []),
    separator,
    sends('menu.settings', 'settings', 'CmdOrCtrl+,'),
    separator,
    submenu('menu.services', [], 'services'),
    separator,
    role('hide', 'menu.hide'),
    role('hideOthers', 'menu.hideOthers'),
    role('unhide', 'menu.unhide'),
    separator,
    role('quit', 'menu.quit'),
  ]);

  const fileMenu = submenu('menu.file', [
    sends('menu.newChat', 'newChat', 'CmdOrCtrl+N'),
    sends('menu.attach', 'attach', 'CmdOrCtrl+O'),
    separator,
    sends('menu.export', 'export', 'CmdOrCtrl+E'),
    ...(mac
      ? []
      : [separator, sends('menu.settings', 'settings', 'CmdOrCtrl+,'), separator, role('quit', 'menu.quit')]),
  ]);

  // Undo and redo go to the page as application commands, while cut, copy, paste and select all
  // are roles.
  const editMenu = submenu('menu.edit', [
    sends('menu.undo', 'undo', 'CmdOrCtrl+Z'),
    sends('menu.redo', 'redo', 'Shift+CmdOrCtrl+Z'),
    separator,
    role('cut', 'menu.cut'),
    role('copy', 'menu.copy'),
    role('paste', 'menu.paste'),
    role('selectAll', 'menu.selectAll'),
  ]);

  // `reload` and `toggleDevTools` get no label here; `ROLE_DEFAULT_LABELS` holds their texts.
  const viewMenu = submenu('menu.view', [
    ...(options.isPackaged ? [] : [role('reload'), role('toggleDevTools'), separator]),
    sends('menu.closeViewer', 'closeViewer'),
    separator,
    role('togglefullscreen', 'menu.togglefullscreen'),
  ]);

  const maximize: MenuItem = {
    type: 'normal',
    label: label('menu.maximize'),
    // No `MenuRole` exists for maximizing, so this item brings its own handler, which toggles the
    // state and does nothing without a window.
    click: async (win) => {
      if (!win) return;
      if (await win.isMaximized()) await win.unmaximize();
      else await win.maximize();
    },
  };
  const windowMenu = submenu('menu.window', [
    role('minimize', 'menu.minimize'),
    ...(mac
      ? [role('zoom', 'menu.zoom'), separator, role('front', 'menu.front')]
      : [maximize, role('close', 'menu.closeWindow')]),
  ]);

  const helpMenu = submenu(
    'menu.help',
    mac ? [] : [role('about', 'menu.about'), ...(updates ? [checkUpdates] : [])],
    'help',
  );

  return [...(mac ? [appMenu] : []), fileMenu, editMenu, viewMenu, windowMenu, helpMenu];
}
