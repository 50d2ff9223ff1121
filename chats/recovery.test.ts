// Nothing of the user's is lost to a damaged chat file, a failed save, a crash's litter or a long log.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readChatIndex } from './chatIndex.ts';
import { STORED_OPERATIONS } from './document/chatFile.ts';
import { parseChatFile, readChatDocument } from './document/readChatFile.ts';
import { chatFilePath, ChatRegistry } from './registry.ts';
import { ChatSession } from './session.ts';
import { chatDoc, edit, fakeServices, source, tempUserData, video } from './testing/fixtures.ts';
import {
  asRoot,
  canLockFolders,
  type LockableFolder,
  lockableFolder,
  mountTmpfs,
  unmount,
} from './testing/lockedFolder.ts';
import type { ChatView } from './view.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const chatsDir = () => join(userData.dir, 'chats');
const indexPath = () => join(userData.dir, 'chats.json');
/**
 * Gives full paths, so a result can be compared directly with the copy path that a repair notice
 * reports.
 */
const copiesOf = (id: string) =>
  readdirSync(chatsDir())
    .filter((n) => n.startsWith(`${id}.json.damaged-`))
    .map((n) => join(chatsDir(), n));

/**
 * Writes the text exactly as given, with no parsing on the way, which is what lets a test plant a
 * damaged file. The index entry for the same id is replaced, not doubled. Its title is empty, so a
 * title that a test later reads must have come from the chat file.
 */
function storeRaw(id: string, text: string) {
  mkdirSync(chatsDir(), { recursive: true });
  writeFileSync(chatFilePath(id), text);
  const index = readChatIndex(indexPath()).filter((e) => e.id !== id);
  writeFileSync(indexPath(), JSON.stringify([...index, { id, title: '', createdAt: 1, updatedAt: 1 }]));
}

// Fake timers throughout, so that no index write the registry put off outlives the test's folder.
beforeEach(() => {
  // The index and chats are cleared before each test because all of them share one user data
  // folder. With force set, removing something that does not exist yet is no error.
  rmSync(indexPath(), { force: true });
  rmSync(chatsDir(), { recursive: true, force: true });
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Carries no width or height on purpose: each test adds the pair it needs, sound or damaged.
 */
const image = { id: 'i_aaaaaa', path: '/p/a.png', name: 'a.png', size: 1, mtimeMs: 1, addedAt: 1 };
const message = (id: string, role = 'user') => ({ id, role, parts: [{ type: 'text', text: id }] });
/**
 * The timing value is the damaged part. The same recipe with timing 'same' passes without a report
 * in the test of a full chat below.
 */
const recipe = {
  inputs: [{ id: 's_aaaaaa', options: [] }],
  args: ['-vf', 'hflip'],
  intent: 'mirror',
  whyNotTools: 'none',
  timing: 'later',
  key: '0123456789ab',
};

describe('a damaged chat', () => {
  // Each row gives a label, the fields laid over a sound chat, and the words the notice must
  // contain. In the third row, message m1 has a known role and is not counted, so the 'robot' and
  // 'tool' messages make up the "2 messages". In the last row the crop runs to 99 on a video of
  // length 10.
  it.each([
    ['a videos list that is not a list', { outputs: 'x' }, 'the list of videos'],
    ['an image whose width is a string', { images: [{ ...image, width: '640', height: 480 }] }, '1 image'],
    [
      'messages with an unknown role, and an image',
      {
        images: [{ ...image, width: 1 }],
        messages: [message('m1'), message('m2', 'robot'), message('m3', 'tool')],
      },
      '1 image and 2 messages',
    ],
    [
      'a file recipe and a crop',
      {
        sources: [source('s_aaaaaa', 10, { derived: recipe })],
        outputs: [video('v_aaaaaa', 's_aaaaaa', 10, { crops: [{ from: 0, to: 99, x: 0.5 }] })],
      },
      'how 1 file was made and 1 crop position',
    ],
  ])('with %s opens repaired, keeps its original bytes and says what was dropped', (_l, damage, words) => {
    // The text is kept as a string, so the copy can be compared with it character for character;
    // comparing parsed objects would miss a copy that had been written out anew.
    const original = JSON.stringify(chatDoc({ id: 'dmg', ...damage }), null, 1);
    storeRaw('dmg', original);
    const registry = new ChatRegistry(fakeServices());
    const session = registry.get('dmg');
    const [copy] = copiesOf('dmg');
    expect(readFileSync(copy, 'utf8')).toBe(original);
    // toEqual also fails on extra keys, so the notice holds just the text and the path of the
    // copy.
    expect(session.view().repair).toEqual({
      text: expect.stringContaining(` ${words} could not be read`),
      copy,
    });
    expect(session.view().repair?.text).toContain(copy);
    // The repaired document is saved at once, so a later start neither warns again nor copies again.
    expect(readChatDocument(chatFilePath('dmg')).dropped).toEqual([]);
    // Setting a field on the file does nothing for the disk by itself. changed() announces the
    // edit and flush() writes it without waiting for the timer, which stands still under fake
    // time.
    session.file.title = 'Edited after';
    session.changed();
    session.flush();
    expect(readFileSync(copy, 'utf8')).toBe(original);
    // A second registry over the same folder plays the part of the next start: it has only the
    // files on disk to go by.
    const again = new ChatRegistry(fakeServices()).get('dmg');
    expect(again.title).toBe('Edited after');
    expect(again.view().repair).toBeUndefined();
    // Still the one copy from the first opening, so neither the later save nor the second start
    // made another.
    expect(copiesOf('dmg')).toEqual([copy]);
  });

  it('reads a file that starts with a byte-order mark, and repairs nothing', () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be taken off before parsing or this
    // sound chat would count as damaged.
    storeRaw('bom', `\ufeff${JSON.stringify(chatDoc({ id: 'bom', title: 'Marked' }))}`);
    const session = new ChatRegistry(fakeServices()).get('bom');
    expect(session.title).toBe('Marked');
    expect(session.view().repair).toBeUndefined();
    expect(copiesOf('bom')).toEqual([]);
  });

  it('finds nothing to report in a chat with every optional part as the app writes it', () => {
    const stored = parseChatFile(
      JSON.stringify(
        chatDoc({
          titled: true,
          images: [{ ...image, width: 64, height: 48 }],
          sources: [
            source('s_aaaaaa', 10, { derived: { ...recipe, timing: 'same' } }),
            source('s_bbbbbb', 5, {
              previousTranscript: { createdAt: 1, language: 'en', segments: [] },
              joined: [{ sourceId: 's_aaaaaa', start: 0 }],
            }),
          ],
          outputs: [
            video('v_aaaaaa', 's_aaaaaa', 10, {
              description: 'About it',
              edit: { ...edit(10), canvas: { aspect: '9:16', fit: 'crop', x: 0.25 } },
              crops: [{ from: 0, to: 5, x: 0.2 }],
              overlays: [
                {
                  id: 'o_aaaaaa',
                  kind: 'sound',
                  sourceId: 's_bbbbbb',
                  at: 1,
                  srcStart: 0,
                  srcEnd: 2,
                  sound: 'mix',
                },
              ],
              music: { sourceId: 's_bbbbbb' },
              subtitles: {
                enabled: false,
                edits: { k: 'Hello' },
                added: [{ id: 'a1', text: 'Hi', srcStart: 1, srcEnd: 2 }],
                position: 0.5,
              },
              texts: [{ id: 't1', text: 'Hi', start: 1, end: 2, x: 0.5, y: 0.2 }],
              fillers: ['um'],
            }),
          ],
          messages: [message('m1'), message('m2', 'assistant')],
          operations: [{ id: 'op', at: 1, actor: 'user', action: 'attach', summary: 'A', details: {} }],
        }),
      ),
    );
    // Guards the check below. Had the parse already lost the overlay, music or texts, the stored
    // file would lack them and the second read would have nothing to report, passing for the wrong
    // reason.
    expect(stored.outputs[0]).toMatchObject({ overlays: [{ id: 'o_aaaaaa' }], music: {}, texts: [{}] });
    storeRaw('full', JSON.stringify(stored));
    expect(readChatDocument(chatFilePath('full')).dropped).toEqual([]);
  });
});

describe('the start-up sweep', () => {
  it('removes temporary files that killed processes left beside chats and the index', () => {
    storeRaw('c1', JSON.stringify(chatDoc({ id: 'c1' })));
    // Stands where the process id goes in a temporary file's name, next to this process's own id
    // in the file that has to stay.
    const dead = 4_194_305;
    const litter = [join(chatsDir(), `c1.json.${dead}.tmp`), join(userData.dir, `chats.json.${dead}.tmp`)];
    // A temporary file under a running process's id may be a save in progress, so the sweep has to
    // leave it alone.
    const mine = join(chatsDir(), `c1.json.${process.pid}.tmp`);
    for (const path of [...litter, mine]) writeFileSync(path, '{"half": ');
    const registry = new ChatRegistry(fakeServices());
    // Half-written files must not turn up as chats either: the list holds c1 alone.
    expect(registry.list().map((s) => s.id)).toEqual(['c1']);
    expect(readdirSync(chatsDir()).sort()).toEqual(['c1.json', `c1.json.${process.pid}.tmp`]);
    expect(readdirSync(userData.dir)).not.toContain(`chats.json.${dead}.tmp`);
  });
});

describe('the change log', () => {
  it('stays bounded through 10,000 renames, keeping the newest entries', async () => {
    // The fake broadcast is a mock that records the arguments of every call. A plain empty
    // function keeps 10,000 renames from piling up views in memory.
    const services = { ...fakeServices(), broadcast: () => {} };
    const path = join(userData.dir, 'renames.json');
    const session = new ChatSession(services, parseChatFile(JSON.stringify(chatDoc())), path);
    for (let i = 1; i <= 10_000; i++) {
      expect((await session.renameOutput('v_aaaaaa', `Take number ${i} of the intro`)).ok).toBe(true);
      // Fake time does not move in this loop, so no timer can trigger a save. Flushing after every
      // thousandth rename puts the log through ten writes on its way, not just a single one at the
      // end.
      if (i % 1000 === 0) session.flush();
    }
    session.flush();
    expect(statSync(path).size).toBeLessThan(1024 * 1024);
    const stored = readChatDocument(path).file.operations;
    // Exactly the limit, with rename 10,000 as the last entry: the log is full and what was cut
    // came from the old end.
    expect(stored).toHaveLength(STORED_OPERATIONS);
    expect(stored.at(-1)?.summary).toBe('Renamed video to Take number 10000 of the intro');
  });
});

// Real failing file systems (see lockedFolder.ts).
const folders: LockableFolder[] = [];
const mounted: string[] = [];
// A folder still locked or mounted would stand in the way of deleting the test's user data.
// Undoing it here, not inside the tests, also covers a test that fails halfway.
afterAll(() => {
  for (const folder of folders) folder.release();
  for (const dir of mounted) unmount(dir);
});
function lockable(name: string): LockableFolder {
  const folder = lockableFolder(join(userData.dir, name));
  folders.push(folder);
  return folder;
}
/**
 * Worked out while the file loads, because skipIf needs its answer when the group is declared,
 * before any hook has run.
 */
const canLock = canLockFolders(join(userData.dir, 'probe'));

/**
 * Picks the views sent on the 'ev:chat' channel, oldest first, so at(-1) is what a window was last
 * told.
 */
const pushedViews = (services: ReturnType<typeof fakeServices>) =>
  services.broadcast.mock.calls.filter(([ch]) => ch === 'ev:chat').map(([, v]) => v as ChatView);

describe.skipIf(!canLock)('a failed save', () => {
  beforeEach(() => {
    // Failing saves are the point of this group, so console.error is silenced to keep them out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the failure until a save works again, retrying with growing waits', () => {
    const folder = lockable('locked');
    const path = join(folder.dir, 'c.json');
    const services = fakeServices();
    const session = new ChatSession(services, parseChatFile(JSON.stringify(chatDoc())), path);
    session.changed();
    // Puts a good file titled 'A chat' on disk before the folder is locked, so there is an older
    // state for the failed save to leave intact.
    session.flush();
    folder.lock(true);
    session.file.title = 'Unsaved';
    session.changed();
    // Time traced from the edit: the save fails by 1000 ms, the first retry fails at 2000 ms, and
    // the second, after a doubled wait, succeeds at 4000 ms. Unlocking the folder does not trigger
    // a save by itself, which is why the old title is still there at 3999 ms.
    vi.advanceTimersByTime(1000);
    const failure = session.view().saveFailure;
    expect(failure).toMatchObject({ kind: folder.kind, message: folder.message });
    expect(failure?.text).toContain(`Your latest changes to this chat are not saved`);
    expect(failure?.text).toContain(folder.dir);
    expect(pushedViews(services).at(-1)?.saveFailure).toEqual(failure);
    expect(JSON.parse(readFileSync(path, 'utf8')).title).toBe('A chat');
    vi.advanceTimersByTime(1000); // first retry, still failing
    folder.lock(false);
    vi.advanceTimersByTime(1999);
    expect(JSON.parse(readFileSync(path, 'utf8')).title).toBe('A chat');
    vi.advanceTimersByTime(1); // second retry, two seconds after the first
    expect(JSON.parse(readFileSync(path, 'utf8')).title).toBe('Unsaved');
    expect(session.view().saveFailure).toBeUndefined();
    // The cleared failure has to be broadcast as well, otherwise a window would go on showing the
    // warning after the save worked.
    expect(pushedViews(services).at(-1)?.saveFailure).toBeUndefined();
  });

  it('answers a create in a read-only folder with the reason, and keeps a damaged chat whole there', () => {
    const folder = lockable('root');
    const previous = process.env.KOVA_USER_DATA;
    // Has to be set before the registry is built and stay set until the checks are done, since the
    // chat paths follow this folder. The finally block puts the old value back even when a check
    // fails.
    process.env.KOVA_USER_DATA = folder.dir;
    try {
      mkdirSync(join(folder.dir, 'chats'));
      const original = JSON.stringify(chatDoc({ id: 'dmg', images: [{ ...image, width: 'x' }] }));
      // Everything is written before the lock; afterwards the test could not write here either.
      writeFileSync(join(folder.dir, 'chats', 'dmg.json'), original);
      writeFileSync(
        join(folder.dir, 'chats.json'),
        JSON.stringify([{ id: 'dmg', title: '', createdAt: 1, updatedAt: 1 }]),
      );
      folder.lock(true);
      const registry = new ChatRegistry(fakeServices());
      expect(() => registry.create()).toThrowError(
        expect.objectContaining({
          code: 'save-failed',
          message: expect.stringMatching(/^A new chat cannot be made: .*\(.+\)\.$/),
        }),
      );
      // The wording depends on how the folder was locked: a read-only file system and a missing
      // permission are told apart.
      expect(() => registry.create()).toThrow(folder.kind === 'read-only' ? 'is read-only' : 'may not write');
      // Reading still works in the locked folder, so the chat opens repaired in memory. With no
      // copy possible, the damaged file is the only original and must not be overwritten.
      const session = registry.get('dmg');
      expect(session.view().repair?.text).toContain('1 image could not be read');
      expect(session.view().repair?.text).toContain('stays as it is');
      expect(session.view().saveFailure?.kind).toBe(folder.kind);
      expect(readFileSync(join(folder.dir, 'chats', 'dmg.json'), 'utf8')).toBe(original);
      folder.lock(false);
      // One retry after unlocking does both jobs: the original bytes go into a copy, and the
      // repaired chat is saved. The notice then gains the path it could not give before.
      vi.advanceTimersByTime(1000);
      const [copy] = readdirSync(join(folder.dir, 'chats')).filter((n) => n.includes('.damaged-'));
      expect(readFileSync(join(folder.dir, 'chats', copy), 'utf8')).toBe(original);
      expect(session.view().repair?.copy).toBe(join(folder.dir, 'chats', copy));
      expect(session.view().saveFailure).toBeUndefined();
    } finally {
      process.env.KOVA_USER_DATA = previous;
    }
  });

  // Runs only as root, since mounting a file system of fixed size needs that right.
  it.skipIf(!asRoot)('on a full disk shows the system reason, keeps the old file, and recovers', () => {
    const dir = join(userData.dir, 'full');
    expect(mountTmpfs(dir, '256k')).toBe(true);
    mounted.push(dir);
    const path = join(dir, 'c.json');
    const services = fakeServices();
    const session = new ChatSession(services, parseChatFile(JSON.stringify(chatDoc())), path);
    session.changed();
    session.flush();
    const filler = join(dir, 'filler');
    try {
      // One mebibyte cannot fit on a 256 KiB disk. The write is expected to throw, and the part
      // that did fit uses up the space.
      writeFileSync(filler, Buffer.alloc(1024 * 1024));
    } catch {
      // Filled up to the last byte.
    }
    // A message of 100,000 characters makes the next save far larger than the file already there,
    // so it cannot squeeze into leftover space.
    session.file.messages.push({
      id: 'big',
      role: 'user',
      parts: [{ type: 'text', text: 'x'.repeat(100_000) }],
    });
    session.changed();
    session.flush();
    expect(session.view().saveFailure).toMatchObject({
      kind: 'disk-full',
      message: 'no space left on device',
    });
    expect(session.view().saveFailure?.text).toContain('the disk is full');
    expect(JSON.parse(readFileSync(path, 'utf8')).messages).toEqual([]);
    // The failed save must clear away its own temporary file, which would otherwise hold on to
    // space on a disk that has none.
    expect(readdirSync(dir).sort()).toEqual(['c.json', 'filler']);
    rmSync(filler);
    // Freeing the space is enough: the pending retry writes the message without another edit or
    // flush.
    vi.advanceTimersByTime(1000);
    expect(JSON.parse(readFileSync(path, 'utf8')).messages).toHaveLength(1);
    expect(session.view().saveFailure).toBeUndefined();
  });
});
