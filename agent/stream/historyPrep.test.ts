/*
 * Checks the history preparation on two small conversations, comparing the roles and content that
 * come out with what went in. One has an unanswered tool call and a failed turn, the other images
 * and a different model's thinking. The second is prepared for two variants of one model, so the
 * difference in the image result comes from the accepted input alone.
 */
import type { AssistantMessage, Message } from '@mariozechner/pi-ai';
import { describe, expect, it } from 'vitest';
import { serviceModel } from './serviceModel.ts';
import { prepareHistory } from './historyPrep.ts';

const model = serviceModel('https://service.test');
const textOnly = { ...model, input: ['text' as const] };

/**
 * The extra fields are spread last, so a test can override the stop reason, provider or model of
 * the default turn.
 */
function assistant(
  content: AssistantMessage['content'],
  extra: Partial<AssistantMessage> = {},
): AssistantMessage {
  return {
    role: 'assistant',
    content,
    api: model.api,
    provider: 'kova',
    model: model.id,
    usage: {} as never,
    stopReason: 'toolUse',
    timestamp: 1,
    ...extra,
  };
}

describe('prepareHistory', () => {
  it('answers a dangling tool call and drops failed turns', () => {
    const history: Message[] = [
      { role: 'user', content: 'go', timestamp: 1 },
      assistant([{ type: 'toolCall', id: 'c1', name: 'cut', arguments: {} }]),
      { role: 'user', content: 'stop that', timestamp: 2 },
      assistant([{ type: 'text', text: 'half' }], { stopReason: 'error', errorMessage: 'boom' }),
      { role: 'user', content: 'again', timestamp: 3 },
    ];
    const out = prepareHistory(history, model);
    // The made-up result sits directly after the call, ahead of "stop that". The failed turn
    // leaves no trace, so two user messages now follow each other.
    expect(out.map((m) => m.role)).toEqual(['user', 'assistant', 'toolResult', 'user', 'user']);
    expect(out[2]).toMatchObject({
      toolCallId: 'c1',
      isError: true,
      content: [{ type: 'text', text: 'No result provided' }],
    });
  });

  it('turns images into one note for a text-only model and another model thinking into text', () => {
    const history: Message[] = [
      {
        role: 'user',
        content: [
          { type: 'image', data: 'A', mimeType: 'image/png' },
          { type: 'image', data: 'B', mimeType: 'image/png' },
          { type: 'text', text: 'what is this' },
        ],
        timestamp: 1,
      },
      assistant([{ type: 'thinking', thinking: 'it is a cat', thinkingSignature: 'sig' }], {
        provider: 'openai',
        model: 'gpt',
        stopReason: 'stop',
      }),
    ];
    const out = prepareHistory(history, textOnly);
    // Two neighbouring images give one note, and the text after them stays as it was.
    expect(out[0]).toMatchObject({
      content: [
        { type: 'text', text: '(image omitted: model does not support images)' },
        { type: 'text', text: 'what is this' },
      ],
    });
    expect((out[1] as AssistantMessage).content).toEqual([{ type: 'text', text: 'it is a cat' }]);
    // toBe compares identity: with image input allowed, the user message is passed on without a
    // copy.
    expect(prepareHistory(history, model)[0]).toBe(history[0]);
  });
});
