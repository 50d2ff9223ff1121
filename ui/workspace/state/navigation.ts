// What the window shows: the open chat, the viewer, the dialogs and the editor's bottom tab.
import { create } from 'zustand';

export type SettingsTab = 'general' | 'editing' | 'models' | 'local' | 'dictionary';
export type EditorTab = 'timeline' | 'subtitles' | 'cuts' | 'tools' | 'history';

/**
 * Each kind carries its chatId, which lets openViewer set the open chat without looking at the
 * kind.
 */
export type ViewerTarget =
  | { kind: 'video'; chatId: string; outputId: string }
  | { kind: 'source'; chatId: string; sourceId: string }
  | { kind: 'image'; chatId: string; imageId: string };

export interface ExportTarget {
  chatId: string;
  outputIds: string[];
}

export interface NavigationState {
  settingsOpen: boolean;
  settingsTab: SettingsTab;
  /**
   * Null stands for the new-chat screen; files staged then go to the "new" draft.
   */
  activeChatId: string | null;
  viewer: ViewerTarget | null;
  exportTarget: ExportTarget | null;
  /**
   * This and deleting hold the id of the chat concerned, or null when there is none.
   */
  renaming: string | null;
  deleting: string | null;
  bottomTab: EditorTab;
  openSettings(tab?: SettingsTab): void;
  closeSettings(): void;
  openChat(chatId: string | null): void;
  openViewer(target: ViewerTarget): void;
  closeViewer(): void;
  setExportTarget(target: ExportTarget | null): void;
  renameChat(chatId: string | null): void;
  deleteChat(chatId: string | null): void;
  setBottomTab(tab: EditorTab): void;
}

export const NavigationStore = create<NavigationState>()((set, get) => ({
  settingsOpen: false,
  settingsTab: 'general',
  activeChatId: null,
  viewer: null,
  exportTarget: null,
  renaming: null,
  deleting: null,
  bottomTab: 'timeline',
  // set merges, so leaving settingsTab out keeps the tab last shown. closeSettings relies on this
  // by touching the flag alone.
  openSettings: (tab) => set(tab ? { settingsOpen: true, settingsTab: tab } : { settingsOpen: true }),
  closeSettings: () => set({ settingsOpen: false }),
  openChat: (chatId) => {
    // Without this return, opening the chat that is already open would close its viewer.
    if (chatId === get().activeChatId) return;
    // Another chat, or the new-chat screen, never keeps the viewer of the previous one.
    set({ activeChatId: chatId, viewer: null });
  },
  // Both fields change in one set, so no subscriber sees a viewer beside another chat. Going
  // through openChat afterwards would clear the viewer again when the chat differs.
  openViewer: (target) => set({ viewer: target, activeChatId: target.chatId }),
  closeViewer: () => set({ viewer: null }),
  setExportTarget: (target) => set({ exportTarget: target }),
  renameChat: (chatId) => set({ renaming: chatId }),
  deleteChat: (chatId) => set({ deleting: chatId }),
  setBottomTab: (tab) => set({ bottomTab: tab }),
}));
