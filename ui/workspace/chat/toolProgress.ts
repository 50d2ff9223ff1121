// Progress of running tools, kept apart from the messages so updates redraw only the rows that read it.
import { create } from 'zustand';
import type { ToolProgress } from '../../bridge/index.ts';

export interface ToolProgressState {
  progress: Readonly<Record<string, Readonly<Record<string, ToolProgress>>>>;
}

export const ToolProgressStore = create<ToolProgressState>()(() => ({ progress: {} }));

export function setToolProgress(chatId: string, progress: ToolProgress): void {
  ToolProgressStore.setState((s) => ({
    progress: { ...s.progress, [chatId]: { ...s.progress[chatId], [progress.toolCallId]: progress } },
  }));
}

export function selectToolProgress(chatId: string, toolCallId: string) {
  return (state: ToolProgressState): ToolProgress | undefined => state.progress[chatId]?.[toolCallId];
}
