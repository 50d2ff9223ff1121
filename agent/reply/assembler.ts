import { readUIMessageStream, type UIMessage, type UIMessageChunk } from 'ai';
import type { StreamChunk } from './chunks.ts';

export interface ReplyAssembler {
  push(chunk: StreamChunk): void;
  /** Closes the stream, waits for the reader, and gives the reply with `metadata` merged over its own. */
  message(metadata: Record<string, unknown>): Promise<UIMessage>;
}

/** Builds the stored reply from the same chunks the page reads, with the chat kit's own reader. */
export function createReplyAssembler(messageId: string): ReplyAssembler {
  let controller!: ReadableStreamDefaultController<UIMessageChunk>;
  let closed = false;
  const stream = new ReadableStream<UIMessageChunk>({
    start(c) {
      controller = c;
    },
  });
  let latest: UIMessage | undefined;
  const reading = (async () => {
    try {
      // A failure of the reader leaves the last good state; the error chunk itself is not a failure.
      for await (const message of readUIMessageStream({ stream, onError: () => {} })) latest = message;
    } catch {
      // Kept as read so far.
    }
  })();

  return {
    push(chunk) {
      if (closed) return;
      controller.enqueue(chunk as UIMessageChunk);
    },
    async message(metadata) {
      if (!closed) {
        closed = true;
        controller.close();
      }
      await reading;
      const base: UIMessage = latest ?? { id: messageId, role: 'assistant', parts: [] };
      const own = base.metadata && typeof base.metadata === 'object' ? base.metadata : {};
      return { ...base, metadata: { ...own, ...metadata } };
    },
  };
}
