// The fixed catalog of downloadable components, in the order the page lists them.
import {
  type CatalogItem,
  catalogFile,
  catalogItem,
  type FileData,
  ffmpegCatalogItem,
  itemsFor,
  modelCatalogItem,
  platformKey,
  whisperCondaItem,
  whisperReleaseItem,
  CATALOG_HOSTS,
} from './catalogItems.ts';

// Sizes and digests are data of the release: each must be exactly what its address serves. A file
// whose data is not recorded yet is refused before any request (the download cannot be verified).
const PENDING: FileData = [0, ''];

export const FFMPEG_CATALOG: CatalogItem[] = [
  ffmpegCatalogItem('9.0.2', 'macos', 'arm64', '1789931890', PENDING, PENDING),
  ffmpegCatalogItem('8.1.2', 'macos', 'arm64', '1783011502', PENDING, PENDING),
  ffmpegCatalogItem('9.0.2', 'macos', 'amd64', '1789931006', PENDING, PENDING),
  ffmpegCatalogItem('8.1.2', 'macos', 'amd64', '1783018342', PENDING, PENDING),
  ffmpegCatalogItem('9.0.2', 'linux', 'amd64', '1789931100', PENDING, PENDING),
  ffmpegCatalogItem('8.1.2', 'linux', 'amd64', '1783011670', PENDING, PENDING),
  ffmpegCatalogItem('9.0.2', 'linux', 'arm64', '1789931697', PENDING, PENDING),
  ffmpegCatalogItem('8.1.2', 'linux', 'arm64', '1783010599', PENDING, PENDING),
  catalogItem(
    'ffmpeg-9.0.2-windows-x64',
    'ffmpeg',
    '9.0.2',
    { name: 'FFmpeg', descriptionKey: 'ffmpeg-zelk', recommended: true },
    [catalogFile(`${CATALOG_HOSTS.ffmpegWindows}/ffmpeg-9.0.2-essentials_build.zip`, PENDING)],
    'ffmpeg-9.0.2-essentials_build/bin/ffmpeg.exe',
    { ffprobe: 'ffmpeg-9.0.2-essentials_build/bin/ffprobe.exe', platforms: ['win32-x64'] },
  ),
];

const pkg = (file: string) => [file, PENDING[0], PENDING[1]] as const;

export const WHISPER_CATALOG: CatalogItem[] = [
  whisperCondaItem('osx-arm64', [
    pkg('whisper.cpp-1.9.3-h1b8b2da_0.conda'),
    pkg('libcxx-21.1.8-h55c6f16_4.conda'),
    pkg('llvm-openmp-21.1.8-hc225544_2.conda'),
  ]),
  whisperCondaItem('osx-64', [
    pkg('whisper.cpp-1.9.3-hddf3962_0.conda'),
    pkg('libcxx-21.1.8-hc69e625_4.conda'),
    pkg('llvm-openmp-21.1.8-h8e721bf_2.conda'),
  ]),
  whisperReleaseItem(
    'whisper-bin-ubuntu-x64.tar.gz',
    ...PENDING,
    'linux-x64',
    'whisper-bin-ubuntu-x64/whisper-cli',
  ),
  whisperReleaseItem(
    'whisper-bin-ubuntu-arm64.tar.gz',
    ...PENDING,
    'linux-arm64',
    'whisper-bin-ubuntu-arm64/whisper-cli',
  ),
  whisperReleaseItem('whisper-bin-x64.zip', ...PENDING, 'win32-x64', 'Release/whisper-cli.exe'),
];

const model = (
  file: string,
  name: string,
  languages: 'multilingual' | 'en',
  speed: number,
  accuracy: number,
  recommended = false,
) => modelCatalogItem(file, ...PENDING, { name, languages, speed, accuracy, recommended });

export const MODEL_CATALOG: CatalogItem[] = [
  model('ggml-large-v3-turbo-q5_0.bin', 'Whisper Large v3 Turbo (q5_0)', 'multilingual', 3, 4, true),
  model('ggml-tiny-q5_1.bin', 'Whisper Tiny (q5_1)', 'multilingual', 5, 1),
  model('ggml-tiny.bin', 'Whisper Tiny', 'multilingual', 5, 1),
  model('ggml-tiny.en.bin', 'Whisper Tiny', 'en', 5, 1),
  model('ggml-base.bin', 'Whisper Base', 'multilingual', 4, 2),
  model('ggml-base.en.bin', 'Whisper Base', 'en', 4, 2),
  model('ggml-small.bin', 'Whisper Small', 'multilingual', 3, 3),
  model('ggml-small.en.bin', 'Whisper Small', 'en', 3, 3),
  model('ggml-medium.bin', 'Whisper Medium', 'multilingual', 2, 4),
  model('ggml-medium.en.bin', 'Whisper Medium', 'en', 2, 4),
  model('ggml-large-v3-turbo.bin', 'Whisper Large v3 Turbo', 'multilingual', 3, 4),
  model('ggml-large-v3.bin', 'Whisper Large v3', 'multilingual', 1, 5),
];

export const DOWNLOAD_CATALOG: CatalogItem[] = [...FFMPEG_CATALOG, ...WHISPER_CATALOG, ...MODEL_CATALOG];

export function catalogFor(key: string = platformKey()): CatalogItem[] {
  return itemsFor(DOWNLOAD_CATALOG, key);
}
