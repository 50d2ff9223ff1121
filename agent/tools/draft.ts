// A run's private copy of the chat. Only a successful run's commit applies it.
import { type Edit, mainTrackParts, mainTrackTranscript, type Transcript } from '../../edit-model/index.ts';
import type { AgentOperation, ChatImage, ChatSnapshot, ChatSource, VideoOutput } from '../../chats/index.ts';

export type DraftSource = ChatSnapshot['sources'][number] | ChatSource;

export interface AgentDraft {
  sources: DraftSource[];
  images: ChatImage[];
  outputs: Map<string, VideoOutput>;
  transcripts: Map<string, Transcript | null>;
  retranscribed: Map<string, Transcript>;
  operations: AgentOperation[];
  touched: Set<string>;
  created: Set<string>;
  /** Each video the run made, as it was made: the commit's one undo step goes back to it. */
  initial: Map<string, VideoOutput>;
  bases: Map<string, Edit>;
}

export function newAgentDraft(snapshot: ChatSnapshot): AgentDraft {
  return {
    sources: [...snapshot.sources],
    images: [...snapshot.images],
    outputs: new Map(),
    transcripts: new Map(snapshot.sources.map((s) => [s.id, s.transcript ?? null])),
    retranscribed: new Map(),
    operations: [],
    touched: new Set(),
    created: new Set(),
    initial: new Map(),
    bases: new Map(),
  };
}

/** The transcript the tools read for a video: its source's, or the merged one of its main track. */
export function draftTranscript(draft: AgentDraft, video: VideoOutput): Transcript | null {
  const parts = mainTrackParts(video);
  if (parts.length <= 1) return draft.transcripts.get(video.sourceId) ?? null;
  return mainTrackTranscript(
    parts,
    parts.map((p) => draft.transcripts.get(p.sourceId) ?? null),
  );
}
