// The one owner of the user's chats: the index in chats.json, lazily loaded sessions, the list pushes.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { APP_PATHS, removeStaleTemps, userDataDir } from '../services/paths/index.ts';
import { getSettings } from '../services/settings/index.ts';
import { translateMain } from '../services/texts/index.ts';
import { AnalysisCache } from './analysisCache.ts';
import { type ChatIndexEntry, type ChatSummary, openChatIndex, writeChatIndex } from './chatIndex.ts';
import { InvalidChatError, newChatFile, writeChatFile } from './document/chatFile.ts';
import { type ReadChat, readChatDocument } from './document/readChatFile.ts';
import type { ChatFile } from './document/types.ts';
import { newHexId } from './ids.ts';
import type { ChatServices } from './services.ts';
import { ChatSession } from './session.ts';
import { saveFailureOf } from './saveState.ts';
import { SessionError, sessionError } from './sessionError.ts';

const DEFAULT_LIST_MS = 100;

export function chatFilePath(chatId: string): string {
  return join(APP_PATHS.chats(), `${chatId}.json`);
}

/**
 * The index decides which chats exist: get and remove check it before they touch a file. Loaded
 * sessions are a subset of it, created on demand and kept until removal, so each chat has one
 * session at a time.
 */
export class ChatRegistry {
  readonly services: ChatServices;
  readonly loaded = new Map<string, ChatSession>();
  index: ChatIndexEntry[];
  /**
   * One cache for all sessions, so chats using the same media can share an analysis.
   */
  readonly analysis = new AnalysisCache();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(services: ChatServices) {
    this.services = services;
    const root = userDataDir();
    const chatsDir = join(root, 'chats');
    // Temporary files of earlier processes killed mid-write serve nobody.
    for (const dir of [chatsDir, root]) removeStaleTemps(dir);
    const opened = openChatIndex(join(root, 'chats.json'), chatsDir);
    this.index = opened.entries;
    // Entries were repaired or adopted, so the result is saved at once. If that fails the registry
    // still starts, with the index in memory.
    if (opened.changed) {
      try {
        this.writeIndex();
      } catch (err) {
        console.error('[chats] index save failed', err);
      }
    }
  }

  /**
   * A loaded session has fresher values than its entry, so they take precedence. Sorting works on
   * the mapped copy and leaves the order of the index itself alone.
   */
  list(): ChatSummary[] {
    return this.index
      .map((entry) => {
        const session = this.loaded.get(entry.id);
        return session
          ? { ...entry, title: session.title, updatedAt: session.updatedAt, running: session.running }
          : { ...entry, running: false };
      })
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  get(chatId: string): ChatSession {
    const known = this.loaded.get(chatId);
    if (known) return known;
    if (!this.index.some((e) => e.id === chatId)) throw sessionError('not-found', 'error.chatNotFound');
    let read: ReadChat;
    try {
      read = readChatDocument(chatFilePath(chatId));
    } catch (err) {
      if (err instanceof InvalidChatError)
        throw sessionError('invalid-chat', 'error.invalidChat', { reason: err.message });
      throw err;
    }
    // The index id replaces the one in the document, since load derives the save path and the map
    // key from it.
    read.file.id = chatId;
    const session = this.load(read.file);
    if (read.dropped.length > 0) session.repaired(read.original, read.dropped);
    return session;
  }

  create(): ChatSession {
    const file = newChatFile(newHexId(), getSettings().silence);
    try {
      // The file is written before the index or the map changes, so a failed save leaves no entry
      // without a document.
      writeChatFile(chatFilePath(file.id), file);
    } catch (err) {
      const { reason, message } = saveFailureOf(err, join(userDataDir(), 'chats'));
      throw new SessionError('save-failed', translateMain('save.createFailed', { reason, message }));
    }
    this.index.unshift({
      id: file.id,
      title: file.title,
      createdAt: file.createdAt,
      updatedAt: file.createdAt,
    });
    const session = this.load(file);
    this.listChanged(true);
    return session;
  }

  /**
   * Runs are aborted and the session disposed before its files go, so neither works on a chat
   * being deleted. Entry and push are also done before the first wait on the trash, so the list
   * does not lag behind a slow one.
   */
  async remove(chatId: string): Promise<void> {
    if (!this.index.some((e) => e.id === chatId)) return;
    const session = this.loaded.get(chatId);
    // A chat never opened in this run counts as having messages: its files go to the trash.
    const empty = session !== undefined && session.file.messages.length === 0;
    this.services.abortRuns(chatId);
    if (session) {
      session.dispose();
      this.loaded.delete(chatId);
    }
    sweepRedactionFiles(chatId);
    this.index = this.index.filter((e) => e.id !== chatId);
    this.listChanged(true);
    for (const path of [chatFilePath(chatId), APP_PATHS.media(chatId)]) {
      if (!existsSync(path)) continue;
      if (empty) {
        rmSync(path, { recursive: true, force: true });
        continue;
      }
      try {
        await this.services.trash(path);
      } catch (err) {
        console.error('[chats] trash failed, deleting', err);
        // A removed chat is no longer listed, so a file the trash refuses is deleted rather than
        // left behind to be adopted at the next start.
        rmSync(path, { recursive: true, force: true });
      }
    }
  }

  flushAll(): void {
    // Sessions come first because a flush may still update their entries through onSummary. Unlike
    // in listChanged, a failed index write is passed to the caller.
    for (const session of this.loaded.values()) session.flush();
    this.writeIndex();
  }

  load(file: ChatFile): ChatSession {
    const session = new ChatSession(this.services, file, chatFilePath(file.id), {
      analysis: this.analysis,
      onSummary: () => {
        // Looked up anew each time, since remove replaces the array; a chat already removed has no
        // entry left to update.
        const entry = this.index.find((e) => e.id === file.id);
        if (entry) {
          entry.title = session.title;
          entry.updatedAt = session.updatedAt;
        }
        this.listChanged();
      },
    });
    this.loaded.set(file.id, session);
    return session;
  }

  /** One index write and one list push: at once, or `listMs` after the last of a burst of changes. */
  listChanged(now = false): void {
    // Restarting the timer is what joins a burst: changes at 0 and 80 ms with a delay of 100 give
    // one step at 180. An immediate call also cancels the waiting one, whose changes it covers.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const step = () => {
      this.timer = null;
      try {
        this.writeIndex();
      } catch (err) {
        console.error('[chats] index save failed', err);
      }
      // The push follows even if the write failed, so the window shows the state in memory.
      this.services.broadcast('ev:chats', this.list());
    };
    if (now) step();
    else this.timer = setTimeout(step, this.services.listMs ?? DEFAULT_LIST_MS);
  }

  writeIndex(): void {
    writeChatIndex(APP_PATHS.chatsIndex(), this.index);
  }
}

/** Resolved redaction tracks of the chat, in every source's cache folder; failures are ignored. */
function sweepRedactionFiles(chatId: string): void {
  // Matches the names resolveTrack gives its files, redact-, chat id, stamp, and thereby also
  // temporary files left by an interrupted write.
  const prefix = `redact-${chatId}-`;
  try {
    const cache = APP_PATHS.cache();
    for (const folder of readdirSync(cache, { withFileTypes: true })) {
      if (!folder.isDirectory()) continue;
      const dir = join(cache, folder.name);
      try {
        for (const name of readdirSync(dir))
          if (name.startsWith(prefix)) rmSync(join(dir, name), { force: true });
      } catch {
        // One unreadable folder does not stop the sweep.
      }
    }
  } catch {
    // No cache folder yet.
  }
}
