// The application menu drawn in the window, where the runtime shows no menu bar of its own.
import { MenuIcon } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { MenuModelItem } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import {
  Button,
  cx,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  Tooltip,
} from '../../kit/index.ts';
import { NO_DRAG } from '../layout/platformFlags.ts';
import { getTranslator } from '../texts/index.ts';

/**
 * Turns the menu model into components, calling itself for submenus, so nesting can go to any
 * depth. The same choose callback is passed down, and an entry is identified by its id alone,
 * whatever its level.
 */
function menuEntries(items: readonly MenuModelItem[], choose: (id: string) => void): ReactNode[] {
  return items.map((item) => {
    if (item.type === 'separator') return <DropdownMenuSeparator key={item.id} />;
    if (item.type === 'submenu') {
      return (
        <DropdownMenuSub key={item.id}>
          <DropdownMenuSubTrigger>{item.label}</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>{menuEntries(item.items, choose)}</DropdownMenuSubContent>
        </DropdownMenuSub>
      );
    }
    return (
      <DropdownMenuItem key={item.id} disabled={!item.enabled} onSelect={() => choose(item.id)}>
        {item.label}
        {item.accelerator && <DropdownMenuShortcut>{item.accelerator}</DropdownMenuShortcut>}
      </DropdownMenuItem>
    );
  });
}

export function AppMenuButton() {
  const t = getTranslator();
  const [model, setModel] = useState<MenuModelItem[]>([]);
  // Holds the picked id from the selection until the menu has closed, when onCloseAutoFocus runs
  // it. A ref is enough, as nothing drawn depends on it.
  const chosen = useRef<string | null>(null);
  const focusBefore = useRef<Element | null>(null);

  useEffect(() => {
    // Keeps a menu model that arrives after unmounting from being stored.
    let live = true;
    // Starting from a resolved promise sends an error thrown by the bridge call itself to the same
    // warning as a rejection. The menu then stays empty.
    Promise.resolve()
      .then(() => kova().app.menuModel())
      .then(
        (items) => live && setModel(items),
        (error) => console.warn('[app menu] could not load', error),
      );
    return () => {
      live = false;
    };
  }, []);

  const onCloseAutoFocus = (event: Event) => {
    const id = chosen.current;
    // Closed without a choice, by Escape for instance: the menu's default applies and focus
    // returns to the button.
    if (id === null) return;
    const before = focusBefore.current;
    chosen.current = null;
    focusBefore.current = null;
    // A command chosen with the pointer acts where the user was working, not on the menu button.
    if (before instanceof HTMLElement && before.isConnected) {
      // Cancelling the default keeps the menu from focusing its button, and focus moves back
      // before the command is sent, so a command that depends on focus finds the earlier element.
      event.preventDefault();
      before.focus({ preventScroll: true });
    }
    kova()
      .app.runMenuItem(id)
      .catch(() => {});
  };

  return (
    <DropdownMenu>
      <Tooltip content={t('window.menu')}>
        <DropdownMenuTrigger asChild>
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('window.menu')}
            className={cx(NO_DRAG, 'size-7')}
            onPointerDown={() => {
              // Pointer down comes before the button takes focus, so the active element is still
              // the one the user was working in.
              focusBefore.current = document.activeElement;
            }}
            onKeyDown={() => {
              // When opened by keyboard, focus is already on the button, so nothing is remembered
              // and the default return to the button stays.
              focusBefore.current = null;
            }}
          >
            <MenuIcon />
          </Button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent align="start" onCloseAutoFocus={onCloseAutoFocus}>
        {menuEntries(model, (id) => {
          // Only records the choice; running it here would act while the menu still holds the
          // focus.
          chosen.current = id;
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
