// An in-process model for run tests: each call answers the next scripted turn.
import {
  type Api,
  type AssistantMessage,
  type Context,
  createAssistantMessageEventStream,
  type Model,
} from '@mariozechner/pi-ai';
import { ZERO_USAGE } from '../../agent/history/history.ts';
import type { StreamFn } from '../../agent/stream/streamFn.ts';

export const SCRIPTED_MODEL: Model<Api> = {
  id: 'scripted',
  name: 'Scripted',
  api: 'openai-completions',
  provider: 'scripted',
  baseUrl: 'http://127.0.0.1:1',
  reasoning: false,
  input: ['text'],
  cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 },
  contextWindow: 100000,
  maxTokens: 1000,
};

export type Turn = {
  text?: string;
  calls?: { name: string; args: Record<string, unknown>; argumentsError?: string }[];
  /** The turn's answer waits for this, so something can arrive while it streams. */
  hold?: Promise<void>;
};

/** An in-process model: each call answers the next turn and records the context it was given. */
export function scripted(turns: Turn[]) {
  const contexts: Context[] = [];
  let next = 0;
  // Counts across calls, so a repeated turn still gets fresh tool call ids: call_1, then call_2.
  let ids = 0;
  const streamFn: StreamFn = (model, context) => {
    // The messages are cloned because the caller may go on changing them, which would alter
    // contexts recorded earlier; the other context fields stay shared.
    contexts.push({ ...context, messages: structuredClone(context.messages) });
    // The last turn repeats once the script runs out: with two turns, three calls take indexes 0,
    // 1, 1. The list needs at least one turn.
    const turn = turns[Math.min(next++, turns.length - 1)];
    const stream = createAssistantMessageEventStream();
    const content: AssistantMessage['content'] = [];
    if (turn.text) content.push({ type: 'text', text: turn.text });
    for (const call of turn.calls ?? []) {
      const broken = call.argumentsError ? { argumentsError: call.argumentsError } : {};
      content.push({
        type: 'toolCall',
        id: `call_${++ids}`,
        name: call.name,
        arguments: call.args,
        ...broken,
      });
    }
    const message: AssistantMessage = {
      role: 'assistant',
      content,
      api: model.api,
      provider: model.provider,
      model: model.id,
      usage: structuredClone(ZERO_USAGE),
      stopReason: turn.calls?.length ? 'toolUse' : 'stop',
      timestamp: Date.now(),
    };
    // Runs after the stream has been returned. The start event goes out with empty content, then a
    // hold keeps the stream open until it settles; the whole message arrives with done, without
    // deltas between.
    queueMicrotask(async () => {
      stream.push({ type: 'start', partial: { ...message, content: [] } });
      await turn.hold;
      // The cast only satisfies the type: the reason sent is still 'toolUse' when the turn has
      // calls.
      stream.push({ type: 'done', reason: message.stopReason as 'stop', message });
      stream.end();
    });
    return stream;
  };
  return { streamFn, contexts };
}
