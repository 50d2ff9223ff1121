// The records of the component catalog and the builders of its items.
import type { ComponentKind } from '../settings/index.ts';

/** A downloadable component as the page sees it. */
export interface CatalogEntry {
  /**
   * `catalogRank` takes the first entry with an id, so ids have to be unique within a platform.
   */
  id: string;
  kind: ComponentKind;
  version: string;
  /**
   * Bytes to download, summed over the item's files by `catalogItem`.
   */
  size: number;
  name: string;
  descriptionKey?: string;
  /**
   * Left out by the builders when it does not apply, not set to false.
   */
  recommended?: boolean;
  /**
   * Set for models, where it equals `size` because the downloaded file is itself the model.
   */
  installedSize?: number;
  languages?: 'multilingual' | 'en';
  /**
   * Higher is better here and in `accuracy`: Whisper Tiny has speed 5 and accuracy 1, Large v3 the
   * reverse.
   */
  speed?: number;
  accuracy?: number;
}

export interface CatalogFile {
  url: string;
  mirror?: string;
  size: number;
  /**
   * 64 lower-case hex digits; `isVerifiableFile` refuses other forms.
   */
  sha256: string;
}

export interface CatalogItem {
  entry: CatalogEntry;
  files: CatalogFile[];
  /**
   * Path of the program or model file, written with forward slashes for Windows too.
   */
  main: string;
  ffprobe?: string;
  /**
   * Keys as `platformKey` builds them. Absent means every platform, while an empty list would
   * match none.
   */
  platforms?: string[];
}

/** A file's release data: its exact size in bytes and SHA-256 digest. */
export type FileData = readonly [size: number, sha256: string];

/**
 * Leaves out what `catalogItem` sets itself: the fields are spread last there and would otherwise
 * replace the computed size.
 */
type EntryFields = Omit<CatalogEntry, 'id' | 'kind' | 'version' | 'size'>;

/**
 * Uses Node's own names, so Windows is `win32` and an Intel Mac is `darwin-x64`.
 */
export function platformKey(platform: string = process.platform, arch: string = process.arch): string {
  return `${platform}-${arch}`;
}

export function catalogItem(
  id: string,
  kind: ComponentKind,
  version: string,
  fields: EntryFields,
  files: CatalogFile[],
  main: string,
  options: { platforms?: string[]; ffprobe?: string } = {},
): CatalogItem {
  const size = files.reduce((sum, f) => sum + f.size, 0);
  return {
    entry: { id, kind, version, size, ...fields },
    files,
    main,
    ...(options.ffprobe ? { ffprobe: options.ffprobe } : {}),
    ...(options.platforms ? { platforms: options.platforms } : {}),
  };
}

/**
 * Without a mirror the key is absent, not present as undefined.
 */
export const catalogFile = (url: string, [size, sha256]: FileData, mirror?: string): CatalogFile => ({
  url,
  ...(mirror ? { mirror } : {}),
  size,
  sha256,
});

/** The items of `items` usable on a platform key, in order. */
export function itemsFor(items: readonly CatalogItem[], key: string): CatalogItem[] {
  return items.filter((item) => !item.platforms || item.platforms.includes(key));
}

/**
 * Upper-case digits fail, even though they would name the same digest.
 */
const SHA256 = /^[0-9a-f]{64}$/;

/** Whether a file can be fetched and verified: an exact size, a digest and a real https address. */
export function isVerifiableFile(file: CatalogFile): boolean {
  // The integer test also refuses NaN, fractions and sizes too large to be exact; a pending size
  // of 0 fails the second condition.
  if (!Number.isSafeInteger(file.size) || file.size <= 0 || !SHA256.test(file.sha256)) return false;
  return [file.url, ...(file.mirror ? [file.mirror] : [])].every((address) => {
    // `URL.parse` returns null for an address it cannot read, so a malformed one makes the check
    // false and does not throw.
    const url = URL.parse(address);
    return url?.protocol === 'https:' && !url.hostname.endsWith('.invalid');
  });
}

/** An item is offered only when every one of its files can be verified. */
export const isOffered = (item: CatalogItem): boolean => item.files.every(isVerifiableFile);

// Where the files come from. Addresses the application cannot confirm are left on the reserved
// `.invalid` domain until the release records them, together with their sizes and digests.
export const CATALOG_HOSTS = {
  ffmpegStatic: 'https://ffmpeg-static.invalid',
  ffmpegWindows: 'https://ffmpeg-windows.invalid/releases/download/9.0.2',
  conda: 'https://conda.anaconda.org',
  condaMirror: 'https://mirrors.tuna.tsinghua.edu.cn',
  whisperRelease: 'https://github.com/ggml-org/whisper.cpp/releases/download/b5454',
  modelHub: 'https://huggingface.co/ggerganov/whisper.cpp',
  modelMirror: 'https://hf-mirror.com/ggerganov/whisper.cpp',
} as const;

/**
 * Compared as an exact string with the version given to `ffmpegCatalogItem`.
 */
export const RECOMMENDED_FFMPEG = '9.0.2';

export function ffmpegCatalogItem(
  version: string,
  os: 'macos' | 'linux',
  arch: 'arm64' | 'amd64',
  build: string,
  ffmpegZip: FileData,
  ffprobeZip: FileData,
): CatalogItem {
  // The address keeps `amd64`, while the id and platform key need `x64`. So `macos` with `amd64`
  // yields an id ending in `macos-x64` and the platform `darwin-x64`.
  const cpu = arch === 'amd64' ? 'x64' : 'arm64';
  const folder = `${CATALOG_HOSTS.ffmpegStatic}/download/${os}/${arch}/${build}_${version}`;
  return catalogItem(
    `ffmpeg-${version}-${os}-${cpu}`,
    'ffmpeg',
    version,
    {
      name: 'FFmpeg',
      descriptionKey: 'ffmpeg-brask',
      ...(version === RECOMMENDED_FFMPEG ? { recommended: true } : {}),
    },
    [catalogFile(`${folder}/ffmpeg.zip`, ffmpegZip), catalogFile(`${folder}/ffprobe.zip`, ffprobeZip)],
    'ffmpeg',
    { ffprobe: 'ffprobe', platforms: [`${os === 'macos' ? 'darwin' : 'linux'}-${cpu}`] },
  );
}

/**
 * The version is fixed in the id and the entry and also appears in the whisper package's file
 * name, so all three change together. Each package gets a mirror with the same digest, so both
 * sources must serve identical bytes.
 */
export function whisperCondaItem(
  subdir: 'osx-arm64' | 'osx-64',
  packages: readonly (readonly [file: string, size: number, sha256: string])[],
): CatalogItem {
  const files = packages.map(([file, size, sha256]) =>
    catalogFile(
      `${CATALOG_HOSTS.conda}/conda-forge/${subdir}/${file}`,
      [size, sha256],
      `${CATALOG_HOSTS.condaMirror}/anaconda/cloud/conda-forge/${subdir}/${file}`,
    ),
  );
  return catalogItem(
    `whisper-conda-1.9.3-${subdir}`,
    'whisper',
    '1.9.3',
    { name: 'whisper.cpp', descriptionKey: 'whisper-conda', recommended: true },
    files,
    'bin/whisper-cli',
    { platforms: [subdir === 'osx-arm64' ? 'darwin-arm64' : 'darwin-x64'] },
  );
}

export function whisperReleaseItem(
  file: string,
  size: number,
  sha256: string,
  platform: string,
  main: string,
): CatalogItem {
  // Only the id says `windows`: `win32-x64` gives `whisper-1.9.5-windows-x64`, while `platforms`
  // keeps the `win32` key that `itemsFor` compares.
  return catalogItem(
    `whisper-1.9.5-${platform.replace(/^win32-/, 'windows-')}`,
    'whisper',
    '1.9.5',
    { name: 'whisper.cpp', descriptionKey: 'whisper-official', recommended: true },
    [catalogFile(`${CATALOG_HOSTS.whisperRelease}/${file}`, [size, sha256])],
    main,
    { platforms: [platform] },
  );
}

export function modelCatalogItem(
  file: string,
  size: number,
  sha256: string,
  fields: Pick<CatalogEntry, 'name' | 'languages' | 'speed' | 'accuracy' | 'recommended'>,
): CatalogItem {
  // `ggml-tiny.en.bin` loses its prefix and ending to become `tiny.en`, then `tiny-en`, which
  // gives `model-tiny-en`.
  const id = `model-${file
    .replace(/^ggml-/, '')
    .replace(/\.bin$/, '')
    .replace('.en', '-en')}`;
  // Reads a suffix such as `-q5_1` right before `.bin`; a name without one counts as `f16`.
  const version = /-(q\d+_\d+)\.bin$/.exec(file)?.[1] ?? 'f16';
  return catalogItem(
    id,
    'model',
    version,
    {
      name: fields.name,
      ...(fields.recommended ? { recommended: true } : {}),
      installedSize: size,
      languages: fields.languages,
      speed: fields.speed,
      accuracy: fields.accuracy,
    },
    [
      catalogFile(
        `${CATALOG_HOSTS.modelHub}/resolve/main/${file}`,
        [size, sha256],
        `${CATALOG_HOSTS.modelMirror}/resolve/main/${file}`,
      ),
    ],
    file,
  );
}
