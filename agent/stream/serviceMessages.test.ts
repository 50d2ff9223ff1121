/*
 * Exercises two pure conversions of the service stream with no server involved: stored history
 * into the gateway's message list, and failures into text and back. The history case sends one
 * user turn, one assistant turn and two tool results through toServiceMessages and compares the
 * complete list, so order and nesting count as well as values. The error cases cover both
 * directions: serviceErrorText writes the status form, parseStatusError takes it apart, and
 * providerErrorText shortens a raw error body for display.
 */
import type { Message } from '@mariozechner/pi-ai';
import { describe, expect, it } from 'vitest';
import { parseStatusError, providerErrorText, serviceErrorText } from './serviceErrors.ts';
import { toServiceMessages } from './serviceMessages.ts';

/**
 * The conversion reads just the role and the content of an assistant message; the other fields are
 * there to satisfy the Message type, which is why an empty cost cast to never is enough.
 */
const assistant = (content: Extract<Message, { role: 'assistant' }>['content']): Message => ({
  role: 'assistant',
  content,
  api: 'kova-gateway',
  provider: 'kova',
  model: 'workspace-default',
  usage: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0, totalTokens: 0, cost: {} as never },
  stopReason: 'toolUse',
  timestamp: 1,
});

describe('toServiceMessages', () => {
  it('converts user parts, assistant blocks and tool results', () => {
    // The two thinking blocks differ in their signature: the first parses to an object of objects
    // and becomes provider options, the second is not JSON, so its text must survive without any
    // options.
    const out = toServiceMessages([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Look' },
          { type: 'image', data: 'AAA', mimeType: 'image/png' },
        ],
        timestamp: 1,
      },
      assistant([
        { type: 'thinking', thinking: 'hmm', thinkingSignature: '{"anthropic":{"signature":"s"}}' },
        { type: 'thinking', thinking: 'plain', thinkingSignature: 'not json' },
        { type: 'text', text: 'Sure' },
        { type: 'toolCall', id: 'c1', name: 'frames', arguments: { at: 2 } },
      ]),
      {
        role: 'toolResult',
        toolCallId: 'c1',
        toolName: 'frames',
        content: [
          { type: 'text', text: 'two frames' },
          { type: 'image', data: 'B1', mimeType: 'image/jpeg' },
          { type: 'image', data: 'B2', mimeType: 'image/jpeg' },
        ],
        isError: false,
        timestamp: 2,
      },
      {
        role: 'toolResult',
        toolCallId: 'c2',
        toolName: 'cut',
        content: [
          { type: 'text', text: 'bad' },
          { type: 'text', text: 'range' },
        ],
        isError: true,
        timestamp: 3,
      },
    ]);
    // Call c1 returned images, so its output is a content list with the text first; c2 has none,
    // so "bad" and "range" are joined by a line break into one error text. An image's data is a
    // bare string in a user message but is wrapped in a typed object inside a tool result.
    expect(out).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Look' },
          { type: 'file', data: 'AAA', mediaType: 'image/png' },
        ],
      },
      {
        role: 'assistant',
        content: [
          { type: 'reasoning', text: 'hmm', providerOptions: { anthropic: { signature: 's' } } },
          { type: 'reasoning', text: 'plain' },
          { type: 'text', text: 'Sure' },
          { type: 'tool-call', toolCallId: 'c1', toolName: 'frames', input: { at: 2 } },
        ],
      },
      {
        role: 'tool',
        content: [
          {
            type: 'tool-result',
            toolCallId: 'c1',
            toolName: 'frames',
            output: {
              type: 'content',
              value: [
                { type: 'text', text: 'two frames' },
                { type: 'file', data: { type: 'data', data: 'B1' }, mediaType: 'image/jpeg' },
                { type: 'file', data: { type: 'data', data: 'B2' }, mediaType: 'image/jpeg' },
              ],
            },
          },
        ],
      },
      {
        role: 'tool',
        content: [
          {
            type: 'tool-result',
            toolCallId: 'c2',
            toolName: 'cut',
            output: { type: 'error-text', value: 'bad\nrange' },
          },
        ],
      },
    ]);
  });
});

describe('service error texts', () => {
  it('puts a status code first with the message as compact JSON', () => {
    const error = Object.assign(new Error('Pay up'), { statusCode: 402 });
    expect(serviceErrorText(error)).toBe('402: {"message":"Pay up"}');
    // Without a numeric statusCode there is no prefix and no JSON wrapping.
    expect(serviceErrorText(new Error('offline'))).toBe('offline');
    // An object with no text message falls back to its own JSON, so the failure still says
    // something.
    expect(serviceErrorText({ code: 7 })).toBe('{"code":7}');
  });

  it.each([
    ['401: {"message":"Signed out"}', { status: 401, message: 'Signed out' }],
    ['402 Plain text', { status: 402, message: 'Plain text' }],
    ['500: {"other":1}', { status: 500, message: '{"other":1}' }],
    ['Model request failed', undefined],
    ['40: short', undefined],
  ])('parseStatusError(%j)', (text, expected) => {
    // In the third row the rest is valid JSON but has no text message, so the raw rest is kept.
    // "40: short" has two digits where the pattern needs three, so the result is undefined.
    expect(parseStatusError(text)).toEqual(expected);
  });
  // What the provider clients put in an error: the inner message and the status reach the user.
  it.each([
    ['400 {"type":"error","error":{"type":"api_error","message":"Bad request"}}', '400 Bad request'],
    ['429 {"error":{"message":"Rate limit reached","type":"requests"}}', '429 Rate limit reached'],
    ['404: {"error":"model \'x\' not found"}', "404 model 'x' not found"],
    ['422 {"detail":"Invalid tool schema"}', '422 Invalid tool schema'],
    ['400 Invalid request', '400 Invalid request'],
    ['500 {"other":1}', '500 {"other":1}'],
    ['{"error":{"message":"Overloaded"}}', 'Overloaded'],
    ['fetch failed', 'fetch failed'],
  ])('providerErrorText(%j)', (text, expected) => {
    // In the 404 row `error` is itself a string, so the lookup passes over `error.message` and
    // takes the string. Where a body offers no usable text, as with {"other":1}, the input comes
    // back unchanged, status included.
    expect(providerErrorText(text)).toBe(expected);
  });
});
