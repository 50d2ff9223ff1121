import type { Translate } from '../../services/texts/index.ts';

/** An application command that the page carries out; sent on "ev:menu". */
export type MenuCommand = 'settings' | 'newChat' | 'attach' | 'export' | 'undo' | 'redo' | 'closeViewer';

export const MENU_COMMANDS: readonly MenuCommand[] = [
  'settings',
  'newChat',
  'attach',
  'export',
  'undo',
  'redo',
  'closeViewer',
];

/** The system's standard actions that the menu uses. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'toggleDevTools'
  | 'togglefullscreen'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'close'
  | 'help';

/** The window a menu item acts on. */
export interface MenuWindow {
  readonly id: number;
  /** Sends an event to this window's page only. */
  send(channel: string, payload: unknown): void;
  /** Runs an empty script in the page as a user gesture, so the page may open a file picker. */
  userGesture(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isMaximized(): Promise<boolean>;
  setFullScreen(flag: boolean): Promise<void>;
  isFullScreen(): boolean;
  close(): Promise<void>;
  reload(): Promise<void>;
  /** Runs an editing action of the page (cut, copy, paste, select all) as the keyboard would. */
  editCommand(command: 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
}

/** What the menu needs of the running application. */
export interface MenuHost {
  /** The windows that receive menu commands (no offscreen ones), first window first. */
  windows(): MenuWindow[];
  focusedWindow(): Promise<MenuWindow | undefined>;
  quit(): void;
  showAbout(): void;
  checkForUpdates(): void;
  toggleDevTools(window: MenuWindow): void;
}

export type ClickHandler = (window: MenuWindow | undefined) => void | Promise<void>;

/** One entry of the application menu, as built; the model and `runMenuItem` read it. */
export interface MenuItem {
  type: 'normal' | 'separator' | 'submenu';
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  /** Absent means visible. */
  visible?: boolean;
  /** Absent means enabled. */
  enabled?: boolean;
  click?: ClickHandler;
  submenu?: MenuItem[];
}

/** One entry of the menu model that the page draws. */
export type MenuModelItem =
  | { type: 'separator'; id: string }
  | { type: 'submenu'; id: string; label: string; items: MenuModelItem[] }
  | { type: 'item'; id: string; label: string; enabled: boolean; accelerator?: string };

/** What the menu's shape depends on. */
export interface MenuOptions {
  platform: NodeJS.Platform;
  isPackaged: boolean;
  appName: string;
  t: Translate;
}
