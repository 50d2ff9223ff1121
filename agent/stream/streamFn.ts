import {
  type Api,
  type AssistantMessage,
  type AssistantMessageEvent,
  type AssistantMessageEventStream,
  type Context,
  createAssistantMessageEventStream,
  type Model,
  type SimpleStreamOptions,
} from '@mariozechner/pi-ai';
import { modelSourceDeps } from '../models/deps.ts';
import type { ProviderRegistry } from '../models/registry.ts';
import { type ServiceConnection, streamFromService } from './serviceStream.ts';

export type StreamFn = (
  model: Model<Api>,
  context: Context,
  options?: SimpleStreamOptions,
) => AssistantMessageEventStream;

/**
 * The one stream function of the agent loop and the one-shot completions: the Kova source goes to the
 * service, every other to the provider client with two retries. Tool-call ids are kept unique across
 * the turns of a history, so a server that reuses ids never ties a result to an earlier call.
 */
export function createStreamFn(registry: ProviderRegistry, connection?: ServiceConnection): StreamFn {
  return (model, context, options = {}) => {
    const inner =
      model.provider === 'kova'
        ? streamFromService(model, context, options, connection ?? defaultConnection())
        : registry.streamSimple(model, context, { ...options, maxRetries: 2 });
    return withUniqueToolCallIds(inner, context);
  };
}

function defaultConnection(): ServiceConnection {
  const deps = modelSourceDeps();
  return { headers: deps.serviceHeaders, fetch: deps.fetch };
}

/** Renames a tool call whose id an earlier call of the history (or of this turn) already carries. */
export function withUniqueToolCallIds(
  inner: AssistantMessageEventStream,
  context: Context,
): AssistantMessageEventStream {
  const taken = new Set<string>();
  for (const message of context.messages) {
    if (message.role !== 'assistant') continue;
    for (const block of message.content) if (block.type === 'toolCall') taken.add(block.id);
  }
  const chosen = new Map<number, { from: string; to: string }>();
  const fix = (message: AssistantMessage) => {
    message.content.forEach((block, index) => {
      if (block.type !== 'toolCall' || !block.id) return;
      let pick = chosen.get(index);
      if (!pick || (pick.from !== block.id && pick.to !== block.id)) {
        let to = block.id;
        for (let n = 2; taken.has(to); n++) to = `${block.id}_${n}`;
        taken.add(to);
        pick = { from: block.id, to };
        chosen.set(index, pick);
      }
      block.id = pick.to;
    });
  };

  const out = createAssistantMessageEventStream();
  void (async () => {
    for await (const event of inner as AsyncIterable<AssistantMessageEvent>) {
      if ('partial' in event) fix(event.partial);
      if (event.type === 'toolcall_end') {
        const pick = chosen.get(event.contentIndex);
        if (pick && event.toolCall.id === pick.from) event.toolCall.id = pick.to;
      }
      if (event.type === 'done') fix(event.message);
      if (event.type === 'error') fix(event.error);
      out.push(event);
    }
    out.end();
  })();
  return out;
}
