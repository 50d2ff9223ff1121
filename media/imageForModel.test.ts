/*
 * Checks how image sizes are found and how a picture is turned into the copy sent to the model.
 * Real pictures are generated with FFmpeg into one shared temporary folder, while the WebP files
 * are bare headers that FFprobe cannot read, which forces the header and raw-file fallbacks.
 * Returned base64 is measured again, from the PNG header or by FFprobe, so the real output size is
 * tested and not just the computed one.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { imageForModel, modelImageSize, WEBP_RAW_MAX_BYTES } from './imageForModel.ts';
import { headerImageSize, imageSize, readImageHeaderSize } from './imageSize.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const temp = tempDir('kova-image-');
afterAll(() => temp.remove());

/**
 * FFmpeg picks the file format from the extension in the name, so the name decides what kind of
 * image a test gets.
 */
function picture(name: string, size: string): string {
  const out = join(temp.dir, name);
  execFileSync(SYSTEM_FFMPEG.ffmpeg, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=teal:size=${size},format=rgb24`,
    '-frames:v',
    '1',
    '-y',
    out,
  ]);
  return out;
}

/** A RIFF/WEBP header with the given chunk name and bytes from 16 on; the rest is no real picture. */
function webpHeader(chunk: string, fields: Record<number, number[]>, length = 64): Buffer {
  // The filler is not zero, so a field read at a wrong offset gives a wrong size and not a
  // harmless 0.
  const head = Buffer.alloc(length, 0x5a);
  head.write('RIFF', 0, 'latin1');
  // A RIFF size field counts the bytes after the first 8.
  head.writeUInt32LE(length - 8, 4);
  head.write('WEBP', 8, 'latin1');
  head.write(chunk, 12, 'latin1');
  for (const [at, bytes] of Object.entries(fields)) Buffer.from(bytes).copy(head, Number(at));
  return head;
}

const sizeOfPng = (data: string) => {
  // In a PNG the width and height follow the 8-byte signature and the 8 bytes of chunk length and
  // type, both big-endian.
  const bytes = Buffer.from(data, 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

/**
 * Writes into the shared folder, so the name must differ from the test's source pictures or it
 * would overwrite them.
 */
function probeSize(data: string, name: string) {
  const path = join(temp.dir, name);
  writeFileSync(path, Buffer.from(data, 'base64'));
  const out = execFileSync(SYSTEM_FFMPEG.ffprobe, [
    '-v',
    'error',
    '-show_entries',
    'stream=width,height,codec_name',
    '-of',
    'json',
    path,
  ]).toString();
  return JSON.parse(out).streams[0];
}

describe('image header sizes', () => {
  // Packs both sides minus one into 14 bits each, width lowest, then splits the number into
  // little-endian bytes. 1000 x 16000 is stored as 999 and 15999, and the reader adds the 1 back.
  const vp8l = (w: number, h: number) => {
    const bits = (w - 1) | ((h - 1) << 14);
    return [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff];
  };
  // VP8X also stores each side minus one, in three bytes: 0x077F is 1919, so 1920. VP8 stores the
  // side itself: 0x4280 masked with 0x3FFF is 640. The PNG gives null because only GIF and WebP
  // headers are parsed, the short RIFF because it has fewer than 30 bytes.
  it.each([
    ['GIF', Buffer.from('GIF89a\x40\x01\xf0\x00rest of it', 'latin1'), { width: 320, height: 240 }],
    [
      'WebP VP8X',
      webpHeader('VP8X', { 24: [0x7f, 0x07, 0x00], 27: [0x37, 0x04, 0x00] }),
      { width: 1920, height: 1080 },
    ],
    ['WebP VP8L', webpHeader('VP8L', { 21: vp8l(1000, 16000) }), { width: 1000, height: 16000 }],
    // Scale bits above the 14 size bits are masked off.
    ['WebP VP8', webpHeader('VP8 ', { 26: [0x80, 0x42], 28: [0xe0, 0xc1] }), { width: 640, height: 480 }],
    ['PNG', Buffer.from('\x89PNG\r\n\x1a\n0000IHDR0000000000000000', 'latin1'), null],
    ['short RIFF', Buffer.from('RIFF0000WEBP', 'latin1'), null],
  ])('%s', (_name, head, size) => {
    expect(headerImageSize(head)).toEqual(size);
  });

  it('lets a missing file fail with the file system error, where imageSize answers nothing', async () => {
    const missing = join(temp.dir, 'gone.webp');
    await expect(readImageHeaderSize(missing)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await imageSize(missing, SYSTEM_FFMPEG)).toBeNull();
  });

  it('reads an image named like a numbered sequence as that one file', async () => {
    const make = (name: string, size: string) =>
      makeClip(temp.dir, name, {
        size,
        audio: false,
        args: ['-frames:v', '1', '-f', 'image2', '-update', '1'],
      });
    // This file matches the pattern in the next name. If that name were read as a sequence, the
    // answer would be 32x24.
    make('frame001.png', '32x24');
    const named = make('frame%03d.png', '64x48');
    expect(await imageSize(named, SYSTEM_FFMPEG)).toEqual({ width: 64, height: 48 });
  });
});

describe('images for the model', () => {
  it('scales by the longer side, rounded', () => {
    expect(modelImageSize(4000, 3000, 1568)).toEqual({ width: 1568, height: 1176 });
    // 1568 / 3001 is about 0.5225, so 1000 becomes 522.49 and rounds to 522. The next case sits
    // exactly on the limit and stays unscaled.
    expect(modelImageSize(1000, 3001, 1568)).toEqual({ width: 522, height: 1568 });
    expect(modelImageSize(1568, 20, 1568)).toEqual({ width: 1568, height: 20 });
  });

  it('sends a 4000x3000 JPEG as a 1568x1176 JPEG', async () => {
    const path = picture('photo.jpg', '4000x3000');
    expect(await imageSize(path, SYSTEM_FFMPEG)).toEqual({ width: 4000, height: 3000 });
    const image = await imageForModel(path, 1568, SYSTEM_FFMPEG);
    expect(image?.mimeType).toBe('image/jpeg');
    expect(probeSize(image?.data ?? '', 'sent.jpg')).toMatchObject({
      codec_name: 'mjpeg',
      width: 1568,
      height: 1176,
    });
  });

  it('keeps a small PNG as PNG at its size, and writes other small images as JPEG', async () => {
    // The capital extension shows that PNG is recognised in either case, and the odd sides that no
    // rounding to even numbers takes place.
    const png = await imageForModel(picture('SHOT.PNG', '321x99'), 1568, SYSTEM_FFMPEG);
    expect(png?.mimeType).toBe('image/png');
    expect(sizeOfPng(png?.data ?? '')).toEqual({ width: 321, height: 99 });
    const bmp = await imageForModel(picture('scan.bmp', '64x48'), 1568, SYSTEM_FFMPEG);
    expect(bmp?.mimeType).toBe('image/jpeg');
    expect(probeSize(bmp?.data ?? '', 'scan.jpg')).toMatchObject({ width: 64, height: 48 });
  });

  it('sizes an unreadable WebP from its header and sends it as it is while small enough', async () => {
    const head = webpHeader('VP8X', { 24: [0x7f, 0x07, 0x00], 27: [0x37, 0x04, 0x00] }, 4096);
    const path = join(temp.dir, 'anim.WEBP');
    writeFileSync(path, head);
    expect(await imageSize(path, SYSTEM_FFMPEG)).toEqual({ width: 1920, height: 1080 });
    // The width of 1920 is over the limit of 1568, yet the bytes go out unscaled, because this
    // fallback copies the file and cannot resize it.
    expect(await imageForModel(path, 1568, SYSTEM_FFMPEG)).toEqual({
      mimeType: 'image/webp',
      data: head.toString('base64'),
    });

    const big = join(temp.dir, 'big.webp');
    // One byte over the cap, so the raw fallback refuses it and nothing is left to send.
    writeFileSync(big, webpHeader('VP8X', {}, WEBP_RAW_MAX_BYTES + 1));
    expect(await imageForModel(big, 1568, SYSTEM_FFMPEG)).toBeNull();
    const text = join(temp.dir, 'notes.png');
    writeFileSync(text, 'not a picture');
    // The raw fallback is for WebP names only, so an unreadable .png gives null however small it
    // is.
    expect(await imageForModel(text, 1568, SYSTEM_FFMPEG)).toBeNull();
  });
});
