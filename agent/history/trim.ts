// Older tool results are trimmed before each model call, so their text stays within a budget.
import type { AgentMessage } from '@mariozechner/pi-agent-core';
import type { ToolResultMessage } from '@mariozechner/pi-ai';

export const CONTEXT_BUDGET = 40000;
const IMAGE_WEIGHT = 3000;

function weight(result: ToolResultMessage): number {
  let sum = 0;
  for (const part of result.content) sum += part.type === 'text' ? part.text.length : IMAGE_WEIGHT;
  return sum;
}

function digest(result: ToolResultMessage): string {
  const summary = (result.details as { summary?: unknown } | undefined)?.summary;
  const text =
    typeof summary === 'string'
      ? summary
      : result.content.flatMap((p) => (p.type === 'text' ? [p.text] : [])).join('');
  return text.replace(/\s+/g, ' ').trim().slice(0, 200);
}

/** Keeps the newest results whole within the budget, and always those of the turn in progress. */
export function trimToolResults(messages: AgentMessage[], budget: number = CONTEXT_BUDGET): AgentMessage[] {
  const out = [...messages];
  const lastAssistant = out.findLastIndex((m) => (m as { role?: string }).role === 'assistant');
  let sum = 0;
  for (let i = out.length - 1; i >= 0; i--) {
    const message = out[i] as ToolResultMessage;
    if (message.role !== 'toolResult') continue;
    if (i > lastAssistant) {
      sum += weight(message);
      continue;
    }
    if (sum <= budget) {
      sum += weight(message);
      if (sum <= budget) continue;
    }
    sum = Number.POSITIVE_INFINITY;
    out[i] = {
      ...message,
      content: [
        {
          type: 'text',
          text: `[Earlier tool result trimmed to save context: ${digest(message)}. Call the tool again if you need it.]`,
        },
      ],
    };
  }
  return out;
}
