// Whether a request can fit the model's context window at all, before it is sent.
import type { AgentMessage, AgentTool } from '@mariozechner/pi-agent-core';

/** English text and JSON run at about four characters a token; an image counts as a small picture. */
const CHARS_PER_TOKEN = 4;
const IMAGE_TOKENS = 1000;

/** A rough token count of the system prompt, the tool schemas and the messages of one request. */
export function estimateRequestTokens(
  systemPrompt: string,
  tools: readonly AgentTool[],
  messages: readonly AgentMessage[],
): number {
  let chars = systemPrompt.length;
  let images = 0;
  for (const tool of tools) {
    chars += tool.name.length + tool.description.length + JSON.stringify(tool.parameters).length;
  }
  for (const message of messages) {
    const content = (message as { content?: unknown }).content;
    if (typeof content === 'string') {
      chars += content.length;
      continue;
    }
    for (const block of Array.isArray(content) ? content : []) {
      if (block?.type === 'image') images++;
      else chars += JSON.stringify(block).length;
    }
  }
  return Math.ceil(chars / CHARS_PER_TOKEN) + images * IMAGE_TOKENS;
}
