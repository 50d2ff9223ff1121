/*
 * Drives uploadOutput with a real one-second clip and the real media engine, while the two service
 * calls are replaced. The fake upload notes the path it receives, which lets a test check the
 * rendered file during the upload and its absence afterwards. One test follows a successful upload
 * into the log, the other a refusal before and a failure during the upload.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaEngine, probeMedia } from '../media/index.ts';
import { makeClip, SYSTEM_FFMPEG } from '../media/testClips.ts';
import type { ChatFile } from './document/types.ts';
import { ChatSession } from './session.ts';
import { chatDoc, fakeServices, tempUserData, video } from './testing/fixtures.ts';
import { uploadOutput, uploadService } from './upload.ts';

const userData = tempUserData();
/**
 * A copy of the real functions, because the tests assign to the shared object itself. It is put
 * back after each test so no replacement leaks into the next.
 */
const original = { ...uploadService };
afterAll(() => userData.cleanup());
afterEach(() => Object.assign(uploadService, original));

/**
 * Probed once for the file: making and reading the clip is slow, and each test gets its own
 * session around the same media data.
 */
let clipMedia: Awaited<ReturnType<typeof probeMedia>>;
beforeAll(async () => {
  clipMedia = await probeMedia(makeClip(userData.dir, 'talk.mp4', { seconds: 1 }), SYSTEM_FFMPEG);
});

function chat() {
  const doc = chatDoc({
    sources: [{ id: 's_aaaaaa', media: clipMedia, addedAt: 1 }],
    outputs: [video('v_aaaaaa', 's_aaaaaa', clipMedia.duration, { title: 'Talk' })],
  }) as unknown as ChatFile;
  return new ChatSession(fakeServices({ media: mediaEngine }), doc, join(userData.dir, 'chat.json'));
}

describe('uploading a video of a chat', () => {
  it('renders the edit to a temporary file, uploads it, logs the upload and removes the file', async () => {
    const session = chat();
    let uploaded = '';
    uploadService.checkUpload = async () => {};
    uploadService.uploadVideoToKova = async (file, meta, _signal, onProgress) => {
      uploaded = file;
      // The size has to be checked in here, as the file is gone once uploadOutput answers.
      expect(statSync(file).size).toBeGreaterThan(0);
      onProgress?.(1);
      return {
        links: { edit: 'https://kova.test/e/1', view: 'https://kova.test/v/1' },
        title: meta.title,
        id: 1,
      };
    };
    const answer = await uploadOutput(session, 'v_aaaaaa', { title: 'Talk', tags: ['demo'] });
    expect(answer).toMatchObject({
      ok: true,
      data: { title: 'Talk', links: { edit: 'https://kova.test/e/1' } },
    });
    // The name carries the first 12 digits of a hex id.
    expect(uploaded).toMatch(/upload-[0-9a-f]{12}\.mp4$/);
    expect(existsSync(uploaded)).toBe(false);
    const entry = session.file.operations.at(-1);
    expect(entry).toMatchObject({ actor: 'user', action: 'upload' });
    expect(entry?.summary).toBe('Uploaded to Kova as "Talk": https://kova.test/e/1');
  });

  it('passes the service refusal on before rendering, and a failed upload leaves no file behind', async () => {
    const session = chat();
    // The refusal comes from the check, which runs before a temporary file is even named.
    uploadService.checkUpload = async () => {
      throw new Error('Uploading to Kova is not available');
    };
    expect(await uploadOutput(session, 'v_aaaaaa', { title: 'Talk' })).toMatchObject({
      ok: false,
      error: 'Uploading to Kova is not available',
    });
    let uploaded = '';
    uploadService.checkUpload = async () => {};
    uploadService.uploadVideoToKova = async (file) => {
      uploaded = file;
      throw new Error('The service refused the file');
    };
    expect(await uploadOutput(session, 'v_aaaaaa', { title: 'Talk' })).toMatchObject({
      ok: false,
      error: 'The service refused the file',
    });
    // Shows that rendering finished and the upload was reached; otherwise the next check would
    // pass for a file never made.
    expect(uploaded).not.toBe('');
    expect(existsSync(uploaded)).toBe(false);
    // Neither the refused nor the failed attempt may appear in the change log.
    expect(session.file.operations.some((op) => op.action === 'upload')).toBe(false);
  });
});
