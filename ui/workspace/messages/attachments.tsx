// The files a user message was sent with, as chips that open the viewer while the file is still there.
import { FilmIcon, ImageIcon, Music2Icon } from 'lucide-react';
import { formatTime } from '../../../edit-model/index.ts';
import type { AttachmentInfo } from '../../bridge/index.ts';
import { cx, FOCUS_RING, Tooltip } from '../../kit/index.ts';
import { ChatsStore, NavigationStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { pageMediaUrl } from '../../bridge/index.ts';

/** The one look of every attachment chip. */
export const CHIP_BUTTON_CLASS = cx(
  'rounded-lg border border-border bg-background transition-colors hover:bg-accent',
  'disabled:pointer-events-none disabled:opacity-60',
  FOCUS_RING,
);

/**
 * Joins the file name with the translated notice in brackets, so the tooltip still says which file
 * is gone.
 */
function unavailableTip(name: string): string {
  return `${name} (${getTranslator()('chat.attachment.unavailable')})`;
}

/**
 * One lookup decides the whole chip: with a page address it shows the picture and opens the viewer
 * by image id, without one it is disabled and shows an icon and the unavailable tip.
 */
function ImageChip({ chatId, item }: { chatId: string; item: AttachmentInfo }) {
  // A chat without a loaded view, an image no longer listed and an entry without an address all
  // end as null here.
  const url = ChatsStore((s) => s.views[chatId]?.images.find((i) => i.id === item.id)?.url ?? null);
  // The null check keeps the address conversion from being called with nothing to convert.
  const page = url === null ? null : pageMediaUrl(url);
  return (
    <Tooltip content={page ? item.name : unavailableTip(item.name)}>
      {/* A disabled button gets no pointer events; the span keeps the tooltip. */}
      <span className="inline-flex" data-attachment={item.id}>
        <button
          type="button"
          aria-label={item.name}
          disabled={!page}
          className={cx(CHIP_BUTTON_CLASS, 'flex size-20 items-center justify-center overflow-hidden')}
          onClick={() => NavigationStore.getState().openViewer({ kind: 'image', chatId, imageId: item.id })}
        >
          {page ? (
            <img src={page} alt="" draggable={false} className="size-full object-cover" />
          ) : (
            <ImageIcon aria-hidden="true" className="size-5 text-muted-foreground" />
          )}
        </button>
      </span>
    </Tooltip>
  );
}

/**
 * Works like the image chip, but looks the file up among the chat's sources and shows its name as
 * text, so the button needs no separate label.
 */
function FileChip({ chatId, item }: { chatId: string; item: AttachmentInfo }) {
  const t = getTranslator();
  const available = ChatsStore((s) => {
    const source = s.views[chatId]?.sources.find((x) => x.id === item.id);
    // A source must be both listed and not flagged missing; until the chat's view exists the chip
    // stays disabled.
    return source !== undefined && !source.missing;
  });
  // An attachment without a width has no picture, so it gets the music icon.
  const Sign = item.width === undefined ? Music2Icon : FilmIcon;
  // The trailing label is the duration or the unavailable notice. An unknown duration gives an
  // empty string, which draws no label, while a duration of 0 is still formatted because only
  // undefined is tested.
  const end = available
    ? item.duration !== undefined
      ? formatTime(item.duration, 0)
      : ''
    : t('chat.attachment.unavailable');
  return (
    <Tooltip content={available ? item.name : unavailableTip(item.name)}>
      <span className="inline-flex max-w-64" data-attachment={item.id}>
        <button
          type="button"
          disabled={!available}
          className={cx(CHIP_BUTTON_CLASS, 'flex h-9 min-w-0 max-w-full items-center gap-2 px-2.5 text-sm')}
          onClick={() => NavigationStore.getState().openViewer({ kind: 'source', chatId, sourceId: item.id })}
        >
          <Sign aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
          <span className="min-w-0 truncate">{item.name}</span>
          {end && <span className="shrink-0 text-xs tabular-nums text-muted-foreground">{end}</span>}
        </button>
      </span>
    </Tooltip>
  );
}

/**
 * Every kind other than 'image' becomes a file chip. Item ids serve as keys, so they must be
 * unique within one message.
 */
export function MessageAttachments({ chatId, items }: { chatId: string; items: readonly AttachmentInfo[] }) {
  return (
    <div className="flex flex-wrap justify-end gap-2">
      {items.map((item) =>
        item.kind === 'image' ? (
          <ImageChip key={item.id} chatId={chatId} item={item} />
        ) : (
          <FileChip key={item.id} chatId={chatId} item={item} />
        ),
      )}
    </div>
  );
}
