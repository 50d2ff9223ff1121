// The agent runs that are working, one per chat: steering, abort, quit, and the chat-title requests.
import type { AgentHost } from '../../chats/index.ts';

export interface SteerMessage {
  id: string;
  text: string;
}

export interface AgentRunEntry {
  runId: string;
  controller: AbortController;
  ended: Promise<void>;
  steer(message: SteerMessage): boolean;
}

const PRE_ABORTED_MAX = 20;

const agentRuns = new Map<string, AgentRunEntry>();
/**
 * Run ids that were aborted while no registered run had them. A Set keeps insertion order, so the
 * first value is the oldest id.
 */
const preAbortedRuns = new Set<string>();
const titleRequests = new Map<string, AbortController>();
const runListeners = new Set<() => void>();
let hostResolver: ((chatId: string) => AgentHost) | undefined;

export function steerText(text: string): string {
  return `[The user sent this while you were working. Finish or adjust the step in progress, then follow it.]\n${text}`;
}

export function runningRun(chatId: string): AgentRunEntry | undefined {
  return agentRuns.get(chatId);
}

/** Registers a run; a run whose id was aborted before it got here aborts at once. */
export function registerRun(chatId: string, entry: AgentRunEntry): void {
  // A second run for the same chat replaces the entry here without being aborted, and abortRun can
  // no longer find the replaced one.
  agentRuns.set(chatId, entry);
  notifyRunsChanged();
  // delete returns true just when the id was waiting, so the mark is used up by this one run.
  if (preAbortedRuns.delete(entry.runId)) entry.controller.abort();
}

export function unregisterRun(chatId: string, entry: AgentRunEntry): void {
  // The identity check keeps a run that ends late from removing the newer run of the same chat.
  if (agentRuns.get(chatId) === entry) agentRuns.delete(chatId);
  notifyRunsChanged();
}

export function steerRun(chatId: string, message: SteerMessage): boolean {
  // False means either that the chat has no run or that the run itself turned the message down.
  return agentRuns.get(chatId)?.steer(message) ?? false;
}

export function abortRun(runId: string): void {
  for (const entry of agentRuns.values()) {
    if (entry.runId === runId) {
      entry.controller.abort();
      return;
    }
  }
  // Deleting first moves a repeated id to the young end of the Set. When a 21st id comes in, the
  // oldest one is dropped.
  preAbortedRuns.delete(runId);
  preAbortedRuns.add(runId);
  if (preAbortedRuns.size > PRE_ABORTED_MAX) {
    const oldest = preAbortedRuns.values().next().value;
    if (oldest !== undefined) preAbortedRuns.delete(oldest);
  }
}

export function abortChatRuns(chatId: string): void {
  agentRuns.get(chatId)?.controller.abort();
  // The aborted controller stays in the map until endTitleRequest removes it or a new request
  // replaces it.
  titleRequests.get(chatId)?.abort();
}

export function runningRunCount(): number {
  return agentRuns.size;
}

export function onRunsChanged(listener: () => void): () => void {
  runListeners.add(listener);
  return () => {
    runListeners.delete(listener);
  };
}

export function notifyRunsChanged(): void {
  // Iterating over a copy lets a listener unsubscribe during the round, and the catch keeps one
  // failing listener from silencing the rest.
  for (const listener of [...runListeners]) {
    try {
      listener();
    } catch (err) {
      console.error('[agent] run listener failed:', err);
    }
  }
}

/** Aborts every run registered now; completes when all of them have ended. */
export async function stopAllRuns(): Promise<void> {
  // The copy fixes which runs are awaited, even as they unregister. All are aborted before the
  // first wait, so they wind down side by side.
  const entries = [...agentRuns.values()];
  for (const entry of entries) entry.controller.abort();
  await Promise.all(entries.map((e) => e.ended));
}

export function registerAgentHostResolver(resolver: (chatId: string) => AgentHost): void {
  hostResolver = resolver;
}

export function resolveAgentHost(chatId: string): AgentHost {
  if (!hostResolver) throw new Error('Agent host not initialised');
  return hostResolver(chatId);
}

/** Stores the title request's controller, aborting the one it replaces. */
export function beginTitleRequest(chatId: string): AbortController {
  titleRequests.get(chatId)?.abort();
  const controller = new AbortController();
  titleRequests.set(chatId, controller);
  return controller;
}

export function endTitleRequest(chatId: string, controller: AbortController): void {
  // A request that was replaced must not remove its successor's controller, hence the comparison.
  if (titleRequests.get(chatId) === controller) titleRequests.delete(chatId);
}

export function abortTitleRequest(chatId: string): void {
  titleRequests.get(chatId)?.abort();
}
