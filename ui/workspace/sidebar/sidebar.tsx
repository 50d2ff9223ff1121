// The workspace's left column: new chat, the recent chats, a ready update and the account.
import { SquarePenIcon } from 'lucide-react';
import { Button, cx, SidebarContent, SidebarFooter } from '../../kit/index.ts';
import { openNewChat } from '../chat/index.ts';
import { DRAG_REGION, IS_MAC, IS_WINDOWS, MOD_KEY_LABEL } from '../layout/platformFlags.ts';
import { ChatsStore, NavigationStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { AccountMenu } from './accountMenu.tsx';
import { SidebarChatRow } from './chatRow.tsx';
import { HeaderActions } from './headerActions.tsx';
import { UpdateCard } from './updateCard.tsx';

/**
 * Returns siblings without a wrapper, so the element around them is the caller's. The footer parts
 * decide for themselves whether they show: UpdateCard draws nothing while no update is ready, and
 * AccountMenu nothing unless someone is signed in.
 */
export function Sidebar() {
  const t = getTranslator();
  // Filled by applyChatList from the first read and from each pushed list. The rows keep the order
  // of this array; nothing is sorted or filtered here.
  const chats = ChatsStore((s) => s.list);
  // Null when no chat is open; it equals no chat id, so no row is marked. applyChatList sets it
  // back to null when the open chat is missing from a new list.
  const active = NavigationStore((s) => s.activeChatId);
  // The header strip is a drag region for the window, so controls placed in it must opt out as
  // HeaderActions does with NO_DRAG.
  return (
    <>
      <div
        className={cx(
          DRAG_REGION,
          'flex h-14 shrink-0 items-center px-2',
          IS_MAC && 'pl-20',
          IS_WINDOWS ? 'justify-start' : 'justify-end',
        )}
      >
        <HeaderActions />
      </div>
      <div className="px-2 pb-2">
        <Button variant="ghost" className="w-full justify-start px-2.5" onClick={openNewChat}>
          <SquarePenIcon />
          <span className="flex-1 text-left">{t('chat.new')}</span>
          <span className="text-xs font-normal text-muted-foreground">{MOD_KEY_LABEL}N</span>
        </Button>
      </div>
      <SidebarContent className="pt-0">
        {chats.length > 0 ? (
          <nav aria-labelledby="sidebar-recents">
            <h2 id="sidebar-recents" className="px-2.5 pb-1 pt-2 text-xs font-medium text-muted-foreground">
              {t('sidebar.recents')}
            </h2>
            <ul className="flex flex-col gap-0.5">
              {chats.map((chat) => (
                <SidebarChatRow key={chat.id} chat={chat} active={chat.id === active} />
              ))}
            </ul>
          </nav>
        ) : (
          <p className="px-2.5 pt-2 text-sm text-muted-foreground">{t('sidebar.empty')}</p>
        )}
      </SidebarContent>
      <SidebarFooter className="border-t-0">
        <UpdateCard />
        <AccountMenu />
      </SidebarFooter>
    </>
  );
}
