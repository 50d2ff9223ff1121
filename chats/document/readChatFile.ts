// Reading a chat document: every field checked, what can be repaired repaired, the rest refused.
import { readFileSync } from 'node:fs';
import { migrateOverlayRecord, SILENCE_DEFAULTS, type Transcript } from '../../edit-model/index.ts';
import { InvalidChatError } from './chatFile.ts';
import { isMediaPath, isRecord, isSafeId } from './guards.ts';
import { cleanMessages } from './messages.ts';
import { normalizeRedactionSettings } from './redaction.ts';
import { type DroppedPart, droppedParts } from './repairs.ts';
import type {
  ChatFile,
  ChatImage,
  ChatSource,
  DerivedRecipe,
  JoinedInput,
  OperationEntry,
  SilenceSettings,
  VideoOutput,
} from './types.ts';
import { readVideoOutput } from './videoReader.ts';

const HEX12 = /^[0-9a-f]{12}$/;
const MAX_TEXTS = 200;
const MAX_TEXT_CHARS = 65_536;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function textList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_TEXTS &&
    value.every((t) => typeof t === 'string' && t.length <= MAX_TEXT_CHARS)
  );
}

/**
 * A transcript's `createdAt` is the stamp of every subtitle key and cache key built from it, so it is
 * held to a finite number like its segments are held to a list.
 */
function isTranscript(value: unknown): value is Transcript {
  return isRecord(value) && Array.isArray(value.segments) && finite(value.createdAt);
}

export function readDerivedRecipe(value: unknown): DerivedRecipe | undefined {
  if (!isRecord(value)) return undefined;
  const { inputs, args, intent, whyNotTools, timing, key } = value;
  if (!Array.isArray(inputs) || inputs.length < 1 || inputs.length > 24) return undefined;
  let videos = 0;
  let sources = 0;
  for (const input of inputs) {
    if (!isRecord(input) || typeof input.id !== 'string' || !/^[siv]_./.test(input.id)) return undefined;
    if (!textList(input.options)) return undefined;
    const isVideo = input.id.startsWith('v_');
    if (
      isVideo ? typeof input.renderKey !== 'string' || !HEX12.test(input.renderKey) : 'renderKey' in input
    ) {
      return undefined;
    }
    if (isVideo) videos += 1;
    if (input.id.startsWith('s_')) sources += 1;
  }
  if (videos > 1 || (videos === 1 && sources > 0)) return undefined;
  if (!textList(args) || typeof intent !== 'string' || typeof whyNotTools !== 'string') return undefined;
  if ((timing !== 'same' && timing !== 'changed') || typeof key !== 'string' || !HEX12.test(key))
    return undefined;
  const recipe: DerivedRecipe = {
    inputs: inputs.map((input) => ({
      id: input.id as string,
      options: [...(input.options as string[])],
      ...(typeof input.renderKey === 'string' ? { renderKey: input.renderKey } : {}),
    })),
    args: [...args],
    intent,
    whyNotTools,
    timing,
    key,
  };
  if (typeof value.ffmpeg === 'string' || value.ffmpeg === null) recipe.ffmpeg = value.ffmpeg;
  if (typeof value.inherited === 'boolean') recipe.inherited = value.inherited;
  return recipe;
}

function readJoined(value: unknown): JoinedInput[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  if (!value.every((j) => isRecord(j) && typeof j.sourceId === 'string' && finite(j.start))) return undefined;
  return value.map((j: Record<string, unknown>) => ({
    sourceId: j.sourceId as string,
    start: j.start as number,
    ...(typeof j.outputId === 'string' ? { outputId: j.outputId } : {}),
    ...(typeof j.key === 'string' ? { key: j.key } : {}),
  }));
}

export function readChatSource(value: unknown): ChatSource {
  // Source ids name cache files and media paths reach FFmpeg's command line: both are held to a safe shape.
  if (!isRecord(value) || !isSafeId(value.id)) throw new InvalidChatError('Invalid source');
  const media = value.media;
  if (!isRecord(media) || !isMediaPath(media.path) || !finite(media.duration)) {
    throw new InvalidChatError('Invalid source');
  }
  let transcript: Transcript | null = null;
  if (value.transcript !== undefined && value.transcript !== null) {
    if (!isTranscript(value.transcript)) throw new InvalidChatError('Invalid transcript');
    transcript = value.transcript;
  }
  const source: ChatSource = {
    id: value.id,
    media: media as unknown as ChatSource['media'],
    transcript,
    addedAt: 0,
  };
  if (isTranscript(value.previousTranscript)) source.previousTranscript = value.previousTranscript;
  const joined = readJoined(value.joined);
  if (joined) source.joined = joined;
  else {
    const derived = readDerivedRecipe(value.derived);
    if (derived) source.derived = derived;
  }
  const redact = normalizeRedactionSettings(value.redact);
  if (redact) source.redact = redact;
  source.addedAt = finite(value.addedAt) ? value.addedAt : 0;
  return {
    id: source.id,
    media: source.media,
    transcript: source.transcript,
    ...(source.previousTranscript ? { previousTranscript: source.previousTranscript } : {}),
    ...(source.joined ? { joined: source.joined } : {}),
    ...(source.derived ? { derived: source.derived } : {}),
    ...(source.redact ? { redact: source.redact } : {}),
    addedAt: source.addedAt,
  };
}

function readImage(value: unknown): ChatImage | undefined {
  if (!isRecord(value) || !isSafeId(value.id) || !isMediaPath(value.path) || typeof value.name !== 'string') {
    return undefined;
  }
  const { size, mtimeMs, width, height, addedAt } = value;
  if (![size, mtimeMs, width, height, addedAt].every(finite)) return undefined;
  return {
    id: value.id,
    path: value.path,
    name: value.name,
    size: size as number,
    mtimeMs: mtimeMs as number,
    width: width as number,
    height: height as number,
    addedAt: addedAt as number,
  };
}

/**
 * The chat's silence settings feed FFmpeg's silence filter, so each field is held to the bridge's range;
 * a field outside it falls back to its default.
 */
export function readSilence(value: unknown): SilenceSettings {
  const out: SilenceSettings = { ...SILENCE_DEFAULTS };
  if (!isRecord(value)) return out;
  const inRange = (v: unknown, min: number, max: number): v is number => finite(v) && v >= min && v <= max;
  if (inRange(value.minDuration, 0, 60)) out.minDuration = value.minDuration;
  if (inRange(value.thresholdDb, -100, 0)) out.thresholdDb = value.thresholdDb;
  if (inRange(value.padding, 0, 10)) out.padding = value.padding;
  return out;
}

/**
 * Older overlay records (before overlays had kinds) are brought to the current form: every overlay list
 * of a video and the details of every change-log entry. Done on the parsed value rather than by a
 * reviver, which would cost a call for every value of a large document.
 */
function migrateOverlays(raw: Record<string, unknown>): void {
  for (const video of Array.isArray(raw.outputs) ? raw.outputs : []) {
    if (isRecord(video) && Array.isArray(video.overlays)) {
      video.overlays = video.overlays.map((entry) => migrateOverlayRecord(entry));
    }
  }
  for (const entry of Array.isArray(raw.operations) ? raw.operations : []) {
    if (isRecord(entry) && 'details' in entry) entry.details = migrateOverlayRecord(entry.details);
  }
}

/** The JSON value of a document's text; a byte-order mark some editors put in front is dropped. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    throw new InvalidChatError(err instanceof Error ? err.message : String(err));
  }
}

export function parseChatFile(text: string): ChatFile {
  return readParsed(parseJson(text));
}

function readParsed(raw: unknown): ChatFile {
  if (!isRecord(raw) || raw.format !== 'kova-chat' || raw.version !== 1) {
    throw new InvalidChatError('Not a Kova chat (format/version)');
  }
  if (typeof raw.id !== 'string' || raw.id === '') throw new InvalidChatError('Missing id');
  migrateOverlays(raw);

  const sources = (Array.isArray(raw.sources) ? raw.sources : []).map(readChatSource);
  if (new Set(sources.map((s) => s.id)).size !== sources.length)
    throw new InvalidChatError('Duplicate source id');
  const images = (Array.isArray(raw.images) ? raw.images : [])
    .map(readImage)
    .filter((i): i is ChatImage => i !== undefined);

  const durations = new Map(sources.map((s) => [s.id, s.media.duration]));
  const imageIds = new Set(images.map((i) => i.id));
  const outputs: VideoOutput[] = (Array.isArray(raw.outputs) ? raw.outputs : []).map((v) =>
    readVideoOutput(v, durations, imageIds),
  );
  if (new Set(outputs.map((v) => v.id)).size !== outputs.length)
    throw new InvalidChatError('Duplicate video id');

  const now = Date.now();
  const file: ChatFile = {
    format: 'kova-chat',
    version: 1,
    id: raw.id,
    title: typeof raw.title === 'string' ? raw.title : '',
    ...(raw.titled === true ? { titled: true as const } : {}),
    createdAt: finite(raw.createdAt) ? raw.createdAt : now,
    updatedAt: finite(raw.updatedAt) ? raw.updatedAt : now,
    sources,
    images,
    outputs,
    silence: readSilence(raw.silence),
    messages: cleanMessages(raw.messages),
    operations: (Array.isArray(raw.operations) ? raw.operations : []).filter(
      isRecord,
    ) as unknown as OperationEntry[],
  };
  return file;
}

/** A chat document as read, with its original bytes and what the reader had to leave out of it. */
export interface ReadChat {
  file: ChatFile;
  original: Buffer;
  dropped: DroppedPart[];
}

/** Reads and checks the chat document at `path`; fails with `InvalidChatError` (also for a missing file). */
export function readChatDocument(path: string): ReadChat {
  let original: Buffer;
  try {
    original = readFileSync(path);
  } catch (err) {
    throw new InvalidChatError(err instanceof Error ? err.message : String(err));
  }
  const raw = parseJson(original.toString('utf8'));
  const file = readParsed(raw);
  return { file, original, dropped: droppedParts(raw as Record<string, unknown>, file) };
}

export function readChatFile(path: string): ChatFile {
  return readChatDocument(path).file;
}
