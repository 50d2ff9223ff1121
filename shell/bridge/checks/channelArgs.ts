import { rejectArgument } from './argumentError.ts';
import {
  type ArgRecord,
  checkJsonSize,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
} from './basic.ts';
import { parseFillerList } from './options.ts';
import { WHISPER_LANGUAGES } from './values.ts';

/** A video copy travels whole (edit, subtitles, texts, …); this bounds what one call can store. */
export const VIDEO_COPY_JSON_MAX = 8 * 1024 * 1024;

export interface UploadMetaArg {
  title: string;
  description?: string;
  tags?: string[];
}

export interface VideoCopyArg {
  edit: ArgRecord;
  subtitles: ArgRecord;
  texts?: unknown[];
  parts?: unknown[];
  crops?: unknown[];
  overlays?: unknown[];
  music?: ArgRecord;
  title: string;
  fillers?: string[];
}

/** The link of "app:openExternal", normalised; only web links are opened. */
export function parseWebUrl(value: unknown): string {
  const text = checkString(value, 'url', 4000);
  const url = new URL(text); // a text that does not parse fails with the parser's message
  if (url.protocol !== 'http:' && url.protocol !== 'https:') rejectArgument('url (http/https only)');
  return url.href;
}

/** The title, description and tags of an upload, trimmed. */
export function parseUploadMeta(value: unknown): UploadMetaArg {
  const o = checkObject(value, 'meta');
  const title = checkString(o.title, 'title', 200).trim();
  if (title === '') rejectArgument('title');
  const out: UploadMetaArg = { title };
  if (o.description != null) {
    const description = checkString(o.description, 'description', 5000).trim();
    if (description !== '') out.description = description;
  }
  if (o.tags != null) {
    // Each tag is bounded by its own check, which reports the tag rather than the list.
    out.tags = checkStringList(o.tags, 'tags', 100, Number.POSITIVE_INFINITY).map((tag) =>
      checkString(tag, 'tag', 100),
    );
  }
  return out;
}

/** The options of "media:transcribe": only the language, or none, is passed on. */
export function parseTranscribeOptions(value: unknown): { language?: string } {
  if (value == null) return {};
  const o = checkObject(value, 'options');
  return o.language == null ? {} : { language: checkOneOf(o.language, WHISPER_LANGUAGES, 'language') };
}

function optionalList(o: ArgRecord, field: string): unknown[] | undefined {
  if (o[field] == null) return undefined;
  if (!Array.isArray(o[field])) rejectArgument(field);
  return o[field] as unknown[];
}

/** The copy a new video starts from ("chat:createOutput"); its records are passed on as sent. */
export function parseVideoCopy(value: unknown): VideoCopyArg {
  const o = checkObject(value, 'copy');
  const edit = checkObject(o.edit, 'edit');
  const subtitles = checkObject(o.subtitles, 'subtitles');
  const copy: VideoCopyArg = { edit, subtitles, title: '' };
  for (const field of ['texts', 'parts', 'crops', 'overlays'] as const) {
    const list = optionalList(o, field);
    if (list) copy[field] = list;
  }
  if (o.music != null) copy.music = checkObject(o.music, 'music');
  copy.title = checkString(o.title, 'title', 200);
  if (o.fillers != null) copy.fillers = parseFillerList(o.fillers);
  return checkJsonSize(copy, 'copy', VIDEO_COPY_JSON_MAX);
}
