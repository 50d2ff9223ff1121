/*
 * Checks which tool results trimToolResults keeps whole and which it replaces with a digest. The
 * helpers build results of a chosen size and an assistant message whose position separates earlier
 * results from those of the turn in progress. Sizes are picked around the default budget of
 * 40,000.
 */
import type { AgentMessage } from '@mariozechner/pi-agent-core';
import { describe, expect, it } from 'vitest';
import { trimToolResults } from './trim.ts';

const result = (chars: number, images = 0): AgentMessage => ({
  role: 'toolResult',
  toolCallId: `c${chars}`,
  toolName: 'read_transcript',
  content: [
    { type: 'text', text: 'x'.repeat(chars) },
    ...Array.from({ length: images }, () => ({ type: 'image' as const, data: '', mimeType: 'image/png' })),
  ],
  details: { summary: `Read ${chars}` },
  isError: false,
  timestamp: 0,
});
const assistant: AgentMessage = {
  role: 'assistant',
  content: [],
  api: 'x',
  provider: 'x',
  model: 'x',
  usage: {
    input: 0,
    output: 0,
    cacheRead: 0,
    cacheWrite: 0,
    totalTokens: 0,
    cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0, total: 0 },
  },
  stopReason: 'toolUse',
  timestamp: 0,
};
/**
 * A trimmed result is recognised by the opening of its replacement text.
 */
const trimmed = (m: AgentMessage) =>
  ((m as { content: { text?: string }[] }).content[0]?.text ?? '').startsWith('[Earlier');

describe('trimToolResults', () => {
  it('keeps the newest results within the budget and trims every older one with its digest', () => {
    // Counting from the newest, 30,000 fits and 20,000 more makes 50,000, which is over. The 5,000
    // result would fit beside the 30,000 but is trimmed too, since everything older than the first
    // trimmed result goes.
    const out = trimToolResults([result(5000), result(20000), result(30000), assistant]);
    expect(out.map(trimmed)).toEqual([true, true, false, false]);
    expect((out[1] as { content: { text: string }[] }).content[0].text).toBe(
      '[Earlier tool result trimmed to save context: Read 20000. Call the tool again if you need it.]',
    );
    expect((out[1] as { toolCallId: string }).toolCallId).toBe('c20000');
  });

  it('keeps a result of the turn in progress whole however long, and it counts', () => {
    // The 50,000 after the assistant message uses up the budget, so even 10 earlier characters are
    // trimmed.
    const out = trimToolResults([result(10), assistant, result(50000)]);
    expect(out.map(trimmed)).toEqual([true, false, false]);
  });

  it('counts an image as 3000 characters', () => {
    // 33,000 characters and two images weigh 39,000: 1,000 more still fit the 40,000, 1,001 do not.
    expect(trimToolResults([result(1000), result(33000, 2), assistant]).map(trimmed)).toEqual([
      false,
      false,
      false,
    ]);
    expect(trimToolResults([result(1001), result(33000, 2), assistant]).map(trimmed)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
