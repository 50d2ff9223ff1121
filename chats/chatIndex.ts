// The chat list kept in chats.json: read once at start, rewritten whole.
import { readFileSync } from 'node:fs';
import { writeJsonAtomic } from '../shell/paths/index.ts';

export interface ChatIndexEntry {
  id: string;
  title: string;
  createdAt: number;
  updatedAt: number;
}

export interface ChatSummary extends ChatIndexEntry {
  running: boolean;
}

const CHAT_ID = /^[A-Za-z0-9_-]+$/;

function isEntry(value: unknown): value is ChatIndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    CHAT_ID.test(v.id) &&
    typeof v.title === 'string' &&
    typeof v.createdAt === 'number' &&
    Number.isFinite(v.createdAt) &&
    typeof v.updatedAt === 'number' &&
    Number.isFinite(v.updatedAt)
  );
}

/** The well-formed entries of the index; a missing, unreadable or damaged file gives an empty list. */
export function readChatIndex(path: string): ChatIndexEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isEntry)
    .map((e) => ({ id: e.id, title: e.title, createdAt: e.createdAt, updatedAt: e.updatedAt }));
}

export function writeChatIndex(path: string, entries: readonly ChatIndexEntry[]): void {
  writeJsonAtomic(
    path,
    entries.map((e) => ({ id: e.id, title: e.title, createdAt: e.createdAt, updatedAt: e.updatedAt })),
  );
}
