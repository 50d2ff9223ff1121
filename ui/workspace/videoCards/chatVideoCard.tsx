// A video that a reply made or changed: a small player of its own with Edit, Export, Upload and
// Delete; the reply's version, marked, when the video changed later.
import {
  AlertCircleIcon,
  DownloadIcon,
  FileXIcon,
  FilmIcon,
  LoaderCircleIcon,
  MoreHorizontalIcon,
  PencilIcon,
  Trash2Icon,
  UploadIcon,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import {
  cropXAt,
  findPartAt,
  formatTime,
  layoutTimeline,
  timelineDuration,
} from '../../../edit-model/index.ts';
import type { ChatView, SourceView, VideoSnapshot, VideoView } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { useTrackPreviewProxy } from '../../editor/analysis/index.ts';
import { canvasAspect, followXAt, useFollowPathForCard, VideoCanvas } from '../../editor/canvas/index.ts';
import { TextsLayer } from '../../editor/drawing/index.ts';
import { CurrentPlayerStore, createPlayerStore, pauseOnActiveError } from '../../editor/player/index.ts';
import {
  cx,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  FOCUS_RING,
  Tooltip,
} from '../../kit/index.ts';
import {
  AccountStore,
  ChatsStore,
  isSignedIn,
  loadChatView,
  NavigationStore,
  reportResult,
} from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import {
  applySnapshot,
  cardParts,
  derivedVideoTitle,
  isEarlierVersion,
  isRedactionActive,
  videoCardWidth,
} from './cardModel.ts';
import { CardActionButton, VideoCardControls } from './controls.tsx';
import { DeleteVideoDialog } from './deleteDialog.tsx';
import { DerivedMark } from './derivedMark.tsx';
import { type CopyServices, resolveCardOutput } from './earlierCopies.ts';
import { VideoCardPoster } from './poster.tsx';
import { VideoCardSubtitles } from './subtitles.tsx';
import { CARD_UPLOAD } from './uploadSlot.ts';

/**
 * Upper limit for waiting until a new copy shows up in the chat's view.
 */
const LISTED_WAIT_MS = 5000;

/** Resolves once the chat's view lists the video, or after a while in case the push never comes. */
function whenListed(chatId: string, outputId: string): Promise<void> {
  // A chat whose view is not loaded counts as not listing the video.
  const listed = () => ChatsStore.getState().views[chatId]?.outputs.some((v) => v.id === outputId) ?? false;
  // The subscription reports only later changes, so a video already listed would otherwise wait
  // out the full five seconds.
  if (listed()) return Promise.resolve();
  return new Promise((resolve) => {
    // Whichever comes first, the listing or the timeout, clears the other. The promise never
    // rejects and does not say which one it was, so a caller cannot take it as proof that the
    // video is listed.
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    // `done` uses `timer` and `stop` before both are assigned in reading order; that works because
    // neither the timer nor the store calls back while it is being set up.
    const timer = setTimeout(done, LISTED_WAIT_MS);
    const stop = ChatsStore.subscribe(() => listed() && done());
  });
}

/**
 * Connects resolveCardOutput to the live stores and the bridge; the tests hand it fakes of the
 * same shape.
 */
const COPY_SERVICES: CopyServices = {
  // Reads the store on each call, so a copy listed a moment ago is seen.
  view: (chatId) => ChatsStore.getState().views[chatId],
  createOutput: (chatId, sourceId, copy) => reportResult(kova().chat.createOutput(chatId, sourceId, copy)),
  whenListed,
  copyTitle: (title) => getTranslator()('viewer.card.copyTitle', { title }),
};

/**
 * Placeholder for a video that cannot be shown: gone from the chat, without its source, or in a
 * chat that failed to load. The title comes from the reply, since there may be no video left to
 * ask.
 */
export function DeletedVideoCard({ title }: { title: string }) {
  const t = getTranslator();
  return (
    <div
      className="flex w-[300px] max-w-full items-center gap-2 rounded-lg border border-dashed border-border px-3 py-2.5 text-sm"
      data-video-card="deleted"
    >
      <FilmIcon aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
      <span className="min-w-0 flex-1 truncate">{title}</span>
      <span className="shrink-0 text-xs text-muted-foreground">{t('viewer.videoDeleted')}</span>
    </div>
  );
}

/**
 * Loads the chat's view when the store lacks it, then chooses between the loading box, the
 * placeholder and the player. The video is looked up in the live view on each render, so deleting
 * it elsewhere turns the card into the placeholder.
 */
export function ChatVideoCard(props: {
  chatId: string;
  outputId: string;
  title: string;
  snapshot?: VideoSnapshot;
}) {
  const view = ChatsStore((s) => s.views[props.chatId]);
  // Counts only while there is no view; a view that arrives later by another route is still shown.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (view) return;
    // Cleanup clears this flag, so a failure reported after the card is gone, or after the view
    // has arrived, changes nothing.
    let live = true;
    loadChatView(props.chatId).catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [props.chatId, view]);

  if (!view) {
    if (failed) return <DeletedVideoCard title={props.title} />;
    return (
      <div
        className="aspect-video w-[420px] max-w-full animate-pulse rounded-lg bg-muted"
        data-video-card="loading"
      />
    );
  }
  const video = view.outputs.find((v) => v.id === props.outputId);
  const source = video && view.sources.find((s) => s.id === video.sourceId);
  // Checked here so that VideoCard can rely on both being present and run its hooks
  // unconditionally.
  if (!video || !source) return <DeletedVideoCard title={props.title} />;
  return (
    <VideoCard chat={view} video={video} source={source} title={props.title} snapshot={props.snapshot} />
  );
}

/**
 * Covers the whole frame and takes the place of the playback controls.
 */
function Notice({ sign, text }: { sign: ReactNode; text: string }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/70 p-4 text-center text-xs text-white">
      {sign}
      <span>{text}</span>
    </div>
  );
}

/**
 * Draws the card around one private player store. The video and the reply's snapshot give `shown`,
 * the version to draw; its parts and first clip give the poster, and the canvas replaces the
 * poster once this store is the current player. Edit, Export and Upload do not use `shown`
 * directly but ask `resolve` for the video to work on.
 */
export function VideoCard({
  chat,
  video,
  source,
  title,
  snapshot,
}: {
  chat: ChatView;
  video: VideoView;
  source: SourceView;
  title: string;
  snapshot?: VideoSnapshot;
}) {
  const t = getTranslator();
  // The function itself is passed, so React calls it once and the store survives every later
  // render.
  const [store] = useState(createPlayerStore);
  // Carries the playback position from the click on the poster to the effect that starts the
  // canvas.
  const startAt = useRef(0);
  const frame = useRef<HTMLDivElement>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const signedIn = AccountStore(isSignedIn);

  // Worked out on each render, so a card becomes "earlier" as soon as its video changes and is
  // current again if an undo restores the same state.
  const earlier = isEarlierVersion(video, snapshot);
  // Drawing uses `shown`, while the busy flag and the action target use `video`. The id is the
  // same in both, as a snapshot does not replace it.
  const shown = earlier && snapshot ? applySnapshot(video, snapshot) : video;
  const parts = cardParts(chat, shown);
  // Hooks cannot be skipped, so a card with missing files passes an empty list.
  const proxy = useTrackPreviewProxy(chat.id, parts ?? []);

  const first = layoutTimeline(shown.edit)[0]?.clip;
  // The clip's start is a position on the main track; this finds the file that holds it and the
  // time inside that file. An empty timeline falls back to the first file at 0.
  const located = parts && first ? findPartAt(parts, first.srcStart) : null;
  const posterPart = located ? parts?.[located.index] : parts?.[0];
  const posterTime = located ? located.local : 0;
  const aspect = canvasAspect(shown.edit, posterPart?.media ?? source.media);
  const fit = shown.edit.canvas?.fit;
  const followPath = useFollowPathForCard(shown.edit, posterPart?.media, posterPart?.trackUrl);
  // The first clip's own crop wins over the canvas position. With `??` a crop of 0, a valid edge
  // position, is kept and not taken for absent.
  const cropX = (first && cropXAt(shown.crops, first)) ?? shown.edit.canvas?.x;
  const duration = timelineDuration(shown.edit);

  // A single file without a preview is enough, since playback would reach it sooner or later.
  const missing = !parts || parts.some((p) => !p.previewUrl);
  // The first match wins: a missing file hides the preview's progress, and building hides an
  // earlier failure. While there is a notice, the poster does not start playback.
  const notice: { sign: ReactNode; text: string } | null = missing
    ? { sign: <FileXIcon aria-hidden="true" className="size-5" />, text: t('viewer.fileMissing') }
    : proxy.building
      ? {
          sign: (
            <LoaderCircleIcon aria-hidden="true" className="size-5 animate-spin motion-reduce:animate-none" />
          ),
          text: t('preview.proxy'),
        }
      : proxy.failed
        ? { sign: <AlertCircleIcon aria-hidden="true" className="size-5" />, text: t('preview.failed') }
        : null;

  // At most one store is the current player, so when another card takes over, this one drops its
  // canvas and shows the poster again.
  const live = useStore(CurrentPlayerStore, (s) => s.player === store);
  const playing = useStore(store, (s) => s.playing);
  // Runs after the render that made this card live. Seeking comes before playing so that playback
  // begins at the remembered time.
  useEffect(() => {
    if (!live) return;
    store.getState().seek(startAt.current);
    store.getState().play();
  }, [live, store]);

  // The card's store goes with the card: nothing keeps playing from a card that is gone.
  useEffect(
    () => () => {
      store.getState().pause();
      // Another card may have become current in the meantime; clearing without this check would
      // take the player away from it.
      if (CurrentPlayerStore.getState().player === store) CurrentPlayerStore.setState({ player: null });
    },
    [store],
  );

  // The state follows the browser's event and not the button, because Escape also leaves
  // fullscreen. The event fires for any element on the page, hence the comparison with this card's
  // frame; the null check stops an unset ref from matching "nothing is fullscreen".
  useEffect(() => {
    const follow = () =>
      setFullscreen(document.fullscreenElement !== null && document.fullscreenElement === frame.current);
    document.addEventListener('fullscreenchange', follow);
    return () => document.removeEventListener('fullscreenchange', follow);
  }, []);

  const startPlaying = () => {
    // The poster button stays in the page beneath the notice and can still be reached by keyboard.
    if (notice) return;
    // Taken before the toggle, as the effect above seeks to this time once the card is live.
    startAt.current = store.getState().time;
    store.getState().toggle();
  };
  // A browser may refuse the request. The rejection can be ignored because `fullscreen` changes
  // only through the event, so the layout stays as it was.
  const toggleFullscreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void frame.current?.requestFullscreen().catch(() => {});
  };

  // Rebuilt on each render, so an action sees the video and the `earlier` flag as they are at that
  // moment.
  const target = { chatId: chat.id, video, snapshot, earlier, title };
  // A current card answers its own video's id. An earlier one answers a matching copy, made if
  // there is none, so the action leaves the changed video alone; a failure answers null.
  const resolve = () => resolveCardOutput(target, COPY_SERVICES);
  // Nothing opens on a null id. The viewer gets the resolved id, which on an earlier card belongs
  // to the copy and not to `video`.
  const edit = () =>
    void resolve().then(
      (id) => id && NavigationStore.getState().openViewer({ kind: 'video', chatId: chat.id, outputId: id }),
    );
  // Follows the same path as editing, so exporting an earlier card exports the version it shows.
  const exportVideo = () =>
    void resolve().then(
      (id) => id && NavigationStore.getState().setExportTarget({ chatId: chat.id, outputIds: [id] }),
    );

  // A part without redaction settings carries null, in which case those of the video's source
  // decide. The blur covers the whole still; the canvas does not get it.
  const blurred = isRedactionActive(posterPart?.redact ?? source.redact);
  // A follow path takes precedence over the fixed crop and is read at the poster's time, so the
  // still is framed as the video is at that moment.
  const posterX = followPath ? followXAt(followPath, posterTime) : cropX;
  // Depends on the shown version's frame: 16:9 gives 420 px and 9:16 gives 224 px, and a narrower
  // chat shrinks either.
  const width = videoCardWidth(aspect);
  // Read on each render and possibly empty; then neither the button nor the dialog is drawn. The
  // capital letter makes JSX treat it as a component.
  const Upload = CARD_UPLOAD.Dialog;

  // The group name on the figure lets hover or focus anywhere in the card reveal the buttons and
  // lift the subtitles. Delete is offered only on a current card, because its target is the video
  // itself and not the version shown. For an earlier card the upload dialog gets the reply's title
  // and no description, since the snapshot does not cover either and the video's own may have
  // changed since.
  return (
    <figure
      className="group/card flex max-w-full flex-col gap-1.5"
      style={{ width }}
      data-video-card={earlier ? 'earlier' : 'current'}
      data-output-id={video.id}
    >
      <div
        ref={frame}
        className={cx(
          'relative w-full overflow-hidden bg-black [container-type:size]',
          fullscreen ? 'm-auto max-h-full max-w-full' : 'rounded-lg border border-border',
        )}
        style={{ aspectRatio: aspect }}
      >
        {live && parts ? (
          <div className="absolute inset-0">
            <VideoCanvas
              id={shown.id}
              parts={parts}
              crops={shown.crops}
              edit={shown.edit}
              store={store}
              onClick={() => store.getState().toggle()}
              onError={pauseOnActiveError(() => store.getState().pause(), proxy.onError)}
            >
              {shown.subtitles.enabled && (
                // Lifted above the control bar while it shows (paused, or pointer or focus on the card).
                <div
                  data-card-subtitles=""
                  className={cx(
                    'pointer-events-none absolute inset-0 transition-transform motion-reduce:transition-none',
                    playing
                      ? 'group-hover/card:-translate-y-10 group-focus-within/card:-translate-y-10'
                      : '-translate-y-10',
                  )}
                >
                  <VideoCardSubtitles
                    store={store}
                    chatId={chat.id}
                    media={posterPart?.media ?? source.media}
                    parts={parts}
                    video={shown}
                  />
                </div>
              )}
              <TextsLayer store={store} texts={shown.texts ?? []} />
            </VideoCanvas>
          </div>
        ) : (
          <button
            type="button"
            aria-label={t('preview.play')}
            onClick={startPlaying}
            className={cx('absolute inset-0 overflow-hidden', FOCUS_RING)}
          >
            <span
              className={cx('absolute inset-0', blurred && 'scale-110')}
              style={blurred ? { filter: 'blur(4cqh)' } : undefined}
            >
              <VideoCardPoster
                chatId={chat.id}
                sourceId={posterPart?.sourceId ?? source.id}
                enabled={!!posterPart?.previewUrl}
                time={posterTime}
                fit={fit}
                x={posterX}
              />
            </span>
          </button>
        )}
        {notice ? (
          <Notice sign={notice.sign} text={notice.text} />
        ) : (
          <VideoCardControls
            store={store}
            live={live}
            duration={duration}
            onToggle={() => store.getState().toggle()}
            fullscreen={fullscreen}
            onFullscreen={toggleFullscreen}
          />
        )}
        {!fullscreen && (
          <div
            className={cx(
              'absolute right-1.5 top-1.5 flex gap-1 transition-opacity',
              menuOpen
                ? 'opacity-100'
                : 'opacity-0 group-hover/card:opacity-100 group-focus-within/card:opacity-100',
            )}
          >
            <CardActionButton sign={<PencilIcon />} label={t('viewer.card.edit')} onClick={edit} />
            <CardActionButton sign={<DownloadIcon />} label={t('common.export')} onClick={exportVideo} />
            {signedIn && Upload && (
              <CardActionButton
                sign={<UploadIcon />}
                label={t('kova.upload')}
                onClick={() => setUploading(true)}
              />
            )}
            {!earlier && (
              <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
                <Tooltip content={t('viewer.card.more')}>
                  <DropdownMenuTrigger
                    aria-label={t('viewer.card.more')}
                    className={cx(
                      'inline-flex size-7 items-center justify-center rounded-md bg-black/60 text-white backdrop-blur-sm hover:bg-black/80',
                      FOCUS_RING,
                    )}
                  >
                    <MoreHorizontalIcon className="size-3.5" />
                  </DropdownMenuTrigger>
                </Tooltip>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem
                    disabled={video.busy}
                    className="text-destructive focus:text-destructive"
                    onSelect={() => setDeleting(true)}
                  >
                    <Trash2Icon aria-hidden="true" />
                    {t('viewer.card.delete')}
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            )}
          </div>
        )}
        {earlier && !fullscreen && (
          <Tooltip content={t('viewer.card.earlier.hint')}>
            <span
              className={cx(
                'absolute left-1.5 top-1.5 rounded-md bg-black/60 px-1.5 py-0.5 text-[0.6875rem] font-medium text-white backdrop-blur-sm',
                FOCUS_RING,
              )}
            >
              {t('viewer.card.earlier')}
            </span>
          </Tooltip>
        )}
      </div>
      <Tooltip content={t('viewer.card.edit')}>
        <button
          type="button"
          onClick={edit}
          className={cx(
            'flex w-full min-w-0 items-center gap-1.5 rounded-md px-1 py-0.5 text-left text-sm hover:bg-accent',
            FOCUS_RING,
          )}
        >
          <FilmIcon aria-hidden="true" className="size-3.5 shrink-0 text-muted-foreground" />
          <Tooltip content={shown.title}>
            <span className="min-w-0 truncate font-medium">{shown.title}</span>
          </Tooltip>
          {source.derived && (
            <DerivedMark
              intent={source.derived.intent}
              title={derivedVideoTitle(source.derived, chat.outputs)}
            />
          )}
          <span className="ml-auto shrink-0 text-xs tabular-nums text-muted-foreground">
            {formatTime(duration, 0)}
          </span>
        </button>
      </Tooltip>
      {Upload && (
        <Upload
          open={uploading}
          onOpenChange={setUploading}
          chatId={chat.id}
          outputId={shown.id}
          title={earlier ? title : shown.title}
          description={earlier ? undefined : shown.description}
          resolveOutputId={resolve}
        />
      )}
      <DeleteVideoDialog
        open={deleting}
        onOpenChange={setDeleting}
        target={{ chatId: chat.id, outputId: shown.id }}
        title={shown.title}
      />
    </figure>
  );
}
