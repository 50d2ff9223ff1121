// Naming an untitled chat after its first request.
import { attachmentOfPart, type HistoryMessage } from '../history/history.ts';
import type { ChatTitleWriter } from '../run/driver.ts';
import { CHAT_TITLE_PROMPT } from './prompts.ts';

/** The first user message's texts, and the names of what it attached. */
export function titleInput(messages: readonly HistoryMessage[]): string {
  const first = messages.find((m) => m.role === 'user');
  if (!first) return '';
  const parts = first.parts ?? [];
  const lines: string[] = [];
  for (const part of parts) {
    const p = part as { type?: unknown; text?: unknown };
    if (p?.type === 'text' && typeof p.text === 'string' && p.text.trim() !== '') lines.push(p.text.trim());
  }
  const names = parts.flatMap((part) => {
    const attachment = attachmentOfPart(part);
    return attachment ? [attachment.name] : [];
  });
  if (names.length > 0) lines.push(`Attached: ${names.join(', ')}`);
  return lines.join('\n');
}

const LABEL = /^[\s*_#]*(?:title|标题)[*_]*\s*[:：][*_]*\s*/iu;
const LEADING = /^[\s"'“”‘’「『《*_#]+/u;
const TRAILING = /[\s"'“”‘’」』》*_.,;:!?。，；：！？]+$/u;

/** The bare title from a reply that may wrap it in a label, quotes or Markdown. */
export function cleanTitle(reply: string): string {
  const line = reply.split(/\r\n|\r|\n/u).find((l) => l.trim() !== '') ?? '';
  return line.replace(LABEL, '').replace(LEADING, '').replace(TRAILING, '').trim();
}

export const CHAT_TITLE_WRITER: ChatTitleWriter = {
  input: (messages) => titleInput(messages),
  prompt: CHAT_TITLE_PROMPT,
  clean: cleanTitle,
};
