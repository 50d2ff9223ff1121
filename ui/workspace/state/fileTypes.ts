// Which files may be attached, and the path helpers the page uses on them.

export const IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif'];

export const MEDIA_EXTENSIONS: readonly string[] = [
  'mp4',
  'm4v',
  'mov',
  'mkv',
  'webm',
  'avi',
  'wmv',
  'flv',
  'mts',
  'm2ts',
  'ts',
  'mpg',
  'mpeg',
  '3gp',
  'mp3',
  'wav',
  'm4a',
  'aac',
  'flac',
  'ogg',
  'opus',
];

export const FILE_PICKER_ACCEPT = [
  'video/*',
  'audio/*',
  'image/*',
  ...MEDIA_EXTENSIONS.map((e) => `.${e}`),
  ...IMAGE_EXTENSIONS.map((e) => `.${e}`),
].join(',');

/** The lower-cased text after the last dot, "" when that text is empty or crosses a folder. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = path.slice(dot + 1);
  return ext === '' || /[./\\]/.test(ext) ? '' : ext.toLowerCase();
}

export function fileName(path: string): string {
  const last = path.split(/[/\\]/).at(-1) ?? '';
  return last === '' ? path : last;
}

export function isImagePath(path: string): boolean {
  return IMAGE_EXTENSIONS.includes(fileExtension(path));
}

/** A dropped or picked file is accepted by its MIME type or, when that says nothing, its extension. */
export function isAttachable(path: string, mimeType: string): boolean {
  if (path === '') return false;
  if (/^(video|audio|image)\//.test(mimeType)) return true;
  const ext = fileExtension(path);
  return MEDIA_EXTENSIONS.includes(ext) || IMAGE_EXTENSIONS.includes(ext);
}
