// The editor's selection: clips, one clip edge (what the arrow keys nudge) and one on-screen text.
import { create } from 'zustand';
import { EditorStore } from '../state/index.ts';
import type { EditorView } from '../state/index.ts';

export interface TrimEdge {
  clipId: string;
  side: 'start' | 'end';
}

export interface EditorSelection {
  clipIds: string[];
  edge: TrimEdge | null;
  textId: string | null;
}

export interface EditorSelectionState extends EditorSelection {
  select(ids: readonly string[], add?: boolean): void;
  setEdge(edge: TrimEdge | null): void;
  selectText(id: string | null): void;
  clear(): void;
}

/**
 * One shared array, so clearing an already empty selection keeps the same reference. It must not
 * be changed in place.
 */
const NONE: string[] = [];

export const EditorSelectionStore = create<EditorSelectionState>()((set, get) => ({
  clipIds: NONE,
  edge: null,
  textId: null,
  select: (ids, add) => {
    if (add) {
      const old = get().clipIds;
      // Adding keeps the old order and the edge, and skips ids already held or repeated: a, b plus
      // b, c, c gives a, b, c.
      set({
        clipIds: [...old, ...ids.filter((id, i) => !old.includes(id) && ids.indexOf(id) === i)],
        textId: null,
      });
    } else set({ clipIds: [...new Set(ids)], edge: null, textId: null });
  },
  // The clip selection stays as it is. Setting an edge drops the text, while clearing the edge
  // leaves the text alone.
  setEdge: (edge) => set(edge ? { edge, textId: null } : { edge: null }),
  selectText: (id) => set(id ? { textId: id, clipIds: NONE, edge: null } : { textId: null }),
  clear: () => set({ clipIds: NONE, edge: null, textId: null }),
}));

/** The selection that still holds in a new view: another video clears it, gone items drop out. */
export function keptSelection(
  selection: EditorSelection,
  before: EditorView | null,
  after: EditorView | null,
): EditorSelection {
  if (!after || after.id !== before?.id) return { clipIds: NONE, edge: null, textId: null };
  // A disabled clip counts as gone, for the clip list and for the edge.
  const enabled = new Set(after.edit.clips.filter((c) => c.enabled).map((c) => c.id));
  const clipIds = selection.clipIds.filter((id) => enabled.has(id));
  // Parts that lost nothing keep their old references, which the subscriber below relies on to
  // detect a change.
  return {
    clipIds: clipIds.length === selection.clipIds.length ? selection.clipIds : clipIds,
    edge: selection.edge && enabled.has(selection.edge.clipId) ? selection.edge : null,
    textId: selection.textId && after.texts.some((t) => t.id === selection.textId) ? selection.textId : null,
  };
}

EditorStore.subscribe((s, prev) => {
  if (s.view === prev.view) return;
  const current = EditorSelectionStore.getState();
  const kept = keptSelection(current, prev.view, s.view);
  // Compared by reference, so an edit that leaves the selection intact does not wake its
  // listeners.
  if (kept.clipIds !== current.clipIds || kept.edge !== current.edge || kept.textId !== current.textId) {
    EditorSelectionStore.setState(kept);
  }
});
