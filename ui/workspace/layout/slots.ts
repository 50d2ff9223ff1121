// Views and actions of neighbouring screens that the workspace shows or calls. Their areas put the
// real ones in place when they load; until then each stands in with the least that keeps the
// workspace usable.
import type { ComponentType, ReactNode } from 'react';
import type { KovaUIMessage } from '../chat/index.ts';
import type { ToolProgress } from '../../bridge/index.ts';
import { CurrentPlayerStore } from '../../editor/player/index.ts';
import {
  BillingButton,
  MessageItem,
  NewChatButton,
  RetryButton,
  isToolRunning,
  toolLabel,
  visibleSteps,
} from '../messages/index.ts';
import { JobsPopover } from '../tasks/index.ts';
import { getTranslator } from '../texts/index.ts';
import { cardPoster, DerivedIconMark } from '../videoCards/index.ts';

export interface MessageItemProps {
  chatId: string;
  message: KovaUIMessage;
  progress: Readonly<Record<string, ToolProgress>>;
  hideError: boolean;
  onRetry?: () => void;
  onNewChat?: () => void;
  onAnswer?: (text: string) => void;
}

/** A tool part as the status line reads it. */
export interface ToolPartLike {
  type: string;
  toolName?: string;
  state?: string;
}

export interface WorkspaceSlots {
  MessageItem: ComponentType<MessageItemProps>;
  /** The background tasks button of the chat header; `width` is the header's width. */
  JobsPopover: ComponentType<{ width: number }>;
  ViewerPanel: ComponentType;
  /** The icon-only mark of a video made with FFmpeg, in the videos menu. */
  DerivedMark: ComponentType<{ intent: string; title?: string }>;
  /** The error box's buttons. */
  RetryButton: ComponentType<{ onClick: () => void }>;
  NewChatButton: ComponentType<{ onClick: () => void }>;
  BillingButton: ComponentType;
  toolLabel(part: ToolPartLike): string;
  isToolRunning(part: ToolPartLike): boolean;
  /** The plan steps of a reply, each with whether it still runs. */
  visibleSteps(message: KovaUIMessage): { running: boolean }[];
  /** A poster frame through the shared cache, so the chat's cards and the videos menu fetch it once. */
  posterFor(chatId: string, sourceId: string, time: number): Promise<string | null>;
  isEditorOpen(): boolean;
  exportCurrentVideo(): void;
  undoEdit(): void;
  redoEdit(): void;
  togglePreview(): void;
  pausePlayback(): void;
  renderExtraDialogs?: () => ReactNode;
}

export const WORKSPACE_SLOTS: WorkspaceSlots = {
  MessageItem,
  JobsPopover,
  ViewerPanel: () => null,
  DerivedMark: DerivedIconMark,
  RetryButton,
  NewChatButton,
  BillingButton,
  toolLabel: (part) => toolLabel(getTranslator(), part),
  isToolRunning,
  visibleSteps: (message) => visibleSteps(message.parts).map((part) => ({ running: isToolRunning(part) })),
  posterFor: cardPoster,
  isEditorOpen: () => false,
  exportCurrentVideo: () => {},
  undoEdit: () => {},
  redoEdit: () => {},
  togglePreview: () => {},
  pausePlayback: () => CurrentPlayerStore.getState().player?.getState().pause(),
};
