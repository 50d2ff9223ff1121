// The chat column's title bar, the chat's title and the menu of its videos.
import { CheckIcon, FilmIcon } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  findPartAt,
  formatTime,
  layoutTimeline,
  mainTrackParts,
  timelineDuration,
} from '../../../edit-model/index.ts';
import type { SourceView, VideoView } from '../../bridge/index.ts';
import { Button, cx, Popover, PopoverContent, PopoverTrigger, Tooltip, useSidebar } from '../../kit/index.ts';
import { DRAG_REGION, IS_MAC, NO_DRAG } from '../layout/platformFlags.ts';
import { WORKSPACE_SLOTS } from '../layout/slots.ts';
import { derivedVideoTitle } from '../videoCards/cardModel.ts';
import { HeaderActions } from '../sidebar/index.ts';
import { ChatsStore, NavigationStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

/**
 * The bar measures itself and passes its width on to the `JobsPopover` slot. It carries
 * `DRAG_REGION`, so the title button and the group on the right each add `NO_DRAG` to stay
 * clickable; a new control placed in the bar needs the same. With the sidebar closed,
 * `HeaderActions` moves in here, and on a Mac the left padding grows to 84px.
 */
export function ChatHeader({ title, actions }: { title?: ReactNode; actions?: ReactNode }) {
  const { open } = useSidebar();
  const bar = useRef<HTMLElement>(null);
  // Stays 0 until the observer reports for the first time, so `JobsPopover` must cope with a width
  // of 0.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    // `contentRect` leaves out the padding. A bar 600px wide with 84px padding on the left and
    // 12px on the right reports 504, so opening or closing the sidebar can change the number while
    // the bar keeps its outer size.
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { JobsPopover } = WORKSPACE_SLOTS;
  return (
    <header
      ref={bar}
      className={cx(
        DRAG_REGION,
        'flex h-14 shrink-0 items-center gap-2 pl-3',
        'pr-[calc(env(titlebar-area-x,0px)+0.75rem)]',
        title !== undefined && 'border-b border-border',
        !open && IS_MAC && 'pl-[84px]',
      )}
    >
      {!open && <HeaderActions />}
      <div className="flex min-w-0 flex-1 items-center">{title}</div>
      <div className={cx(NO_DRAG, 'flex items-center gap-1')}>
        <JobsPopover width={width} />
        {actions}
      </div>
    </header>
  );
}

/**
 * The selector yields a plain string, so changes to other chats don't redraw the title. A chat
 * that isn't in the list gives an empty string, and the `||` below turns that, like a title that
 * is really empty, into the "untitled" text.
 */
export function ChatTitle({ chatId }: { chatId: string }) {
  const t = getTranslator();
  const title = ChatsStore((s) => s.list.find((c) => c.id === chatId)?.title ?? '');
  return (
    <h1 className="min-w-0">
      <Tooltip content={t('chat.rename')}>
        <button
          type="button"
          className={cx(
            NO_DRAG,
            'max-w-full truncate rounded-md px-2 py-1 text-sm font-medium hover:bg-accent',
            'outline-none focus-visible:ring-2 focus-visible:ring-ring',
          )}
          onClick={() => NavigationStore.getState().renameChat(chatId)}
        >
          {title || t('chat.untitled')}
        </button>
      </Tooltip>
    </h1>
  );
}

/**
 * Accepts any value, since the shape of `redact` isn't relied on here. `typeof null` is also
 * 'object', hence the separate null check, and only a strict `true` counts: `{ enabled: 1 }` gives
 * false.
 */
function isRedacting(redact: unknown): boolean {
  return typeof redact === 'object' && redact !== null && (redact as { enabled?: unknown }).enabled === true;
}

/** A poster of the video's first clip, shared with the chat's video cards through one cache. */
export function VideoThumb({
  chatId,
  video,
  sources,
}: {
  chatId: string;
  video: VideoView;
  sources: SourceView[];
}) {
  // While this is null only the muted box shows. It isn't cleared when the inputs change, so the
  // earlier poster stays in place until the next one arrives.
  const [url, setUrl] = useState<string | null>(null);
  // An empty timeline has no first clip. Then `found` is null, `source` undefined and `usable`
  // false, and no poster is requested.
  const first = layoutTimeline(video.edit)[0];
  // The clip's start counts along the whole main track, which can consist of several parts. The
  // lookup gives the part at that point and the position inside it, which is what a poster of that
  // part's source needs.
  const found = first ? findPartAt(mainTrackParts(video), first.clip.srcStart) : null;
  const source = found ? sources.find((s) => s.id === found.part.sourceId) : undefined;
  // Rounded to three decimals, so 1.23456 becomes 1.235. The value is an effect dependency, and
  // tiny floating-point differences would otherwise ask for a new poster.
  const time = found ? Math.round(found.local * 1000) / 1000 : 0;
  const usable = Boolean(source?.previewUrl && source.media.video);
  // The effect depends on the id and not on the source object, so a fresh object for the same
  // source doesn't start another request.
  const sourceId = source?.id;
  useEffect(() => {
    if (!usable || !sourceId) return;
    // Cleared by the cleanup, so a slow answer for an earlier source or time can't replace the
    // poster of the current one.
    let live = true;
    WORKSPACE_SLOTS.posterFor(chatId, sourceId, time).then(
      (poster) => live && setUrl(poster),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [chatId, sourceId, time, usable]);
  // The blur is applied on display, by CSS. The slight enlargement pushes the soft edges of the
  // blurred image outside the clipped box.
  const blurred = source ? isRedacting(source.redact) : false;
  return (
    <span className="relative h-7 w-12 shrink-0 overflow-hidden rounded bg-muted">
      {url && (
        <img
          src={url}
          alt=""
          className={cx('size-full object-cover', blurred && 'scale-110 blur-sm')}
          draggable={false}
        />
      )}
    </span>
  );
}

/**
 * Renders nothing until the chat's view is loaded and has at least one output. The early return
 * must stay below the hooks, because React needs the same hooks in the same order on each render.
 */
export function VideosMenu({ chatId }: { chatId: string }) {
  const t = getTranslator();
  const view = ChatsStore((s) => s.views[chatId]);
  const viewer = NavigationStore((s) => s.viewer);
  // Held here because the rows and the export button are plain buttons, which don't close a
  // popover by themselves.
  const [open, setOpen] = useState(false);
  if (!view || view.outputs.length === 0) return null;
  const { DerivedMark } = WORKSPACE_SLOTS;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <Tooltip content={t('chat.videos.list')}>
        <PopoverTrigger asChild>
          <Button variant="ghost" size="icon" aria-label={t('chat.videos.list')}>
            <FilmIcon />
          </Button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent align="end" className="w-72 p-1.5" aria-label={t('chat.videos.list')}>
        <h2 className="px-2 pb-1 pt-1.5 text-xs font-medium text-muted-foreground">
          {t('chat.videos.list')}
        </h2>
        <ul className="max-h-[min(24rem,60vh)] overflow-y-auto">
          {view.outputs.map((video, index) => {
            // The chat id is compared as well as the video id, so a viewer that shows another
            // chat's video marks no row here.
            const current =
              viewer?.kind === 'video' && viewer.chatId === chatId && viewer.outputId === video.id;
            const source = view.sources.find((s) => s.id === video.sourceId);
            return (
              <li key={video.id}>
                <button
                  type="button"
                  aria-current={current ? 'true' : undefined}
                  className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm outline-none hover:bg-accent focus-visible:bg-accent"
                  onClick={() => {
                    setOpen(false);
                    NavigationStore.getState().openViewer({ kind: 'video', chatId, outputId: video.id });
                  }}
                >
                  <span className="w-4 shrink-0 text-right text-xs tabular-nums text-muted-foreground">
                    {index + 1}
                  </span>
                  <VideoThumb chatId={chatId} video={video} sources={view.sources} />
                  <Tooltip content={video.title}>
                    <span className="min-w-0 flex-1 truncate">{video.title}</span>
                  </Tooltip>
                  {source?.derived && (
                    <DerivedMark
                      intent={source.derived.intent}
                      title={derivedVideoTitle(source.derived, view.outputs) ?? undefined}
                    />
                  )}
                  <span className="shrink-0 text-xs tabular-nums text-muted-foreground">
                    {formatTime(timelineDuration(video.edit), 0)}
                  </span>
                  <CheckIcon className={cx('size-4 shrink-0', current ? 'opacity-100' : 'opacity-0')} />
                </button>
              </li>
            );
          })}
        </ul>
        <div className="mt-1 border-t border-border pt-1">
          <button
            type="button"
            className="w-full rounded-md px-2 py-1.5 text-left text-sm outline-none hover:bg-accent focus-visible:bg-accent"
            onClick={() => {
              setOpen(false);
              // Hands over the ids of all listed videos, in list order, as they were when the menu
              // was last drawn.
              NavigationStore.getState().setExportTarget({
                chatId,
                outputIds: view.outputs.map((v) => v.id),
              });
            }}
          >
            {t('export.all')}
          </button>
        </div>
      </PopoverContent>
    </Popover>
  );
}
