/*
 * Draws one chat of the sidebar list as a button that opens it, with a menu for renaming and
 * deleting beside it. The row changes no chat data itself: each action passes the chat's id to
 * NavigationStore. The one state it holds is whether its menu is open, which also decides if the
 * running dot may show.
 */
import { MoreHorizontalIcon } from 'lucide-react';
import { useState } from 'react';
import type { ChatSummary } from '../../bridge/index.ts';
import {
  cx,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  FOCUS_RING,
  Tooltip,
} from '../../kit/index.ts';
import { NavigationStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

export function SidebarChatRow({ chat, active }: { chat: ChatSummary; active: boolean }) {
  const t = getTranslator();
  // Held here rather than left to the menu because the running dot and the menu button share the
  // right end of the row. Hover and focus hide the dot through CSS, but with the menu open the
  // pointer and focus may be outside the row, so the dot then needs this flag to stay hidden.
  const [menuOpen, setMenuOpen] = useState(false);
  // An empty title shows the translated placeholder. The tooltip takes the stored title instead,
  // so an untitled chat passes it undefined.
  const title = chat.title || t('chat.untitled');
  return (
    <li
      className={cx(
        'group/row relative flex h-8 items-center rounded-md text-sm',
        active ? 'bg-accent font-medium text-accent-foreground' : 'hover:bg-accent/60',
      )}
      data-chat-row={chat.id}
    >
      <Tooltip content={chat.title || undefined} side="right">
        <button
          type="button"
          aria-current={active ? 'page' : undefined}
          className={cx('h-full min-w-0 flex-1 truncate rounded-md pl-2.5 pr-8 text-left', FOCUS_RING)}
          onClick={() => NavigationStore.getState().openChat(chat.id)}
        >
          {title}
          {chat.running && <span className="sr-only"> — {t('sidebar.running')}</span>}
        </button>
      </Tooltip>
      {chat.running && (
        <span
          aria-hidden="true"
          className={cx(
            'pointer-events-none absolute right-3 size-2 animate-pulse rounded-full bg-primary',
            'group-hover/row:hidden group-focus-within/row:hidden',
            menuOpen && 'hidden',
          )}
        />
      )}
      <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
        <DropdownMenuTrigger
          aria-label={t('sidebar.more')}
          className={cx(
            'absolute right-1 flex size-6 items-center justify-center rounded text-muted-foreground hover:text-foreground',
            'opacity-0 group-hover/row:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100',
            FOCUS_RING,
          )}
        >
          <MoreHorizontalIcon className="size-4" />
        </DropdownMenuTrigger>
        <DropdownMenuContent side="right" align="start">
          <DropdownMenuItem onSelect={() => NavigationStore.getState().renameChat(chat.id)}>
            {t('chat.rename')}
          </DropdownMenuItem>
          <DropdownMenuItem destructive onSelect={() => NavigationStore.getState().deleteChat(chat.id)}>
            {t('sidebar.delete')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </li>
  );
}
