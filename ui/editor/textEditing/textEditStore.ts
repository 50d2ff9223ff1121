// On-screen texts on the preview: which one is edited in place, adding one at the playhead, sending
// a move or an edit, and the text keyboard's decisions.
import { create } from 'zustand';
import {
  NEW_TEXT_X,
  NEW_TEXT_Y,
  newId,
  type OnScreenText,
  type TextPatch,
  textStyleFrom,
  timelineDuration,
} from '../../../edit-model/index.ts';
import type { EditCommand, InvokeResult, VideoTarget } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, sendEditCommand } from '../state/index.ts';
import { closeStylePanel, isStylePanelOpen } from '../styles/index.ts';
import { EditorSelectionStore, isEditableElement } from '../timeline/index.ts';

export interface TextEditState {
  id: string | null;
  /** The video the edited text belongs to, taken when the edit starts. */
  target: VideoTarget | null;
}

export const TextEditStore = create<TextEditState>()(() => ({ id: null, target: null }));

const NEW_TEXT_SECONDS = 5;
const MIN_VIDEO_SECONDS = 0.5;

export function newTextRange(time: number, duration: number): { start: number; end: number } | null {
  if (duration < MIN_VIDEO_SECONDS) return null;
  let start = Math.floor(Math.min(duration, Math.max(0, time)) * 1000 + 1e-6) / 1000;
  if (duration - start < MIN_VIDEO_SECONDS) start = Math.max(0, duration - NEW_TEXT_SECONDS);
  return { start, end: Math.min(duration, start + NEW_TEXT_SECONDS) };
}

export function startTextEdit(id: string): void {
  const view = EditorStore.getState().view;
  if (!view) return;
  PreviewPlayerStore.getState().pause();
  closeStylePanel();
  EditorSelectionStore.getState().selectText(id);
  TextEditStore.setState({ id, target: { chatId: view.chatId, outputId: view.id } });
}

export async function addTextAtPlayhead(words: string): Promise<void> {
  const view = EditorStore.getState().view;
  if (!view) return;
  const player = PreviewPlayerStore.getState();
  const range = newTextRange(player.time, timelineDuration(view.edit));
  if (!range) return;
  player.pause();
  const text: OnScreenText = {
    id: newId(),
    text: words,
    ...range,
    x: NEW_TEXT_X,
    y: NEW_TEXT_Y,
    style: textStyleFrom(view.subtitles.shorts),
  };
  const result = await reportResult(sendEditCommand({ type: 'addText', text } as EditCommand));
  if (!result.ok) return;
  // A text added at the very end would not show while it is typed in.
  if (PreviewPlayerStore.getState().time >= text.end) PreviewPlayerStore.getState().seek(text.start);
  startTextEdit(text.id);
}

/** Sends one change of a text: to the video it was started on, else to the open one. */
export function sendTextPatch(id: string, patch: TextPatch, target?: VideoTarget | null) {
  const command = { type: 'updateText', id, patch } as EditCommand;
  return reportResult(
    target
      ? () => kova().chat.command(target, command) as Promise<InvokeResult<{ clipId?: string }>>
      : sendEditCommand(command),
  );
}

/** The stored words to send after an in-place edit, or null when nothing changed. */
export function editedWords(stored: string, typed: string | null, normalize: (s: string) => string) {
  if (typed === null) return null;
  const words = normalize(typed);
  return words === stored ? null : words;
}

export type TextKeyAction = 'delete' | 'deselect' | 'edit' | 'prevent' | null;

export interface TextKeyContext {
  key: string;
  repeat: boolean;
  handled: boolean;
  modified: boolean;
  /** The key's target is editable, in a dialog or menu, or the panel is inert. */
  elsewhere: boolean;
  onButton: boolean;
  selected: boolean;
  busy: boolean;
  panelOpen: boolean;
}

/** What a key does to the selected text; 'prevent' only stops the key's default. */
export function textKeyAction(c: TextKeyContext): TextKeyAction {
  if (!c.selected || c.handled || c.modified || c.elsewhere) return null;
  switch (c.key) {
    case 'Delete':
    case 'Backspace':
      return c.busy || c.repeat ? 'prevent' : 'delete';
    case 'Escape':
      return c.panelOpen ? null : 'deselect';
    case 'Enter':
      if (c.onButton) return null;
      return c.busy ? 'prevent' : 'edit';
    default:
      return null;
  }
}

const AWAY = '[role=dialog],[role=alertdialog],[role=menu]';
const BUTTONS = 'button,a,[role=button]';

/** The keyboard of on-screen texts while the preview panel exists; answers the uninstall. */
export function bindTextKeys(panel: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    const view = EditorStore.getState().view;
    const id = EditorSelectionStore.getState().textId;
    const target = event.target instanceof Element ? event.target : null;
    const action = textKeyAction({
      key: event.key,
      repeat: event.repeat,
      handled: event.defaultPrevented,
      modified: event.metaKey || event.ctrlKey || event.altKey,
      elsewhere: isEditableElement(target) || panel.closest('[inert]') !== null || !!target?.closest(AWAY),
      onButton: !!target?.closest(BUTTONS),
      selected: view !== null && id !== null,
      busy: view?.busy ?? false,
      panelOpen: isStylePanelOpen(),
    });
    if (!action || !id) return;
    event.preventDefault();
    if (action === 'delete') void sendTextPatch(id, { text: '' });
    else if (action === 'deselect') EditorSelectionStore.getState().selectText(null);
    else if (action === 'edit') startTextEdit(id);
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
