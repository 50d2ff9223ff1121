/*
 * Drives uploadVideoToKova against a local fake service, from the start call through presigning
 * and the part requests to finishing and tagging. Each test writes a small file, sometimes
 * replaces one of the fake's tool handlers or queues replies for a part, then checks the outcome
 * and the calls that the fake recorded. The fake, the folder and uploadDeps are shared by the
 * tests, so the state is set up again before each one. The last block checks the change-log record
 * built from a result, without any service.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeKovaService, startKovaService, toolError } from '../../test/fakes/kovaService.ts';
import { ACCOUNT_SECRET_ID } from '../account/index.ts';
import { clearMemorySecrets, configureSecrets, NO_CIPHER, storeSecret } from '../secrets/index.ts';
import { uploadDeps, uploadOperation, uploadVideoToKova } from './upload.ts';

let fake: FakeKovaService;
const folder = mkdtempSync(join(tmpdir(), 'kova-upload-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Each call overwrites the same path, so a test has one video at a time and the name sent to the
 * service is talk.mp4.
 */
function videoFile(text: string): string {
  const path = join(folder, 'talk.mp4');
  writeFileSync(path, text);
  return path;
}

const callsOf = (name: string) => fake.toolCalls.filter((c) => c.name === name).map((c) => c.args);
/**
 * Ten bytes go up as three parts, which fits only a part size of 4: abcd, efgh and ij.
 */
const TEN = 'abcdefghij';

beforeAll(async () => {
  fake = await startKovaService();
  configureSecrets({ cipher: NO_CIPHER });
  // Retry waits are this value times the attempt number, so they take 1 and 2 ms here instead of 1
  // and 2 seconds.
  uploadDeps.retryDelayMs = 1;
});
afterAll(() => fake.close());
beforeEach(() => {
  // serviceOrigin reads the variable at each call, so stubbing it before a test is enough to
  // redirect it. The secret is stored after the clearing, and names the same server as the
  // variable.
  vi.stubEnv('KOVA_SERVICE_URL', fake.url);
  clearMemorySecrets();
  fake.reset();
  storeSecret(ACCOUNT_SECRET_ID, JSON.stringify({ token: fake.issueToken(), server: fake.url }));
});

describe('uploadVideoToKova', () => {
  it('sends the file in parts, reports progress and finishes with the parts in order', async () => {
    const shares: number[] = [];
    const result = await uploadVideoToKova(
      videoFile(TEN),
      { title: 'Talk', description: 'About it' },
      undefined,
      (s) => shares.push(s),
    );
    const [upload] = fake.uploads.values();
    expect(upload.fileName).toBe('talk.mp4');
    expect([...upload.parts.keys()].sort()).toEqual([1, 2, 3]);
    // Joining by part number shows that each worker read its own offset, whatever order the parts
    // arrived in.
    expect(Buffer.concat([1, 2, 3].map((n) => upload.parts.get(n) as Buffer)).toString()).toBe(TEN);
    expect(shares.at(-1)).toBe(1);
    // Equal to its sorted copy means that the share never falls. Workers may finish in any order,
    // but they add to one running byte count.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(callsOf('kova__finishVideoUpload')[0]).toMatchObject({
      parts: [1, 2, 3].map((n) => ({ partNumber: n, etag: `"etag-${n}"` })),
      title: 'Talk',
      description: 'About it',
    });
    expect(result).toMatchObject({ title: 'Talk', links: { edit: expect.stringContaining('/edit') } });
    expect(callsOf('kova__abortVideoUpload')).toHaveLength(0);
    // The parts went to the presigned host without the service's headers or token.
    const put = fake.requests.find((r) => r.method === 'PUT');
    expect(put?.headers.authorization).toBeUndefined();
  });

  // The size of 10 needs ceil(10 / 4) = 3 parts, so an answer of 2 is refused before the file is
  // opened or any part is sent.
  it('refuses a start answer whose part count does not fit the size', async () => {
    const start = fake.tools.get('kova__startVideoUpload');
    fake.tools.set('kova__startVideoUpload', async (args) => ({
      ...((await start?.(args)) as object),
      partCount: 2,
    }));
    await expect(uploadVideoToKova(videoFile(TEN), { title: 'T' })).rejects.toThrow(
      'Unexpected answer from kova__startVideoUpload',
    );
  });

  it('fails when the file became shorter after the start', async () => {
    const file = videoFile(TEN);
    const start = fake.tools.get('kova__startVideoUpload');
    fake.tools.set('kova__startVideoUpload', (args) => {
      // The size was already measured as 10 when this runs. Part 2 then finds one byte at offset 4
      // and part 3 none at offset 8, and a read of zero bytes raises the error.
      truncateSync(file, 5);
      return start?.(args);
    });
    await expect(uploadVideoToKova(file, { title: 'T' })).rejects.toThrow('The file changed while uploading');
    expect(callsOf('kova__abortVideoUpload')).toHaveLength(1);
  });

  it('presigns in batches of fifty', async () => {
    fake.partSize = 1;
    await uploadVideoToKova(videoFile('x'.repeat(120)), { title: 'T' });
    const batches = callsOf('kova__presignVideoUploadParts').map((a) => a.partNumbers as number[]);
    // Part 51 falls in the batch starting at floor(50 / 50) * 50 + 1 = 51, and the last batch is
    // capped at the part count of 120. Sorting by first number keeps the check independent of the
    // order of the requests.
    expect(batches.map((b) => [b[0], b.at(-1)]).sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0))).toEqual([
      [1, 50],
      [51, 100],
      [101, 120],
    ]);
  });

  it('tries a part again after a server error', async () => {
    fake.partReplies.set(2, [{ status: 500 }]);
    await uploadVideoToKova(videoFile(TEN), { title: 'T' });
    expect(fake.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/2'))).toHaveLength(2);
  });

  it('fails a part answered without an ETag three times and aborts the upload', async () => {
    // Three replies use up all the attempts for the part. A 200 without an ETag counts as a
    // failure because finishing has to send an ETag for each part.
    fake.partReplies.set(1, [{ status: 200 }, { status: 200 }, { status: 200 }]);
    await expect(uploadVideoToKova(videoFile(TEN), { title: 'T' })).rejects.toThrow(
      'Uploading part 1 failed (HTTP 200, no ETag)',
    );
    expect(callsOf('kova__abortVideoUpload')).toHaveLength(1);
    expect(callsOf('kova__finishVideoUpload')).toHaveLength(0);
  });

  it('fails the parts of a batch whose presigned addresses are missing', async () => {
    // The presigner skips entries with an empty url, so its map has no address for any of the
    // three parts.
    fake.tools.set('kova__presignVideoUploadParts', () => ({ parts: [{ partNumber: 1, url: '' }] }));
    await expect(uploadVideoToKova(videoFile(TEN), { title: 'T' })).rejects.toThrow(
      /^No upload URL for part \d$/,
    );
    // The three workers share one pending batch, and a missing address does not cause a second
    // request.
    expect(callsOf('kova__presignVideoUploadParts')).toHaveLength(1);
  });

  // The columns after the message are the expected number of finish calls, whether the last one
  // carries joined, and the number of aborts.
  it.each([
    ['joined parts are finished again with joined', 'The parts are joined; try again', 2, true, 0],
    ['a missing part is final and aborts', 'Part 2 was not uploaded', 1, false, 1],
  ])('finish: %s', async (_name, message, finishes, joined, aborts) => {
    const finish = fake.tools.get('kova__finishVideoUpload');
    let failed = false;
    // Only the first finish call fails; later ones reach the fake's own handler, so a retry can
    // succeed.
    fake.tools.set('kova__finishVideoUpload', (args) => {
      if (failed) return finish?.(args);
      failed = true;
      return toolError(message);
    });
    const upload = uploadVideoToKova(videoFile(TEN), { title: 'T' });
    // An expected abort also means that the upload rejects, so this count decides which outcome is
    // awaited.
    if (aborts) await expect(upload).rejects.toThrow(message);
    else await upload;
    const calls = callsOf('kova__finishVideoUpload');
    expect(calls).toHaveLength(finishes);
    expect(calls.at(-1)?.joined === true).toBe(joined);
    expect(callsOf('kova__abortVideoUpload')).toHaveLength(aborts);
  });

  it('tags the video with trimmed, distinct tags and keeps a tagging failure apart', async () => {
    const result = await uploadVideoToKova(videoFile(TEN), {
      title: 'T',
      tags: [' Course ', '', 'course', '  '],
    });
    const video = fake.videos.get(result.id as number);
    // cleanTags drops the blank entries but compares exactly, so both Course and course are passed
    // on. The single tag expected here depends on case being ignored later, behind tagVideo.
    expect(fake.tags.map((t) => t.name)).toEqual(['Course']);
    expect(video?.tagIds).toEqual([fake.tags[0].id]);
    expect(result.tagsError).toBeUndefined();

    // The video is already in the library when tagging fails, so the upload still resolves and
    // carries the message in tagsError.
    fake.tools.set('kova__patchVideo', () => toolError('Tags are locked'));
    expect((await uploadVideoToKova(videoFile(TEN), { title: 'T', tags: ['x'] })).tagsError).toBe(
      'Tags are locked',
    );

    const finish = fake.tools.get('kova__finishVideoUpload');
    // Without an id the result is still returned, but tagging is not attempted, so the failing
    // patch handler set above plays no part.
    fake.tools.set('kova__finishVideoUpload', async (args) => ({
      ...((await finish?.(args)) as object),
      id: undefined,
    }));
    const noId = await uploadVideoToKova(videoFile(TEN), { title: 'T', tags: ['x'] });
    expect(noId.tagsError).toBe('No video id to tag');
  });

  it('stops and aborts on the service when cancelled', async () => {
    const controller = new AbortController();
    fake.partReplies.set(1, [{ status: 500 }, { status: 500 }]);
    // The long wait keeps part 1 from running through its retries, so the upload is still
    // unfinished when the signal fires. The abort has to end the wait at once, with the signal's
    // reason.
    uploadDeps.retryDelayMs = 10_000;
    try {
      const upload = uploadVideoToKova(videoFile(TEN), { title: 'T' }, controller.signal);
      await vi.waitFor(() => expect(fake.requests.some((r) => r.method === 'PUT')).toBe(true));
      controller.abort(new Error('Cancelled'));
      await expect(upload).rejects.toThrow('Cancelled');
    } finally {
      // uploadDeps is shared by the module, so the short wait must come back even when an
      // expectation fails.
      uploadDeps.retryDelayMs = 1;
    }
    // The abort request is sent without the cancelled signal, which would otherwise stop it as
    // well.
    await vi.waitFor(() => expect(callsOf('kova__abortVideoUpload')).toHaveLength(1));
  });
});

describe('uploadOperation', () => {
  // The summary uses the edit link, not the view link. Optional fields are copied only when set,
  // so details has no descriptionError here.
  it('summarises the upload with its link and keeps the refusals', () => {
    expect(
      uploadOperation({
        links: { edit: 'https://k/e', view: 'https://k/v' },
        title: 'Talk',
        tagsError: 'No video id to tag',
        followFallback: true,
      }),
    ).toEqual({
      summary: 'Uploaded to Kova as "Talk": https://k/e',
      details: {
        title: 'Talk',
        edit: 'https://k/e',
        view: 'https://k/v',
        tagsError: 'No video id to tag',
        followFallback: true,
      },
    });
  });
});
