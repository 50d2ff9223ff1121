// The editor's single source of truth on the page: the open video's view, its joined transcript and
// its subtitle units, kept in step with the viewer and the chat's pushed views.
import { create } from 'zustand';
import {
  buildCueUnits,
  type CueUnit,
  type MainTrackPart,
  mainTrackTranscript,
  type Transcript,
} from '../../../edit-model/index.ts';
import type { ChatView } from '../../bridge/index.ts';
import {
  ChatsStore,
  loadTranscript,
  NavigationStore,
  transcriptKey,
  type ViewerTarget,
} from '../../workspace/state/index.ts';
import { buildEditorView, type EditorView } from './editorView.ts';

export interface EditorState {
  view: EditorView | null;
  transcript: Transcript | null;
  cueUnits: CueUnit[];
  setView(view: EditorView | null): void;
  setTranscript(transcript: Transcript | null): void;
}

/**
 * One shared empty array: whoever has nothing to show returns this same reference, so readers that
 * compare by identity see no change.
 */
export const EMPTY_LIST: never[] = [];

export const EditorStore = create<EditorState>()((set, get) => ({
  view: null,
  transcript: null,
  cueUnits: EMPTY_LIST,
  setView: (view) => set({ view }),
  setTranscript: (transcript) => {
    // Setting the same object again would rebuild the cue units as a new array and make everything
    // derived from them recompute.
    if (get().transcript === transcript) return;
    set({ transcript, cueUnits: transcript ? buildCueUnits(transcript) : EMPTY_LIST });
  },
}));

/**
 * The inputs and result of the latest join. A null in `own` is a part without a transcript, and
 * `joined` may be null as well.
 */
interface Join {
  videoId: string;
  starts: number[];
  own: (Transcript | null)[];
  joined: Transcript | null;
}

/**
 * What the latest sync saw, compared by identity to decide whether the view has to be rebuilt.
 */
let lastViewer: ViewerTarget | null = null;
let lastChat: ChatView | undefined;
let lastJoin: Join | null = null;

/** The main track's transcript, the same object while the video, its part starts and transcripts stay. */
export function joinedTranscriptFor(
  videoId: string,
  parts: readonly MainTrackPart[],
  own: readonly (Transcript | null)[],
): Transcript | null {
  const j = lastJoin;
  if (
    j &&
    j.videoId === videoId &&
    j.starts.length === parts.length &&
    j.starts.every((s, i) => s === parts[i].start) &&
    j.own.every((t, i) => t === own[i])
  ) {
    return j.joined;
  }
  const joined = mainTrackTranscript(parts, own);
  // Copies the starts and transcripts, so that a later change to the caller's arrays cannot alter
  // what the next call is compared with.
  lastJoin = { videoId, starts: parts.map((p) => p.start), own: [...own], joined };
  return joined;
}

/**
 * Settles the view first and the transcript second, because the view's parts tell which
 * transcripts are needed. Every exit either leaves a transcript that fits the view, clears it, or
 * starts the loads that will call this again.
 */
export function syncEditorStore(): void {
  const viewer = NavigationStore.getState().viewer;
  const editor = EditorStore.getState();
  if (viewer?.kind !== 'video') {
    lastViewer = viewer;
    lastChat = undefined;
    if (editor.view !== null) editor.setView(null);
    editor.setTranscript(null);
    return;
  }
  const { views, transcripts } = ChatsStore.getState();
  const chat = views[viewer.chatId];
  // When just a transcript has arrived, both are the same objects, so the view is kept and the
  // values cached on its edit stay valid.
  if (viewer !== lastViewer || chat !== lastChat) {
    lastViewer = viewer;
    lastChat = chat;
    editor.setView(chat ? buildEditorView(chat, viewer.outputId) : null);
  }
  // Read again, because `editor` is the state from before setView and still holds the old view.
  const view = EditorStore.getState().view;
  if (!view) {
    editor.setTranscript(null);
    return;
  }
  const keys = view.parts.map((p) => transcriptKey(view.chatId, p.sourceId));
  // Tests for the key and not the value: a stored null means the file was looked up and has no
  // transcript, so it must not be loaded again.
  const missing = view.parts.filter((_, i) => !Object.hasOwn(transcripts, keys[i]));
  if (missing.length === 0) {
    editor.setTranscript(
      joinedTranscriptFor(
        view.id,
        view.parts,
        keys.map((k) => transcripts[k]),
      ),
    );
    return;
  }
  // Another video's subtitles must not show; the same video keeps its transcript until the new one is in.
  if (lastJoin && lastJoin.videoId !== view.id) editor.setTranscript(null);
  // The sync starts over from the stores' current state, as another video may have been opened
  // during the loads. A rejected load leaves the transcript as it was set above.
  Promise.all(missing.map((p) => loadTranscript(view.chatId, p.sourceId))).then(
    () => syncEditorStore(),
    () => {},
  );
}

// Both subscriptions compare the fields the sync reads, so unrelated changes in these stores do
// not trigger it.
NavigationStore.subscribe((s, prev) => {
  if (s.viewer !== prev.viewer) syncEditorStore();
});
ChatsStore.subscribe((s, prev) => {
  if (s.views !== prev.views || s.transcripts !== prev.transcripts) syncEditorStore();
});
