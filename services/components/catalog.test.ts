/*
 * Checks the component catalog in two parts: the builders and the platform filter with small or
 * known inputs, then the assembled data against the recorded model sizes and digests. Platform
 * keys are passed in by hand, so the results do not depend on the machine that runs the tests.
 * `catalogFor` gives what a platform has in the catalog and `offeredCatalogFor` what can be
 * installed there; the last tests compare the two. The table of speech models is read while the
 * tests are collected, so it must exist before any of them can run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogFor, DOWNLOAD_CATALOG, MODEL_CATALOG, offeredCatalogFor } from './catalogData.ts';
import { isOffered, modelCatalogItem, whisperCondaItem } from './catalogItems.ts';

// The checked sizes and digests of the speech models, kept beside the checkout.
const SPEECH_MODELS = join(import.meta.dirname, '..', '..', '..', 'shared', 'catalog', 'speech-models.tsv');
/**
 * No program in the catalog names `win32-arm64`, so for that key the checks run over the models
 * alone.
 */
const PLATFORM_KEYS = ['darwin-arm64', 'darwin-x64', 'linux-x64', 'linux-arm64', 'win32-x64', 'win32-arm64'];

const ids = (key: string) => catalogFor(key).map((i) => i.entry.id);
/**
 * Taken from the catalog itself, so the listing test proves the position of the models and not
 * their ids.
 */
const models = DOWNLOAD_CATALOG.filter((i) => i.entry.kind === 'model').map((i) => i.entry.id);

describe('component catalog', () => {
  it.each([
    [
      'darwin-arm64',
      ['ffmpeg-9.0.2-macos-arm64', 'ffmpeg-8.1.2-macos-arm64', 'whisper-conda-1.9.3-osx-arm64'],
    ],
    ['linux-x64', ['ffmpeg-9.0.2-linux-x64', 'ffmpeg-8.1.2-linux-x64', 'whisper-1.9.5-linux-x64']],
    ['win32-x64', ['ffmpeg-9.0.2-windows-x64', 'whisper-1.9.5-windows-x64']],
    ['win32-arm64', []],
  ])('on %s lists its programs, then the twelve models', (key, programs) => {
    // Pins the count, because an empty model list would still equal itself in the next check.
    expect(models).toHaveLength(12);
    expect(ids(key)).toEqual([...programs, ...models]);
  });

  it('marks the recommended FFmpeg and keeps the folder layout of the static builds', () => {
    const [latest, older] = catalogFor('linux-x64');
    expect(latest.entry).toMatchObject({
      recommended: true,
      descriptionKey: 'ffmpeg-brask',
      version: '9.0.2',
    });
    expect(older.entry.recommended).toBeUndefined();
    // Compares paths without the host, so the host can change freely. The path says `amd64` where
    // the platform key says `x64`.
    expect(latest.files.map((f) => new URL(f.url).pathname)).toEqual([
      '/download/linux/amd64/1789931100_9.0.2/ffmpeg.zip',
      '/download/linux/amd64/1789931100_9.0.2/ffprobe.zip',
    ]);
    expect(latest).toMatchObject({ main: 'ffmpeg', ffprobe: 'ffprobe', platforms: ['linux-x64'] });
  });

  it('sums the sizes of a conda item and gives each package a mirror', () => {
    const item = whisperCondaItem('osx-64', [
      ['a.conda', 10, 'a'.repeat(64)],
      ['b.conda', 20, 'b'.repeat(64)],
      ['c.conda', 5, 'c'.repeat(64)],
    ]);
    // 10 + 20 + 5 = 35: the entry's size is the whole download, not that of the main package.
    expect(item.entry).toMatchObject({ id: 'whisper-conda-1.9.3-osx-64', size: 35, recommended: true });
    expect(item.files[0].mirror).toMatch(/\/anaconda\/cloud\/conda-forge\/osx-64\/a\.conda$/);
    expect(item.platforms).toEqual(['darwin-x64']);
  });

  it.each([
    ['ggml-large-v3-turbo-q5_0.bin', 'model-large-v3-turbo-q5_0', 'q5_0'],
    ['ggml-tiny.en.bin', 'model-tiny-en', 'f16'],
    ['ggml-tiny-q5_1.bin', 'model-tiny-q5_1', 'q5_1'],
  ])('names the model %s as %s, version %s', (file, id, version) => {
    const item = modelCatalogItem(file, 123, 'd'.repeat(64), {
      name: 'M',
      languages: 'en',
      speed: 1,
      accuracy: 1,
    });
    expect(item.entry).toMatchObject({ id, version, size: 123, installedSize: 123 });
    expect(item.main).toBe(file);
    // No platform list means the model is usable everywhere.
    expect(item.platforms).toBeUndefined();
    expect(item.files[0].url.endsWith(`/resolve/main/${file}`)).toBe(true);
  });
});

describe('catalog data', () => {
  // `trim` removes the final line break, which would otherwise add an empty row to the count;
  // `slice(1)` drops the header line.
  const rows = readFileSync(SPEECH_MODELS, 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split('\t'));

  it('carries exactly the checked size and digest of every speech model', () => {
    const carried = MODEL_CATALOG.map((item) => [item.main, item.files[0].size, item.files[0].sha256]);
    // Accepts the rows in any order; the length check after it then leaves no room for a model
    // without a row.
    expect(carried).toEqual(
      expect.arrayContaining(rows.map(([file, size, sha256]) => [file, Number(size), sha256])),
    );
    expect(carried).toHaveLength(rows.length);
    for (const item of MODEL_CATALOG) {
      expect(item.entry.size).toBe(item.files[0].size);
      expect(item.files.map((f) => new URL(f.url).pathname.split('/').pop())).toEqual([item.main]);
    }
  });

  it.each(PLATFORM_KEYS)('on %s offers only files that can be fetched and verified', (key) => {
    const offered = offeredCatalogFor(key);
    // Keeps the loop from passing on an empty list.
    expect(offered.filter((i) => i.entry.kind === 'model')).toHaveLength(12);
    for (const item of offered) {
      expect(item.entry.size).toBeGreaterThan(0);
      for (const file of item.files) {
        expect(file.size).toBeGreaterThan(0);
        expect(file.sha256).toMatch(/^[0-9a-f]{64}$/);
        // A file without a mirror has its main address checked twice.
        for (const address of [file.url, file.mirror ?? file.url]) {
          expect(address).toMatch(/^https:\/\//);
          expect(new URL(address).hostname).not.toMatch(/\.invalid$/);
        }
      }
    }
    // What is held back is exactly what lacks data.
    expect(
      catalogFor(key)
        .filter((i) => !offered.includes(i))
        .every((i) => !isOffered(i)),
    ).toBe(true);
  });

  it.each([
    ['no size', { size: 0 }],
    ['a short digest', { sha256: 'abc' }],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }],
    ['a placeholder host', { url: 'https://models.invalid/m.bin' }],
    ['plain http', { url: 'http://example.com/m.bin' }],
    ['a placeholder mirror', { mirror: 'https://mirror.invalid/m.bin' }],
  ])('holds back an item whose file has %s', (_, change) => {
    const item = modelCatalogItem('ggml-x.bin', 10, 'e'.repeat(64), {
      name: 'X',
      languages: 'en',
      speed: 1,
      accuracy: 1,
    });
    // The unchanged item has to pass first, so that the refusal below can come only from the
    // changed field.
    expect(isOffered(item)).toBe(true);
    expect(isOffered({ ...item, files: [{ ...item.files[0], ...change }] })).toBe(false);
  });
});
