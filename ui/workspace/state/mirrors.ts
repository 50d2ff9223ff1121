// The page's copies of main-process state. Each is replaced whole by a push or a first read; a chat's
// view also takes the change of one of its videos.
import { create } from 'zustand';
import type {
  AccountStatus,
  AppInfo,
  ChatSummary,
  ChatVideoChange,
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
  /** Merges a change of one video into the chat's view; a chat not held, or a video it lacks, waits for a whole view. */
  applyVideoChange(change: ChatVideoChange): void;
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
  applyVideoChange: (change) =>
    set((s) => {
      const view = s.views[change.chatId];
      const at = view?.outputs.findIndex((v) => v.id === change.video.id) ?? -1;
      if (!view || at < 0) return s;
      const outputs = view.outputs.with(at, change.video);
      let operations = view.operations;
      const op = change.operation;
      if (op) {
        const known = operations.findLastIndex((o) => o.id === op.id);
        operations = known >= 0 ? operations.with(known, op) : [...operations, op];
      }
      return {
        views: { ...s.views, [view.id]: { ...view, updatedAt: change.updatedAt, outputs, operations } },
      };
    }),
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
