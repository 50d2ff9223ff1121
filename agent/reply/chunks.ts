/** Progress of a running tool, as the page shows it on the tool's row. */
export interface ToolProgress {
  toolCallId: string;
  progress: number | null;
  message: string;
}

/** A committed video as the reply carries it. The snapshot's records belong to the chat session. */
export interface VideoPartData {
  outputId: string;
  title: string;
  snapshot: Record<string, unknown>;
}

export type ChunkFinishReason = 'stop' | 'length' | 'tool-calls' | 'error';

/** The flag a recognised failure adds to the reply's metadata. */
export type RunFlag = { contextOverflow: true } | { signedOut: true } | { billing: true };

/** The outcome recorded on the stored reply. */
export interface RunMetadata {
  outcome: 'committed' | 'no-changes' | 'cancelled' | 'error';
  operations: number;
  error?: string;
  contextOverflow?: true;
  signedOut?: true;
  billing?: true;
}

/** One chunk of the reply stream, in the chat kit's message-stream protocol. */
export type StreamChunk =
  | { type: 'start'; messageId: string }
  | { type: 'start-step' }
  | { type: 'finish-step' }
  | { type: 'text-start' | 'reasoning-start' | 'text-end' | 'reasoning-end'; id: string }
  | { type: 'text-delta' | 'reasoning-delta'; id: string; delta: string }
  | { type: 'tool-input-start'; toolCallId: string; toolName: string }
  | { type: 'tool-input-delta'; toolCallId: string; inputTextDelta: string }
  | { type: 'tool-input-available'; toolCallId: string; toolName: string; input: unknown }
  | { type: 'tool-output-available'; toolCallId: string; output: unknown }
  | { type: 'tool-output-error'; toolCallId: string; errorText: string }
  | { type: 'data-tool-progress'; id: string; data: ToolProgress; transient: true }
  | { type: 'data-steer'; id: string; data: { text: string } }
  | { type: 'data-video'; id: string; data: VideoPartData }
  | {
      type: 'message-metadata';
      messageMetadata: { outcome: RunMetadata['outcome']; operations: number } | RunFlag;
    }
  | { type: 'error'; errorText: string }
  | { type: 'finish'; finishReason: ChunkFinishReason }
  | { type: 'abort'; reason: 'cancelled' };

/** One chunk sent on `ev:agent`. */
export interface AgentChunkEvent {
  runId: string;
  chunk: StreamChunk;
}

/** The last event of a run on `ev:agent`. */
export interface AgentRunEnd {
  runId: string;
  done: true;
  error?: string;
}
