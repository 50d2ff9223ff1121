// Puts the editor's views in the places the workspace and the editor tabs leave for them.
import { WORKSPACE_SLOTS } from '../../workspace/layout/index.ts';
import { EDITING_FIELD_VIEWS } from '../../workspace/settings/index.ts';
import { CARD_UPLOAD } from '../../workspace/videoCards/index.ts';
import { CardUploadDialog, ViewerUploadButton } from '../dialogs/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { FillerWordList, SilenceSettingsFields } from '../panels/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { PREVIEW_SLOTS, PreviewPanel } from '../preview/index.ts';
import { EditorStore, exportCurrentVideo, redoEdit, undoEdit } from '../state/index.ts';
import { EDITOR_TAB_SLOTS } from '../tabs/index.ts';
import { EditableTextsLayer, PreviewTextEditing, addTextAtPlayhead } from '../textEditing/index.ts';
import { ITEM_POPOVER_SLOTS } from '../popovers/index.ts';
import { FileRangeStripOfBounds, TimelineTab } from '../timeline/index.ts';
import { VIEWER_SLOTS, ViewerPanel } from './ViewerPanel.tsx';

/**
 * Plain assignments to properties of imported objects: code that reads a slot before this call
 * does not get the editor's value, and a second call merely overwrites each slot with an
 * equivalent one.
 */
export function mountEditorViews(): void {
  WORKSPACE_SLOTS.ViewerPanel = ViewerPanel;
  // Reads the store when called, so the answer is current, but it is a snapshot and not a
  // subscription. Only a view of null counts as closed.
  WORKSPACE_SLOTS.isEditorOpen = () => EditorStore.getState().view !== null;
  WORKSPACE_SLOTS.exportCurrentVideo = exportCurrentVideo;
  // The outcome goes to reportResult and void drops what that returns, so a caller cannot await
  // the undo. The export slot above holds the function itself and hands its return value back.
  WORKSPACE_SLOTS.undoEdit = () => void reportResult(undoEdit());
  WORKSPACE_SLOTS.redoEdit = () => void reportResult(redoEdit());
  // Looks toggle up at each call, so it acts on the store's state of that moment.
  WORKSPACE_SLOTS.togglePreview = () => PreviewPlayerStore.getState().toggle();
  EDITOR_TAB_SLOTS.Preview = PreviewPanel;
  EDITOR_TAB_SLOTS.Timeline = TimelineTab;
  PREVIEW_SLOTS.addTextAtPlayhead = (text) => void addTextAtPlayhead(text);
  PREVIEW_SLOTS.Texts = EditableTextsLayer;
  PREVIEW_SLOTS.Extras = PreviewTextEditing;
  ITEM_POPOVER_SLOTS.FileRangeStrip = FileRangeStripOfBounds;
  VIEWER_SLOTS.UploadButton = ViewerUploadButton;
  CARD_UPLOAD.Dialog = CardUploadDialog;
  // The settings' editing tab edits the defaults with the Tools panel's own fields.
  EDITING_FIELD_VIEWS.SilenceSettingsFields = SilenceSettingsFields;
  EDITING_FIELD_VIEWS.FillerWordList = FillerWordList;
}
