// The page's copies of main-process state. Each is replaced whole by a push or a first read.
import { create } from 'zustand';
import type {
  AccountStatus,
  AppInfo,
  ChatSummary,
  ChatView,
  ComponentStatus,
  JobInfo,
  Settings,
  SettingsPatch,
  Transcript,
} from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';

export function transcriptKey(chatId: string, sourceId: string): string {
  return `${chatId}/${sourceId}`;
}

export interface ChatsState {
  list: ChatSummary[];
  views: Readonly<Record<string, ChatView>>;
  /** null: the source has no transcript; a missing key: not known yet. */
  transcripts: Readonly<Record<string, Transcript | null>>;
  setList(list: ChatSummary[]): void;
  setView(view: ChatView): void;
  setTranscript(chatId: string, sourceId: string, transcript: Transcript | null): void;
}

export const ChatsStore = create<ChatsState>()((set) => ({
  list: [],
  views: {},
  transcripts: {},
  setList: (list) =>
    set((s) => {
      const listed = new Set(list.map((c) => c.id));
      const views = Object.fromEntries(Object.entries(s.views).filter(([id]) => listed.has(id)));
      return { list, views };
    }),
  setView: (view) => set((s) => ({ views: { ...s.views, [view.id]: view } })),
  setTranscript: (chatId, sourceId, transcript) =>
    set((s) => ({ transcripts: { ...s.transcripts, [transcriptKey(chatId, sourceId)]: transcript } })),
}));

export interface SettingsState {
  settings: Settings | null;
  /** Sends the patch; rejects with the bridge's error when it is refused or cannot be saved. */
  update(patch: SettingsPatch): Promise<Settings>;
}

export const SettingsStore = create<SettingsState>()((set) => ({
  settings: null,
  update: async (patch) => {
    const settings = await kova().settings.update(patch);
    // The push that follows carries the same settings; storing the answer spares a flash of the old value.
    set({ settings });
    return settings;
  },
}));

export const AccountStore = create<{ status: AccountStatus | null }>()(() => ({ status: null }));

export function isSignedIn(state: { status: AccountStatus | null }): boolean {
  return state.status?.state === 'signed-in';
}

export const AppInfoStore = create<{ info: AppInfo | null }>()(() => ({ info: null }));

export const ComponentsStore = create<{ status: ComponentStatus | null }>()(() => ({ status: null }));

export const UpdateStore = create<{ ready: string | null }>()(() => ({ ready: null }));

export const JobsStore = create<{ jobs: JobInfo[] }>()(() => ({ jobs: [] }));
