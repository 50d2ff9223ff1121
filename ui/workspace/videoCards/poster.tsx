// The still picture a card shows until it plays, fetched once per chat, file and time.
import type { Canvas } from '../../../edit-model/index.ts';
import { kova } from '../../bridge/index.ts';
import { useCachedValue } from '../../editor/analysis/index.ts';
import { posterFor, posterKey } from './cardModel.ts';

/**
 * Fetches a card's still picture through the bridge and draws it to match the video's fit. Both
 * the plain function and the component go through posterFor with this one loader, and the
 * component also holds the result under posterKey.
 */
const loadPoster = (chatId: string, sourceId: string, time: number) =>
  kova().chat.poster(chatId, sourceId, time);

export function cardPoster(chatId: string, sourceId: string, time: number): Promise<string | null> {
  return posterFor(chatId, sourceId, time, loadPoster);
}

export function VideoCardPoster(props: {
  chatId: string;
  sourceId: string;
  enabled: boolean;
  time: number;
  fit: Canvas['fit'] | undefined;
  x: number | undefined;
}) {
  const { chatId, sourceId, time } = props;
  // The key must cover the same chat, file and time as the fetch; it is null while the poster is
  // disabled.
  const url = useCachedValue(props.enabled ? posterKey(chatId, sourceId, time) : null, () =>
    cardPoster(chatId, sourceId, time),
  );
  if (!url) return null;
  // Other fits, undefined included, show the whole picture; blur also puts an enlarged, blurred
  // copy behind it.
  const cover = props.fit === 'crop' || props.fit === 'follow';
  // An x of 0.25 becomes "25% 50%"; without x the CSS default centres the picture.
  const position = props.x !== undefined ? `${props.x * 100}% 50%` : undefined;
  return (
    <>
      {props.fit === 'blur' && (
        <img
          src={url}
          alt=""
          draggable={false}
          className="absolute inset-0 size-full scale-110 object-cover blur-[24px]"
        />
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        className="absolute inset-0 size-full"
        style={{ objectFit: cover ? 'cover' : 'contain', objectPosition: position }}
      />
    </>
  );
}
