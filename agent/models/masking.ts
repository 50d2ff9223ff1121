import type { AgentTranslate } from '../messages.ts';

/** Hides the key in a text; keys under 6 characters are too short to find safely and stay. */
export function maskApiKey(text: string, key: string | undefined): string {
  if (!key || key.length < 6) return text;
  return text.replaceAll(key, '***');
}

const TOOL_TALK = /tool|function.?call/i;

/** Adds the hint that the model must call tools when the text speaks of tool calling. */
export function withToolsHint(text: string, t: AgentTranslate): string {
  return TOOL_TALK.test(text) ? `${text} ${t('agent.toolsHint')}` : text;
}
