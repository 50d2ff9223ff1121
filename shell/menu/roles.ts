import type { MenuRole } from './types.ts';

/** The system's default accelerator of a standard action on a platform, if it has one. */
export function roleAccelerator(role: MenuRole, platform: NodeJS.Platform): string | undefined {
  const mac = platform === 'darwin';
  switch (role) {
    case 'cut':
      return 'CommandOrControl+X';
    case 'copy':
      return 'CommandOrControl+C';
    case 'paste':
      return 'CommandOrControl+V';
    case 'selectAll':
      return 'CommandOrControl+A';
    case 'minimize':
      return 'CommandOrControl+M';
    case 'close':
      return 'CommandOrControl+W';
    case 'quit':
      return platform === 'win32' ? undefined : 'CommandOrControl+Q';
    case 'reload':
      return 'CmdOrCtrl+R';
    case 'toggleDevTools':
      return mac ? 'Alt+Command+I' : 'Ctrl+Shift+I';
    case 'togglefullscreen':
      return mac ? 'Control+Command+F' : 'F11';
    case 'hide':
      return 'Command+H';
    case 'hideOthers':
      return 'Command+Alt+H';
    default:
      return undefined;
  }
}

/** The default label of the standard actions whose texts the application does not set. */
export const ROLE_DEFAULT_LABELS: Partial<Record<MenuRole, string>> = {
  reload: 'Reload',
  toggleDevTools: 'Toggle Developer Tools',
};
