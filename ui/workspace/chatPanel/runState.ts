// What the chat panel derives from the chat's status, its view and the last message.
import type { KovaUIMessage } from '../chat/index.ts';
import type { ToolPartLike } from '../layout/slots.ts';

export interface RunInputs {
  status: string;
  running: boolean;
  stopRequested: boolean;
  localRun: boolean;
}

export interface RunState {
  busy: boolean;
  stopping: boolean;
  elsewhere: boolean;
  free: boolean;
}

/**
 * The flags aren't exclusive: a streaming run is both `busy` and `free`, and after a stop request
 * both `busy` and `stopping`.
 */
export function runState({ status, running, stopRequested, localRun }: RunInputs): RunState {
  const busy = status === 'submitted' || status === 'streaming';
  // With status 'ready', `running` true and `localRun` true, the stream has ended but the run
  // hasn't, which counts as stopping. With `localRun` false the same inputs give `elsewhere`.
  const stopping = stopRequested || (running && !busy && localRun);
  const elsewhere = running && !busy && !stopping;
  return { busy, stopping, elsewhere, free: !stopping && !elsewhere };
}

const STATUS_HIDDEN_TOOLS = new Set(['update_plan', 'ask_user']);

export function isToolPart(part: { type: string }): part is ToolPartLike {
  return part.type.startsWith('tool-') || part.type === 'dynamic-tool';
}

function toolNameOf(part: ToolPartLike): string {
  // Static parts carry the name in their type: 'tool-read_transcript' gives 'read_transcript'.
  // Dynamic ones have it in `toolName`.
  return part.type === 'dynamic-tool' ? (part.toolName ?? '') : part.type.slice('tool-'.length);
}

/** The first running tool of a live reply, plan and questions aside. */
export function runningTool(
  message: KovaUIMessage | undefined,
  isRunning: (part: ToolPartLike) => boolean,
): ToolPartLike | undefined {
  if (message?.role !== 'assistant') return undefined;
  for (const part of message.parts) {
    if (isToolPart(part) && !STATUS_HIDDEN_TOOLS.has(toolNameOf(part)) && isRunning(part)) return part;
  }
  return undefined;
}
