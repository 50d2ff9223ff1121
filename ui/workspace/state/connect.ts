// The page's only wiring to the main process's pushes, and its first reads.
import type { ChatSummary } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import {
  AccountStore,
  AppInfoStore,
  ChatsStore,
  ComponentsStore,
  JobsStore,
  SettingsStore,
  UpdateStore,
} from './mirrors.ts';
import { NavigationStore } from './navigation.ts';
import { toastError } from './results.ts';

export function applyChatList(list: ChatSummary[]): void {
  ChatsStore.getState().setList(list);
  const active = NavigationStore.getState().activeChatId;
  if (active !== null && !list.some((c) => c.id === active)) NavigationStore.getState().openChat(null);
}

/** Subscribes to the pushes, then sends the first reads together; answers the function that ends it all. */
export function connectStoresToMain(): () => void {
  const api = kova();
  const chats = ChatsStore.getState();
  const ends = [
    api.settings.onChanged((settings) => SettingsStore.setState({ settings })),
    api.chat.onList(applyChatList),
    api.chat.onChanged((view) => chats.setView(view)),
    api.chat.onVideoChanged((change) => chats.applyVideoChange(change)),
    api.chat.onTranscript((e) => chats.setTranscript(e.chatId, e.sourceId, e.transcript)),
    api.jobs.onUpdate((jobs) => JobsStore.setState({ jobs })),
    api.components.onChanged((status) => ComponentsStore.setState({ status })),
    api.account.onChanged((status) => AccountStore.setState({ status })),
    api.update.onReady((ready) => UpdateStore.setState({ ready })),
  ];
  const read = <T>(call: () => Promise<T>, store: (value: T) => void) => {
    // A read that throws before its promise exists fails the same way as a rejected one.
    Promise.resolve().then(call).then(store).catch(toastError);
  };
  read(
    () => api.app.info(),
    (info) => AppInfoStore.setState({ info }),
  );
  read(
    () => api.settings.get(),
    (settings) => SettingsStore.setState({ settings }),
  );
  read(() => api.chat.list(), applyChatList);
  read(
    () => api.jobs.list(),
    (jobs) => JobsStore.setState({ jobs }),
  );
  read(
    () => api.components.status(),
    (status) => ComponentsStore.setState({ status }),
  );
  read(
    () => api.account.status(),
    (status) => AccountStore.setState({ status }),
  );
  read(
    () => api.update.ready(),
    (ready) => UpdateStore.setState({ ready }),
  );
  return () => {
    for (const end of ends) end();
  };
}
