// The application's commands: from the menu over the bridge, from Cmd/Ctrl shortcuts, and the Space
// key that plays and pauses the editor's preview.
import { useEffect } from 'react';
import type { MenuCommand, MenuModelItem } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { openNewChat } from '../chat/index.ts';
import { NavigationStore, pickFiles } from '../state/index.ts';
import { IS_MAC, SHOWS_APP_MENU } from './platformFlags.ts';
import { WORKSPACE_SLOTS } from './slots.ts';

export const SHORTCUT_KEYS: Readonly<Record<string, MenuCommand>> = {
  n: 'newChat',
  o: 'attach',
  e: 'export',
  ',': 'settings',
};

export const SPACE_EXEMPT_SELECTOR =
  '[role=checkbox],[role=switch],[role=radio],[role=option],[role^=menuitem],[role=listbox],[role=dialog],[role=alertdialog]';

export function isEditableElement(element: Element | null | undefined): boolean {
  if (!element) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT';
}

export function undoRedoCommand(which: 'undo' | 'redo'): void {
  if (isEditableElement(document.activeElement)) {
    document.execCommand(which);
    return;
  }
  if (!WORKSPACE_SLOTS.isEditorOpen()) return;
  if (which === 'undo') WORKSPACE_SLOTS.undoEdit();
  else WORKSPACE_SLOTS.redoEdit();
}

export const MENU_COMMANDS: Readonly<Record<MenuCommand, () => void>> = {
  newChat: openNewChat,
  attach: pickFiles,
  export: () => WORKSPACE_SLOTS.exportCurrentVideo(),
  settings: () => NavigationStore.getState().openSettings(),
  undo: () => undoRedoCommand('undo'),
  redo: () => undoRedoCommand('redo'),
  closeViewer: () => NavigationStore.getState().closeViewer(),
};

/** While gated only the settings run, and undo or redo only inside a text field. */
export function runCommand(command: string, gated: boolean): void {
  if (!Object.hasOwn(MENU_COMMANDS, command)) return;
  if (gated) {
    const allowed =
      command === 'settings' ||
      ((command === 'undo' || command === 'redo') && isEditableElement(document.activeElement));
    if (!allowed) return;
  }
  MENU_COMMANDS[command as MenuCommand]();
}

/** The accelerator text of a key press, in the menu model's terms ("Ctrl+Shift+Z", "F11"). */
export function acceleratorOf(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
) {
  if (['Control', 'Shift', 'Alt', 'Meta', 'AltGraph'].includes(event.key)) return '';
  const parts: string[] = [];
  if (event.ctrlKey) parts.push('Ctrl');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  if (event.metaKey) parts.push('Win');
  const key = event.key === '+' ? '+' : event.key.length === 1 ? event.key.toUpperCase() : event.key;
  parts.push(key);
  return parts.join('+');
}

/** Keys the web view performs itself in fields; the menu's items for them would do it twice. */
const NATIVE_ACCELERATORS = new Set(['Ctrl+X', 'Ctrl+C', 'Ctrl+V', 'Ctrl+A']);

export function menuAccelerators(items: readonly MenuModelItem[], into = new Map<string, string>()) {
  for (const item of items) {
    if (item.type === 'submenu') menuAccelerators(item.items, into);
    else if (
      item.type === 'item' &&
      item.enabled &&
      item.accelerator &&
      !NATIVE_ACCELERATORS.has(item.accelerator)
    )
      into.set(item.accelerator, item.id);
  }
  return into;
}

function onKeyDown(event: KeyboardEvent, gated: boolean, accelerators: Map<string, string>): void {
  if (event.defaultPrevented) return;
  const mod = IS_MAC ? event.metaKey : event.ctrlKey;
  const otherMod = IS_MAC ? event.ctrlKey : event.metaKey;
  if (mod && !otherMod && !event.altKey && !event.shiftKey) {
    const command = SHORTCUT_KEYS[event.key.toLowerCase()];
    if (command) {
      event.preventDefault();
      runCommand(command, gated);
      return;
    }
  }
  if (event.code === 'Space' && !event.ctrlKey && !event.metaKey && !event.altKey) {
    const target = event.target instanceof Element ? event.target : null;
    if (
      !gated &&
      WORKSPACE_SLOTS.isEditorOpen() &&
      !isEditableElement(target) &&
      !target?.closest(SPACE_EXEMPT_SELECTOR)
    ) {
      event.preventDefault();
      if (!event.repeat) WORKSPACE_SLOTS.togglePreview();
    }
    return;
  }
  // Without a menu bar of the runtime's own, the in-window menu's accelerators are the page's to handle.
  const id = accelerators.get(acceleratorOf(event));
  if (id !== undefined) {
    event.preventDefault();
    kova()
      .app.runMenuItem(id)
      .catch(() => {});
  }
}

/** Binds the window's key presses and the menu's commands; bound again whenever `gated` changes. */
/** Binds the keys and the menu's commands, muted while gated; returns the unbinding. */
export function bindShortcuts(gated: boolean): () => void {
  const accelerators = new Map<string, string>();
  let live = true;
  if (SHOWS_APP_MENU) {
    Promise.resolve()
      .then(() => kova().app.menuModel())
      .then(
        (items) => live && menuAccelerators(items, accelerators),
        () => {},
      );
  }
  const keys = (event: KeyboardEvent) => onKeyDown(event, gated, accelerators);
  window.addEventListener('keydown', keys);
  const endMenu = kova().app.onMenu((command) => runCommand(command, gated));
  return () => {
    live = false;
    window.removeEventListener('keydown', keys);
    endMenu();
  };
}

export function useBindShortcuts(gated: boolean): void {
  useEffect(() => bindShortcuts(gated), [gated]);
}
