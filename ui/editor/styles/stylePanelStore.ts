// Whether the floating style panel is open and what it points at; the preview's layers, the text
// keyboard and the panel itself all read this one store.
import { create } from 'zustand';
import { SWATCH_COLORS, type ShortsStyle, TEXT_WHITE, type TextStyle } from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, type EditorView, sendEditCommand } from '../state/index.ts';
import { EditorSelectionStore } from '../timeline/index.ts';

export interface StylePanelTarget {
  /** Finds the element the panel points at (the caption or the text's box). */
  anchor(): Element | null;
  /** Set for an on-screen text; a target without one is the subtitles. */
  textId?: string;
}

export interface StylePanelState {
  target: StylePanelTarget | null;
}

export const StylePanelStore = create<StylePanelState>()(() => ({ target: null }));

export function openStylePanel(target: StylePanelTarget): void {
  PreviewPlayerStore.getState().pause();
  StylePanelStore.setState({ target });
}

export function closeStylePanel(): void {
  if (StylePanelStore.getState().target) StylePanelStore.setState({ target: null });
}

export const isStylePanelOpen = (): boolean => StylePanelStore.getState().target !== null;

export function stylePanelAnchor(target: StylePanelTarget): Element | null {
  const element = target.anchor();
  return element?.isConnected ? element : null;
}

/** A text target goes stale once its text is gone or is no longer the selected one. */
export function isStaleTarget(
  target: StylePanelTarget,
  view: EditorView | null,
  selectedTextId: string | null,
): boolean {
  if (!target.textId) return false;
  return selectedTextId !== target.textId || !view?.texts.some((t) => t.id === target.textId);
}

/** Below the anchor when it sits high in the frame, else above; a caption without a position is low. */
export function stylePanelSide(target: StylePanelTarget, view: EditorView | null): 'top' | 'bottom' {
  const height = target.textId
    ? (view?.texts.find((t) => t.id === target.textId)?.y ?? 1)
    : (view?.subtitles.position ?? 1);
  return height < 0.35 ? 'bottom' : 'top';
}

export type FoldedField = 'color' | 'size';

export const subtitleCoalesceKey = (field?: FoldedField): string | undefined =>
  field ? `subtitle-${field}` : undefined;

export const textCoalesceKey = (field: FoldedField | undefined, textId: string): string | undefined =>
  field ? `text-${field}:${textId}` : undefined;

const withKey = (command: Record<string, unknown>, coalesceKey: string | undefined) =>
  (coalesceKey ? { ...command, coalesceKey } : command) as EditCommand;

export function sendSubtitleStyle(shorts: ShortsStyle | null, coalesceKey?: string) {
  return reportResult(sendEditCommand(withKey({ type: 'setSubtitleStyle', shorts }, coalesceKey)));
}

export function sendTextStyle(textId: string, style: TextStyle, field?: FoldedField) {
  return reportResult(
    sendEditCommand(
      withKey({ type: 'updateText', id: textId, patch: { style } }, textCoalesceKey(field, textId)),
    ),
  );
}

export function resetSubtitlePosition() {
  return reportResult(sendEditCommand({ type: 'setSubtitlePosition', position: null } as EditCommand));
}

export interface Swatch {
  name: string;
  color: string;
}

export const SUBTITLE_SWATCHES: readonly Swatch[] = Object.entries(SWATCH_COLORS).map(([name, color]) => ({
  name,
  color,
}));

export const TEXT_SWATCHES: readonly Swatch[] = [{ name: 'white', color: TEXT_WHITE }, ...SUBTITLE_SWATCHES];

export const STYLE_SIZE_STEP = 10;
export const STYLE_SIZE_MIN = 50;
export const STYLE_SIZE_MAX = 200;

export const stepStyleSize = (size: number, direction: -1 | 1): number =>
  Math.min(STYLE_SIZE_MAX, Math.max(STYLE_SIZE_MIN, size + direction * STYLE_SIZE_STEP));

/** A picked colour as styles store it: "#RRGGBB" in upper case. */
export const styleColor = (picked: string): string => picked.toUpperCase();

export const chosenSwatch = (swatches: readonly Swatch[], color: string): Swatch | undefined =>
  swatches.find((s) => s.color === color);

// Another video, or a text that vanished or lost the selection, closes the panel.
EditorStore.subscribe((s, prev) => {
  const { target } = StylePanelStore.getState();
  if (!target) return;
  if (s.view?.id !== prev.view?.id) closeStylePanel();
  else if (isStaleTarget(target, s.view, EditorSelectionStore.getState().textId)) closeStylePanel();
});
EditorSelectionStore.subscribe((s) => {
  const { target } = StylePanelStore.getState();
  if (target && isStaleTarget(target, EditorStore.getState().view, s.textId)) closeStylePanel();
});
