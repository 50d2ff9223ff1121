// What a chat video card shows: its size, the version it plays, its files, and the video an action
// works on when the card shows an earlier version.
import { canonicalJson, mainTrackParts } from '../../../edit-model/index.ts';
import type {
  ChatView,
  RedactionSettings,
  SourceView,
  VideoSnapshot,
  VideoView,
} from '../../bridge/index.ts';
import { cachedPromise } from '../../editor/analysis/index.ts';
import { partFromSource } from '../../editor/state/editorView.ts';
import type { Translate } from '../texts/index.ts';
import { pageMediaUrl } from '../../bridge/index.ts';

/** The card's width in px for the frame's width-to-height ratio. */
export function videoCardWidth(aspect: number): number {
  if (aspect < 0.9) return 224;
  if (aspect < 1.2) return 300;
  return 420;
}

const SNAPSHOT_FIELDS = ['edit', 'subtitles', 'texts', 'overlays', 'music', 'parts', 'crops'] as const;
/** Fields the snapshot decides even when it lacks them: then the video has none. */
const OPTIONAL_FIELDS = ['texts', 'parts', 'crops', 'overlays', 'music'] as const;

type SnapshotLike = Partial<Record<(typeof SNAPSHOT_FIELDS)[number], unknown>>;

function snapshotJson(value: SnapshotLike): string {
  const record: Record<string, unknown> = {};
  for (const key of SNAPSHOT_FIELDS) if (value[key] !== undefined) record[key] = value[key];
  return canonicalJson(record);
}

export function sameVideoSnapshot(a: SnapshotLike, b: SnapshotLike): boolean {
  return snapshotJson(a) === snapshotJson(b);
}

/** The video as the snapshot left it; id, title, description, source and flags stay the video's. */
export function applySnapshot(video: VideoView, snapshot: VideoSnapshot): VideoView {
  const out: VideoView = { ...video };
  for (const key of OPTIONAL_FIELDS) delete out[key];
  for (const key of SNAPSHOT_FIELDS) {
    if (snapshot[key] !== undefined) (out as unknown as Record<string, unknown>)[key] = snapshot[key];
  }
  return out;
}

/** Whether the card shows an earlier version: a snapshot that is not the video as it is now. */
export function isEarlierVersion(video: VideoView, snapshot: VideoSnapshot | undefined): boolean {
  return snapshot !== undefined && !sameVideoSnapshot(video, snapshot);
}

export type CardPart = ReturnType<typeof partFromSource> & { redact: unknown };

/** The main-track files of a video, or null when one of them is not in the chat. */
export function cardParts(chat: ChatView, video: Pick<VideoView, 'sourceId' | 'parts'>): CardPart[] | null {
  const out: CardPart[] = [];
  for (const part of mainTrackParts(video)) {
    const source = chat.sources.find((s) => s.id === part.sourceId);
    if (!source) return null;
    out.push({ ...partFromSource(source, part.start), redact: source.redact ?? null });
  }
  return out;
}

/** True when the redaction settings hide e-mail addresses, phone numbers or at least one typed text. */
export function isRedactionActive(settings: unknown): boolean {
  if (typeof settings !== 'object' || settings === null) return false;
  const s = settings as Partial<RedactionSettings>;
  if (s.enabled !== true) return false;
  return s.emails === true || s.phones === true || (Array.isArray(s.texts) && s.texts.length > 0);
}

type Derived = NonNullable<SourceView['derived']>;

/** The title of the video an FFmpeg result was made from, or null. */
export function derivedVideoTitle(
  derived: Derived,
  videos: readonly Pick<VideoView, 'id' | 'title'>[],
): string | null {
  const id = derived.inputs.find((i) => i.startsWith('v_'));
  return (id && videos.find((v) => v.id === id)?.title) ?? null;
}

/** The display names of an FFmpeg result's inputs, each once, in the order first named. */
export function derivedInputNames(derived: Derived, chat: ChatView, translate: Translate): string[] {
  return [...new Set(derived.inputs)].map((id) => {
    const video = chat.outputs.find((v) => v.id === id);
    if (video) {
      const source = chat.sources.find((s) => s.id === video.sourceId);
      return source
        ? translate('viewer.media.videoOf', { title: video.title, file: source.media.name })
        : translate('viewer.media.videoTitle', { title: video.title });
    }
    return (
      chat.sources.find((s) => s.id === id)?.media.name ?? chat.images.find((i) => i.id === id)?.name ?? id
    );
  });
}

/** The poster key shared with the chat's videos menu, so each frame is fetched once. */
export function posterKey(chatId: string, sourceId: string, time: number): string {
  return `poster ${chatId} ${sourceId} ${time.toFixed(3)}`;
}

/** A poster frame through the shared cache, as a page URL; null when the file has none. */
export function posterFor(
  chatId: string,
  sourceId: string,
  time: number,
  load: (chatId: string, sourceId: string, time: number) => Promise<string | null>,
): Promise<string | null> {
  return cachedPromise(posterKey(chatId, sourceId, time), () =>
    load(chatId, sourceId, time).then((url) => pageMediaUrl(url)),
  );
}
