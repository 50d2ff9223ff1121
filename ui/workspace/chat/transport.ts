// One request of the chat kit becomes one agent run over the bridge: the run's chunks arrive on
// `ev:agent`, a stop becomes `agent:abort`.
import type { ChatTransport, UIMessageChunk } from 'ai';
import type { AgentChunkEvent, AgentRequest, AgentRunEnd, KovaBridge } from '../../bridge/index.ts';
import { cleanIpcError } from '../state/index.ts';
import type { KovaUIMessage } from './messages.ts';

type SendOptions = Parameters<ChatTransport<KovaUIMessage>['sendMessages']>[0];

export class IpcChatTransport implements ChatTransport<KovaUIMessage> {
  readonly agent: KovaBridge['agent'];

  constructor(agent: KovaBridge['agent']) {
    this.agent = agent;
  }

  async sendMessages({
    chatId,
    messages,
    abortSignal,
    trigger,
  }: SendOptions): Promise<ReadableStream<UIMessageChunk>> {
    const agent = this.agent;
    const runId = crypto.randomUUID();
    let open = true;
    let errorSeen = false;
    let abortSent = false;
    let controller!: ReadableStreamDefaultController<UIMessageChunk>;
    let unsubscribe = () => {};

    const sendAbort = () => {
      if (abortSent) return;
      abortSent = true;
      agent.abort(runId).catch(() => {});
    };
    const onAbort = () => sendAbort();
    const end = (errorText?: string) => {
      if (!open) return;
      open = false;
      if (errorText !== undefined && !errorSeen) controller.enqueue({ type: 'error', errorText });
      unsubscribe();
      abortSignal?.removeEventListener('abort', onAbort);
      controller.close();
    };

    const stream = new ReadableStream<UIMessageChunk>({
      start(c) {
        controller = c;
      },
      cancel() {
        if (!open) return;
        open = false;
        unsubscribe();
        abortSignal?.removeEventListener('abort', onAbort);
        // A run that already reported its failure has ended; only a live run is stopped.
        if (!errorSeen) sendAbort();
      },
    });

    // Subscribed before the start, so no chunk of the run is missed.
    unsubscribe = agent.onEvent((event: AgentChunkEvent | AgentRunEnd) => {
      if (!open || event.runId !== runId) return;
      if ('done' in event) {
        end(event.error);
        return;
      }
      if (event.chunk.type === 'error') errorSeen = true;
      controller.enqueue(event.chunk as UIMessageChunk);
    });

    if (abortSignal?.aborted) sendAbort();
    else abortSignal?.addEventListener('abort', onAbort, { once: true });

    agent
      .start({ runId, chatId, trigger, messages: messages as unknown as AgentRequest['messages'] })
      .catch((error: unknown) => end(cleanIpcError(error)));
    return stream;
  }

  /** A run's stream cannot be resumed. */
  async reconnectToStream(): Promise<ReadableStream<UIMessageChunk> | null> {
    return null;
  }
}
