import { describe, expect, it } from 'vitest';
import { catalogFor, DOWNLOAD_CATALOG } from './catalogData.ts';
import { modelCatalogItem, whisperCondaItem } from './catalogItems.ts';

const ids = (key: string) => catalogFor(key).map((i) => i.entry.id);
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
    expect(item.platforms).toBeUndefined();
    expect(item.files[0].url.endsWith(`/resolve/main/${file}`)).toBe(true);
  });
});
