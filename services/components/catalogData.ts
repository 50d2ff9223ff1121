// The fixed catalog of downloadable components, in the order the page lists them.
import {
  type CatalogItem,
  catalogFile,
  catalogItem,
  type FileData,
  ffmpegCatalogItem,
  isOffered,
  itemsFor,
  modelCatalogItem,
  platformKey,
  whisperCondaItem,
  whisperReleaseItem,
  CATALOG_HOSTS,
} from './catalogItems.ts';

// Sizes and digests are data of the release: each must be exactly what its address serves. An item
// with a file whose data is not recorded yet is not offered at all (see `isOffered`).
const PENDING: FileData = [0, ''];

/**
 * Order counts: `itemsFor` keeps it, so the newer build comes first on a platform with two. The
 * items from `ffmpegCatalogItem` get their recommended mark by comparing versions. The Windows
 * item is built directly, since one archive holds both programs, and sets its mark by hand; a new
 * recommended version has to be changed there as well. As long as a file carries `PENDING`, its
 * size of 0 keeps the item from being offered.
 */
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

/**
 * `as const` keeps the three values a tuple; a plain array of strings and numbers would not fit
 * `whisperCondaItem`.
 */
const pkg = (file: string) => [file, PENDING[0], PENDING[1]] as const;

/**
 * A conda item is made of several packages, and one without data holds back the whole item. For
 * the release archives `...PENDING` fills the size and digest parameters in that order, and the
 * last argument is the program's path, which differs from archive to archive.
 */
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

/**
 * Keeps file, size and digest together as one record. A `recommended` of false does not reach the
 * entry, because `modelCatalogItem` leaves the field out.
 */
const model = (
  [file, size, sha256]: readonly [file: string, size: number, sha256: string],
  name: string,
  languages: 'multilingual' | 'en',
  speed: number,
  accuracy: number,
  recommended = false,
) => modelCatalogItem(file, size, sha256, { name, languages, speed, accuracy, recommended });

/**
 * The file name decides the id and the version, so renaming a file gives the component a new id:
 * `ggml-large-v3-turbo-q5_0.bin` becomes `model-large-v3-turbo-q5_0`, version `q5_0`. Display
 * names may repeat, as `Whisper Tiny` does; the id and `languages` tell such models apart. A model
 * added or changed here needs the same row in the table of speech models, or the catalog test
 * fails.
 */
export const MODEL_CATALOG: CatalogItem[] = [
  model(
    [
      'ggml-large-v3-turbo-q5_0.bin',
      574_041_195,
      '394221709cd5ad1f40c46e6031ca61bce88931e6e088c188294c6d5a55ffa7e2',
    ],
    'Whisper Large v3 Turbo (q5_0)',
    'multilingual',
    3,
    4,
    true,
  ),
  model(
    ['ggml-tiny-q5_1.bin', 32_152_673, '818710568da3ca15689e31a743197b520007872ff9576237bda97bd1b469c3d7'],
    'Whisper Tiny (q5_1)',
    'multilingual',
    5,
    1,
  ),
  model(
    ['ggml-tiny.bin', 77_691_713, 'be07e048e1e599ad46341c8d2a135645097a538221678b7acdd1b1919c6e1b21'],
    'Whisper Tiny',
    'multilingual',
    5,
    1,
  ),
  model(
    ['ggml-tiny.en.bin', 77_704_715, '921e4cf8686fdd993dcd081a5da5b6c365bfde1162e72b08d75ac75289920b1f'],
    'Whisper Tiny',
    'en',
    5,
    1,
  ),
  model(
    ['ggml-base.bin', 147_951_465, '60ed5bc3dd14eea856493d334349b405782ddcaf0028d4b5df4088345fba2efe'],
    'Whisper Base',
    'multilingual',
    4,
    2,
  ),
  model(
    ['ggml-base.en.bin', 147_964_211, 'a03779c86df3323075f5e796cb2ce5029f00ec8869eee3fdfb897afe36c6d002'],
    'Whisper Base',
    'en',
    4,
    2,
  ),
  model(
    ['ggml-small.bin', 487_601_967, '1be3a9b2063867b937e64e2ec7483364a79917e157fa98c5d94b5c1fffea987b'],
    'Whisper Small',
    'multilingual',
    3,
    3,
  ),
  model(
    ['ggml-small.en.bin', 487_614_201, 'c6138d6d58ecc8322097e0f987c32f1be8bb0a18532a3f88f734d1bbf9c41e5d'],
    'Whisper Small',
    'en',
    3,
    3,
  ),
  model(
    ['ggml-medium.bin', 1_533_763_059, '6c14d5adee5f86394037b4e4e8b59f1673b6cee10e3cf0b11bbdbee79c156208'],
    'Whisper Medium',
    'multilingual',
    2,
    4,
  ),
  model(
    ['ggml-medium.en.bin', 1_533_774_781, 'cc37e93478338ec7700281a7ac30a10128929eb8f427dda2e865faa8f6da4356'],
    'Whisper Medium',
    'en',
    2,
    4,
  ),
  model(
    [
      'ggml-large-v3-turbo.bin',
      1_624_555_275,
      '1fc70f774d38eb169993ac391eea357ef47c88757ef72ee5943879b7e8e2bc69',
    ],
    'Whisper Large v3 Turbo',
    'multilingual',
    3,
    4,
  ),
  model(
    ['ggml-large-v3.bin', 3_095_033_483, '64d182b440b98d5203c4f9bd541544d84c605196c4f7b845dfa11fb23594d1e2'],
    'Whisper Large v3',
    'multilingual',
    1,
    5,
  ),
];

/**
 * The position here feeds `catalogRank`, which adds 1000 to items that are not recommended. In a
 * list that starts with the models, the first one is recommended and ranks 0, while the second
 * ranks 1001.
 */
export const DOWNLOAD_CATALOG: CatalogItem[] = [...FFMPEG_CATALOG, ...WHISPER_CATALOG, ...MODEL_CATALOG];

/**
 * Includes items that are held back; use `offeredCatalogFor` for what can be installed. For
 * `darwin-x64` this gives two FFmpeg builds, one whisper item and the twelve models.
 */
export function catalogFor(key: string = platformKey()): CatalogItem[] {
  // The array is new but the items are the shared constants, so a caller must not change them.
  return itemsFor(DOWNLOAD_CATALOG, key);
}

/** The items of a platform that can really be installed: the ones the application offers. */
export function offeredCatalogFor(key: string = platformKey()): CatalogItem[] {
  return catalogFor(key).filter(isOffered);
}
