/*
 * Runs the chat registry against real files in a temporary user data folder, with fake services
 * recording pushes, trash calls and aborted runs. Most tests write an index and chat files first,
 * then build a registry, since its constructor is what reads and repairs the index. They then
 * compare three views of the same state: the registry's list, chats.json read back from disk, and
 * the files left over. The folder is shared by all tests, so the index and the chats folder are
 * wiped before each one, and anything else a test leaves there is its own to handle.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readChatIndex } from './chatIndex.ts';
import { chatFilePath, ChatRegistry } from './registry.ts';
import { chatDoc, fakeServices, tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const indexPath = () => join(userData.dir, 'chats.json');
/**
 * The id decides the title, "Chat old" for "old", which lets a test tell a title from the index
 * apart from one read out of a chat file.
 */
const entry = (id: string, updatedAt = 1) => ({ id, title: `Chat ${id}`, createdAt: 1, updatedAt });

/**
 * Writes only the chat file and leaves the index alone, so a test can have files without entries
 * and entries without files. Fields in extra win over the defaults, the id included.
 */
function storeChat(id: string, extra: Record<string, unknown> = {}) {
  mkdirSync(join(userData.dir, 'chats'), { recursive: true });
  writeFileSync(chatFilePath(id), JSON.stringify(chatDoc({ id, ...extra })));
}

// Media and cache folders survive this; the removal tests create what they need of them in setUp.
beforeEach(() => {
  rmSync(indexPath(), { force: true });
  rmSync(join(userData.dir, 'chats'), { recursive: true, force: true });
});
// Restores the clock even after a failed assertion, so fake time cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('the index', () => {
  // Two of the seven entries survive. The others fail through a numeric title, a dot or a space in
  // the id, a date given as a string, or not being an object; underscore and hyphen are allowed in
  // ids.
  it('drops entries it cannot trust and keeps the rest in order', () => {
    writeFileSync(
      indexPath(),
      JSON.stringify([
        entry('good1'),
        { ...entry('t'), title: 5 },
        entry('has.dot'),
        entry('has space'),
        { ...entry('n'), updatedAt: '2' },
        'junk',
        entry('good_2-x'),
      ]),
    );
    expect(readChatIndex(indexPath()).map((e) => e.id)).toEqual(['good1', 'good_2-x']);
  });

  // The chat "old" has its document on disk; the index that should list it is damaged or gone.
  const listed = JSON.stringify([entry('old')], null, 2);
  // Cutting 8 characters removes the final bracket, the closing brace, the line breaks and indents
  // around them and the last number, so the text ends at "updatedAt": and no longer parses. Empty
  // text and a plain object are damage as well, though the object is valid JSON.
  it.each([
    ['truncated', listed.slice(0, -8)],
    ['garbage', '\u0000\u00ff not json at all'],
    ['empty', ''],
    ['an object', '{}'],
    ['missing', undefined],
  ])('a %s index is rebuilt from the chat files and keeps them through a create', (_label, text) => {
    // Title and times differ from those of the listed entry, so the expectation below passes only
    // if they come from the chat file.
    storeChat('old', { title: 'Kept title', createdAt: 3, updatedAt: 7 });
    if (text !== undefined) writeFileSync(indexPath(), text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const registry = new ChatRegistry(fakeServices());
    expect(registry.list()).toEqual([
      { id: 'old', title: 'Kept title', createdAt: 3, updatedAt: 7, running: false },
    ]);
    const created = registry.create();
    expect(readChatIndex(indexPath()).map((e) => e.id)).toEqual([created.id, 'old']);
    expect(registry.get('old').title).toBe('Kept title');
    // An index that exists but is unusable is kept as a copy with exactly its old text. A missing
    // one leaves nothing to copy, yet it also warns once.
    const copies = readdirSync(userData.dir).filter((n) => n.startsWith('chats.json.damaged-'));
    if (text === undefined) expect(copies).toEqual([]);
    else expect(copies.map((n) => readFileSync(join(userData.dir, n), 'utf8'))).toEqual([text]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // The copies lie beside the index, where beforeEach does not reach; left there, they would be
    // counted in the next row.
    for (const name of copies) rmSync(join(userData.dir, name));
  });

  it('adopts chat files the index does not list, an unreadable one untitled, and nothing else', () => {
    writeFileSync(indexPath(), JSON.stringify([entry('listed', 50)]));
    storeChat('listed');
    storeChat('unlisted', { title: 'Found', createdAt: 4, updatedAt: 40 });
    writeFileSync(chatFilePath('broken'), '{"format": "kova-ch');
    // File times are given in seconds, so 0.02 is 20 ms, the updatedAt expected below for the chat
    // whose content cannot be read.
    utimesSync(chatFilePath('broken'), 0.02, 0.02);
    // A damaged copy, a temporary file, another extension and an id with a dot: none of them may
    // turn into a chat.
    for (const name of ['x.json.damaged-2026', 'y.json.123.tmp', 'notes.txt', 'has.dot.json'])
      writeFileSync(join(userData.dir, 'chats', name), '{}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const registry = new ChatRegistry(fakeServices());
    warn.mockRestore();
    expect(registry.list().map((s) => [s.id, s.title, s.updatedAt])).toEqual([
      ['listed', 'Chat listed', 50],
      ['unlisted', 'Found', 40],
      ['broken', '', 20],
    ]);
    expect(readChatIndex(indexPath()).map((e) => e.id)).toEqual(['listed', 'unlisted', 'broken']);
    // Being listed does not make it readable: the broken chat stays visible but fails on opening.
    expect(() => registry.get('broken')).toThrowError(expect.objectContaining({ code: 'invalid-chat' }));
  });

  it('puts new chats in front, lists newest first, and writes and pushes at once on create', () => {
    writeFileSync(indexPath(), JSON.stringify([entry('old', 5)]));
    const services = fakeServices();
    const registry = new ChatRegistry(services);
    // The clock is set by hand so the two chats get distinct times, 100 and 200, both later than
    // the 5 of the old entry.
    vi.useFakeTimers();
    vi.setSystemTime(100);
    const a = registry.create();
    vi.setSystemTime(200);
    const b = registry.create();
    expect(readChatIndex(indexPath()).map((e) => e.id)).toEqual([b.id, a.id, 'old']);
    expect(registry.list().map((s) => [s.id, s.running])).toEqual([
      [b.id, false],
      [a.id, false],
      ['old', false],
    ]);
    // No timer was advanced, so both pushes must have come straight from create.
    expect(services.broadcast.mock.calls.filter(([ch]) => ch === 'ev:chats')).toHaveLength(2);
    expect(JSON.parse(readFileSync(chatFilePath(a.id), 'utf8'))).toMatchObject({
      format: 'kova-chat',
      id: a.id,
    });
  });

  it('turns a burst of summary changes into one write and one push, 100 ms after the last', () => {
    writeFileSync(indexPath(), JSON.stringify([entry('c1')]));
    storeChat('c1');
    const services = fakeServices();
    const registry = new ChatRegistry(services);
    const session = registry.get('c1');
    vi.useFakeTimers();
    // Renames fall at 0, 20, 40, 60 and 80 ms, and the loop ends at 100 ms. A timer that was not
    // restarted by each change would have fired by then, so zero pushes proves the restart. The
    // last rename is due at 180 ms, which the next step passes.
    for (let i = 0; i < 5; i++) {
      session.rename(`Title ${i}`);
      vi.advanceTimersByTime(20);
    }
    expect(services.broadcast.mock.calls.filter(([ch]) => ch === 'ev:chats')).toHaveLength(0);
    vi.advanceTimersByTime(100);
    const pushes = services.broadcast.mock.calls.filter(([ch]) => ch === 'ev:chats');
    expect(pushes).toHaveLength(1);
    expect((pushes[0][1] as { id: string }[])[0]).toMatchObject({ id: 'c1', title: 'Title 4' });
    expect(readChatIndex(indexPath())[0].title).toBe('Title 4');
  });
});

describe('opening', () => {
  it('fails for an unknown id and for a document it cannot read', () => {
    // "gone" is listed without a file and "bad" has a version that is not accepted; both give
    // invalid-chat, while an id absent from the index gives not-found.
    writeFileSync(indexPath(), JSON.stringify([entry('bad'), entry('gone')]));
    storeChat('bad', { version: 7 });
    const registry = new ChatRegistry(fakeServices());
    expect(() => registry.get('nope')).toThrowError(expect.objectContaining({ code: 'not-found' }));
    expect(() => registry.get('bad')).toThrow(
      'This chat cannot be opened (Not a Kova chat (format/version)).',
    );
    expect(() => registry.get('gone')).toThrowError(expect.objectContaining({ code: 'invalid-chat' }));
  });

  it('loads a document under its index id and keeps the session', () => {
    writeFileSync(indexPath(), JSON.stringify([entry('indexid')]));
    mkdirSync(join(userData.dir, 'chats'), { recursive: true });
    // The id inside the document disagrees with its file name. The index id has to win, because
    // the session's save path is built from it.
    writeFileSync(chatFilePath('indexid'), JSON.stringify(chatDoc({ id: 'otherid' })));
    const registry = new ChatRegistry(fakeServices());
    const session = registry.get('indexid');
    expect(session.id).toBe('indexid');
    expect(registry.get('indexid')).toBe(session);
  });
});

describe('removing', () => {
  // Two listed chats with media folders, and one cache folder holding a track file for "open" and
  // one for another chat, to show that the sweep goes by chat id.
  function setUp() {
    writeFileSync(indexPath(), JSON.stringify([entry('never'), entry('open')]));
    storeChat('never');
    storeChat('open');
    for (const id of ['never', 'open']) mkdirSync(join(userData.dir, 'media', id), { recursive: true });
    mkdirSync(join(userData.dir, 'cache', 'key1'), { recursive: true });
    writeFileSync(join(userData.dir, 'cache', 'key1', 'redact-open-1.json'), '{}');
    writeFileSync(join(userData.dir, 'cache', 'key1', 'redact-other-1.json'), '{}');
    const services = fakeServices();
    return { services, registry: new ChatRegistry(services) };
  }

  it('moves a never-opened chat to the trash even without messages', async () => {
    const { services, registry } = setUp();
    await registry.remove('never');
    // The chat file goes first, then the media folder. As the chat was not loaded, the registry
    // does not know whether it has messages and chooses the recoverable way.
    expect(services.trash.mock.calls.map(([p]) => p)).toEqual([
      chatFilePath('never'),
      join(userData.dir, 'media', 'never'),
    ]);
    expect(services.abortRuns).toHaveBeenCalledWith('never');
    expect(registry.list().map((s) => s.id)).toEqual(['open']);
  });

  it('deletes an open chat without messages, its redaction files and its media, and forgets it', async () => {
    const { services, registry } = setUp();
    // Opening puts the chat among the loaded sessions; only then is its empty message list known
    // and direct deletion chosen.
    registry.get('open');
    await registry.remove('open');
    expect(services.trash).not.toHaveBeenCalled();
    expect(existsSync(chatFilePath('open'))).toBe(false);
    expect(existsSync(join(userData.dir, 'media', 'open'))).toBe(false);
    expect(existsSync(join(userData.dir, 'cache', 'key1', 'redact-open-1.json'))).toBe(false);
    expect(existsSync(join(userData.dir, 'cache', 'key1', 'redact-other-1.json'))).toBe(true);
    expect(services.clearMediaFiles).toHaveBeenCalledWith('open');
    expect(() => registry.get('open')).toThrowError(expect.objectContaining({ code: 'not-found' }));
    expect(readChatIndex(indexPath()).map((e) => e.id)).toEqual(['never']);
  });

  it('deletes when the trash fails, and does nothing for an unknown id', async () => {
    const { services, registry } = setUp();
    // With the trash rejecting each path, the files must still disappear, by direct deletion.
    services.trash.mockRejectedValue(new Error('no trash'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await registry.remove('never');
    log.mockRestore();
    expect(existsSync(chatFilePath('never'))).toBe(false);
    // Drops the push made by the first removal, so the check below sees only what the unknown id
    // causes.
    services.broadcast.mockClear();
    await registry.remove('unknown');
    expect(services.broadcast).not.toHaveBeenCalled();
    expect(readChatIndex(indexPath()).map((e) => e.id)).toEqual(['open']);
  });

  it('flushAll saves unsaved chats and the index', () => {
    const { registry } = setUp();
    const session = registry.get('open');
    // Edits the document directly and reports the change; flushAll must then bring both files up
    // to date without waiting for a timer.
    session.file.title = 'Changed';
    session.changed();
    registry.flushAll();
    expect(JSON.parse(readFileSync(chatFilePath('open'), 'utf8')).title).toBe('Changed');
    expect(readChatIndex(indexPath()).find((e) => e.id === 'open')?.title).toBe('Changed');
  });
});
