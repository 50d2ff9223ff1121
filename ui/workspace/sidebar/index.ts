// The sidebar: the recent chats, the update card and the account menu.
export { AccountMenu } from './accountMenu.tsx';
export { SidebarChatRow } from './chatRow.tsx';
export { HeaderActions } from './headerActions.tsx';
export { Sidebar } from './sidebar.tsx';
export { readSidebarOpen, SIDEBAR_OPEN_KEY, saveSidebarOpen } from './sidebarOpen.ts';
export { UpdateCard } from './updateCard.tsx';
