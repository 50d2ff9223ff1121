// The export channels: the folder dialog hands out names, and only those can be exported to.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ChatSession } from '../../../chats/session.ts';
import { chatDoc, fakeServices, tempUserData } from '../../../chats/testing/fixtures.ts';
import type { ChatFile } from '../../../chats/index.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { mediaHandlers } from './media.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const sender = {
  windowId: 1,
  url: 'https://renderer.app.kova.invalid/',
  isAlive: () => true,
  send() {},
} as CallSender;

describe('export channels', () => {
  // The stubbed dialog below always picks this folder, so the names handed out lie inside it.
  const folder = mkdtempSync(join(userData.dir, 'exports-'));
  const services = fakeServices({ dialogs: { chooseFolder: async () => folder } });
  const session = new ChatSession(services, chatDoc() as unknown as ChatFile, join(userData.dir, 'c.json'));
  // The same session is answered for any id, so a refusal in these tests does not come from the
  // chat lookup.
  const registry = { get: () => session };
  const media = mediaHandlers({ chatRegistry: registry, broadcast: vi.fn() } as unknown as HandlerContext);
  const target = { chatId: session.id, outputId: 'v_aaaaaa' };

  it('refuses a path the main process did not hand out, before any work', async () => {
    // No folder has been chosen yet at this point, so even a plausible name inside the later
    // export folder is refused.
    for (const outputPath of ['/etc/passwd', join(folder, 'Video-v_aaaaaa.mp4')]) {
      await expect(
        media['media:exportVideo']!(sender, target, { outputPath, kind: 'video' }),
      ).rejects.toThrow('Invalid argument: outputPath');
    }
  });

  it('accepts the handed-out name and its subtitle sibling', async () => {
    const paths = (await media['media:chooseExportFolder']!(sender, session.id, ['v_aaaaaa'])) as Record<
      string,
      string
    >;
    // Only the ending changes, so a handed-out name such as a.mp4 becomes a.srt in the same
    // folder.
    const srt = paths.v_aaaaaa.replace(/\.mp4$/, '.srt');
    // The path is the right one but the kind does not fit it, so permission depends on both. This
    // refusal must leave the permission usable, because the same path is accepted with kind 'srt'
    // just below.
    await expect(
      media['media:exportVideo']!(sender, target, { outputPath: srt, kind: 'vtt' }),
    ).rejects.toThrow('Invalid argument: outputPath');
    // The fixture's video has no transcript: the call gets through the path check and fails in the session.
    expect(await media['media:exportVideo']!(sender, target, { outputPath: srt, kind: 'srt' })).toMatchObject(
      {
        ok: false,
        code: 'no-transcript',
      },
    );
  });
});
