// The video an action of an earlier-version card works on: a copy of that version, made once per
// chat, video and snapshot for the page's life, unless the copy is deleted.
import { canonicalJson } from '../../../edit-model/index.ts';
import type { ChatView, InvokeResult, VideoCopy, VideoSnapshot, VideoView } from '../../bridge/index.ts';
import { sameVideoSnapshot } from './cardModel.ts';

/** Key → the id of the video made from that earlier version (null when making it failed). */
export const EARLIER_COPIES = new Map<string, Promise<string | null>>();

export interface CardTarget {
  chatId: string;
  /** The video as it is now. */
  video: VideoView;
  snapshot: VideoSnapshot | undefined;
  earlier: boolean;
  /** The title the reply gave the video. */
  title: string;
}

export interface CopyServices {
  view(chatId: string): ChatView | undefined;
  /** Sends `chat:createOutput`; failures are reported to the user by the caller's wrapper. */
  createOutput(
    chatId: string,
    sourceId: string,
    copy: VideoCopy,
  ): Promise<InvokeResult<{ outputId: string }>>;
  /** Resolves once the chat's view lists the video (or gives up); the viewer needs it there. */
  whenListed(chatId: string, outputId: string): Promise<void>;
  copyTitle(title: string): string;
}

export function earlierKey(chatId: string, videoId: string, snapshot: VideoSnapshot): string {
  return `${chatId} ${videoId} ${canonicalJson(snapshot)}`;
}

const COPY_FIELDS = ['edit', 'subtitles', 'texts', 'parts', 'crops', 'overlays', 'music'] as const;

export function videoCopyOf(snapshot: VideoSnapshot, title: string, fillers?: readonly string[]): VideoCopy {
  const copy: Record<string, unknown> = { title };
  for (const key of COPY_FIELDS) if (snapshot[key] !== undefined) copy[key] = snapshot[key];
  if (fillers) copy.fillers = [...fillers];
  return copy as unknown as VideoCopy;
}

export async function resolveCardOutput(target: CardTarget, services: CopyServices): Promise<string | null> {
  const { chatId, video, snapshot } = target;
  if (!target.earlier || !snapshot) return video.id;
  const key = earlierKey(chatId, video.id, snapshot);
  const exists = (id: string | null) =>
    id !== null && !!services.view(chatId)?.outputs.some((v) => v.id === id);

  for (;;) {
    const stored = EARLIER_COPIES.get(key);
    if (!stored) break;
    const id = await stored;
    if (exists(id)) return id;
    // The copy was deleted or never made: forget it and look again.
    if (EARLIER_COPIES.get(key) === stored) EARLIER_COPIES.delete(key);
  }

  const same = services
    .view(chatId)
    ?.outputs.find((v) => v.sourceId === video.sourceId && sameVideoSnapshot(v, snapshot));
  if (same) return same.id;

  const copy = videoCopyOf(snapshot, services.copyTitle(target.title), video.fillers);
  const made = services.createOutput(chatId, video.sourceId, copy).then(
    async (result) => {
      const id = result.ok ? (result.data?.outputId ?? null) : null;
      if (id !== null) await services.whenListed(chatId, id);
      return id;
    },
    () => null,
  );
  EARLIER_COPIES.set(key, made);
  return made;
}
