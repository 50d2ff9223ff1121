// The chat list kept in chats.json: read once at start, rewritten whole.
import { readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { writeJsonAtomic } from '../services/paths/index.ts';
import { damagedCopyPath } from './document/damagedCopy.ts';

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

const stripMark = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

type IndexRead = { state: 'ok'; entries: ChatIndexEntry[] } | { state: 'missing' | 'damaged' };

function readIndexFile(path: string): IndexRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stripMark(readFileSync(path, 'utf8')));
  } catch (err) {
    return { state: (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'damaged' };
  }
  if (!Array.isArray(parsed)) return { state: 'damaged' };
  const entries = parsed
    .filter(isEntry)
    .map((e) => ({ id: e.id, title: e.title, createdAt: e.createdAt, updatedAt: e.updatedAt }));
  return { state: 'ok', entries };
}

/** The well-formed entries of the index; a missing, unreadable or damaged file gives an empty list. */
export function readChatIndex(path: string): ChatIndexEntry[] {
  const read = readIndexFile(path);
  return read.state === 'ok' ? read.entries : [];
}

const CHAT_FILE = /^([A-Za-z0-9_-]+)\.json$/;

/**
 * The index entry of a chat document found on disk: its id from the file name, its title and times
 * from the document (the file's modification time where they cannot be read), so that even a chat that
 * no longer opens stays listed, and can be removed, instead of vanishing.
 */
function entryOfChatFile(dir: string, name: string, id: string): ChatIndexEntry {
  const path = join(dir, name);
  const mtime = statSync(path).mtimeMs;
  let doc: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(stripMark(readFileSync(path, 'utf8')));
    if (typeof parsed === 'object' && parsed !== null) doc = parsed as Record<string, unknown>;
  } catch {
    // Listed untitled; opening it tells the user why it cannot be read.
  }
  const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : mtime);
  return {
    id,
    title: typeof doc.title === 'string' ? doc.title : '',
    createdAt: time(doc.createdAt),
    updatedAt: time(doc.updatedAt),
  };
}

/** The index as the registry starts with it, and whether it must be written back at once. */
export interface OpenedIndex {
  entries: ChatIndexEntry[];
  changed: boolean;
}

/**
 * Reads the index and makes it whole again: a missing or unreadable index is rebuilt from the chat
 * documents in `chatsDir` (a damaged one is first moved aside under a new name), and a document the
 * index does not list is added to it. Chat documents are read only when the index lacks them.
 */
export function openChatIndex(path: string, chatsDir: string): OpenedIndex {
  const read = readIndexFile(path);
  const entries = read.state === 'ok' ? read.entries : [];
  const listed = new Set(entries.map((e) => e.id));
  const found: ChatIndexEntry[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(chatsDir);
  } catch {
    // No chats folder yet.
  }
  for (const name of names) {
    const id = CHAT_FILE.exec(name)?.[1];
    if (!id || listed.has(id)) continue;
    try {
      found.push(entryOfChatFile(chatsDir, name, id));
    } catch {
      // Gone meanwhile.
    }
  }
  found.sort((a, b) => b.updatedAt - a.updatedAt);
  if (read.state === 'damaged') {
    let kept = 'it could not be moved aside';
    try {
      const copy = damagedCopyPath(path);
      renameSync(path, copy);
      kept = `the damaged file is kept as ${basename(copy)}`;
    } catch (err) {
      kept += ` (${(err as Error).message})`;
    }
    console.warn(`[chats] chats.json could not be read: rebuilt from ${found.length} chat files; ${kept}`);
  } else if (found.length > 0) {
    const why = read.state === 'missing' ? 'chats.json was missing' : 'chats.json did not list them';
    console.warn(`[chats] added ${found.length} chat files to the chat list: ${why}`);
  }
  return { entries: [...entries, ...found], changed: read.state === 'damaged' || found.length > 0 };
}

export function writeChatIndex(path: string, entries: readonly ChatIndexEntry[]): void {
  writeJsonAtomic(
    path,
    entries.map((e) => ({ id: e.id, title: e.title, createdAt: e.createdAt, updatedAt: e.updatedAt })),
  );
}
