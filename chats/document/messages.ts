// The stored form of a chat's messages and the provisional title taken from them.
import type { ChatMessage } from './types.ts';

const ROLES = new Set(['system', 'user', 'assistant']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep copies of the well-formed messages, without empty or transient parts. */
export function cleanMessages(list: unknown): ChatMessage[] {
  if (!Array.isArray(list)) return [];
  const out: ChatMessage[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const copy = JSON.parse(JSON.stringify(entry)) as Record<string, unknown>;
    if (typeof copy.id !== 'string' || typeof copy.role !== 'string' || !ROLES.has(copy.role)) continue;
    if (Array.isArray(copy.parts)) {
      copy.parts = copy.parts.filter(
        (part) => part !== null && part !== false && !(isRecord(part) && part.transient === true),
      );
    }
    out.push(copy as unknown as ChatMessage);
  }
  return out;
}

/** Collapses white-space runs, trims, keeps `max` code points (never half a surrogate pair), trims again. */
export function cutTitle(text: string, max: number): string {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  return [...collapsed].slice(0, max).join('').trim();
}

/** The first user message's text parts, joined and cut to 30 characters; "" without a user message. */
export function titleFromMessages(messages: readonly ChatMessage[]): string {
  const first = messages.find((m) => m.role === 'user');
  if (!first) return '';
  const texts = (Array.isArray(first.parts) ? first.parts : [])
    .filter(
      (p): p is { type: 'text'; text: string } =>
        isRecord(p) && p.type === 'text' && typeof p.text === 'string',
    )
    .map((p) => p.text);
  return [...texts.join(' ').replace(/\s+/g, ' ').trim()].slice(0, 30).join('');
}
