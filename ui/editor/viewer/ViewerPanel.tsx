// The right-hand panel: the open chat's video in the editor, an attached source file with its facts,
// or an attached image. It reads the chat's view and changes things only through bridge calls.
import { FileQuestion, FolderOpen, ImageOff, Loader2, Pencil, Trash2, TriangleAlert, X } from 'lucide-react';
import { type ReactNode, type SyntheticEvent, useEffect, useState } from 'react';
import { formatTime, type MediaInfo, timelineDuration } from '../../../edit-model/index.ts';
import type { ChatView, ImageView, SourceView, VideoView } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, cx, Tooltip } from '../../kit/index.ts';
import { DRAG_REGION, IS_MAC } from '../../workspace/layout/platformFlags.ts';
import {
  AccountStore,
  ChatsStore,
  formatBytes,
  isSignedIn,
  loadChatView,
  NavigationStore,
  reportResult,
  type ViewerTarget,
} from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { SaveFailureNotice } from '../../workspace/chatPanel/saveNotice.tsx';
import { DeleteVideoDialog } from '../../workspace/videoCards/index.ts';
import { trackSourceProxy } from '../analysis/index.ts';
import { pageMediaUrl } from '../canvas/index.ts';
import { CurrentPlayerStore } from '../player/index.ts';
import { EditorStore, exportCurrentVideo } from '../state/index.ts';
import { EditorSplit } from '../tabs/index.ts';

/**
 * Gives undefined for media without a picture, which ViewerHeader then leaves out of the subtitle.
 */
export function videoSizeText(media: MediaInfo | null | undefined): string | undefined {
  return media?.video ? `${media.video.width} × ${media.video.height}` : undefined;
}

/**
 * True while the video is still its whole source: one enabled clip from 0 to the full duration,
 * with no cuts, canvas or parts. The comparison is exact, so even a tiny trim counts as a change.
 * EditSourceButton uses it to find a video it can open again instead of creating another.
 */
export function isUntouchedVideo(video: VideoView): boolean {
  const { edit } = video;
  return (
    !video.parts &&
    edit.cuts.length === 0 &&
    !edit.canvas &&
    edit.clips.length === 1 &&
    edit.clips[0].enabled &&
    edit.clips[0].srcStart === 0 &&
    edit.clips[0].srcEnd === edit.duration
  );
}

/** Lets go of a source file as soon as its element leaves the page. */
export function releaseDetachedVideo(el: HTMLVideoElement | null): (() => void) | undefined {
  if (!el) return undefined;
  // This is the cleanup that React calls when it lets go of the ref. The check waits for a
  // microtask, so it judges the page after the current DOM changes, and an element that is still
  // connected keeps its file.
  return () =>
    queueMicrotask(() => {
      if (el.isConnected) return;
      // Removing the attribute alone does not unload the media. Calling load() afterwards makes
      // the element drop what it held.
      el.removeAttribute('src');
      el.load();
    });
}

export function ViewerHeader(props: {
  title: string;
  heading?: ReactNode;
  subtitle?: (string | undefined)[];
  children?: ReactNode;
}) {
  const t = getTranslator();
  // Undefined and empty parts are filtered out before joining, so no stray separators appear.
  const sub = (props.subtitle ?? []).filter(Boolean).join(' · ');
  // The header can serve as a handle for dragging the window. The button group opts out of that
  // with no-drag, as clicks in a drag region would not reach the buttons.
  return (
    <header className={cx('flex shrink-0 items-center gap-2 border-b px-3 py-2', DRAG_REGION)}>
      <div className="min-w-0 flex-1">
        {props.heading ?? (
          <Tooltip content={props.title}>
            <h2 className="truncate font-semibold text-sm">{props.title}</h2>
          </Tooltip>
        )}
        {sub && <p className="truncate text-muted-foreground text-xs">{sub}</p>}
      </div>
      <div className="flex items-center gap-1 [-webkit-app-region:no-drag]">
        {props.children}
        <Button
          variant="ghost"
          size="icon"
          aria-label={t('viewer.close')}
          onClick={() => NavigationStore.getState().closeViewer()}
        >
          <X className="size-4" />
        </Button>
      </div>
    </header>
  );
}

export function ViewerGone(props: { title: string }) {
  const t = getTranslator();
  // The header is kept so that the user still has a button to close the viewer.
  return (
    <div className="flex h-full flex-col">
      <ViewerHeader title={props.title} />
      <div className="flex flex-1 flex-col items-center justify-center gap-2 text-muted-foreground text-sm">
        <FileQuestion className="size-8" />
        {t('viewer.goneHint')}
      </div>
    </div>
  );
}

export function OutputTitleEditor(props: {
  target: ViewerTarget & { kind: 'video' };
  title: string;
  busy: boolean;
}) {
  const t = getTranslator();
  // Null means the title is shown as a button; a string, even an empty one, means the field is
  // open and holds the draft.
  const [editText, setEditText] = useState<string | null>(null);
  const commit = () => {
    const text = (editText ?? '').trim();
    // The field closes before the rename has been answered. Until a new title arrives through
    // props, the old one is shown, and a failed rename therefore needs no undo here.
    setEditText(null);
    // An empty title or one that did not change sends nothing.
    if (text && text !== props.title) {
      void reportResult(
        kova().chat.renameOutput({ chatId: props.target.chatId, outputId: props.target.outputId }, text),
      );
    }
  };
  if (editText === null) {
    return (
      <button
        type="button"
        disabled={props.busy}
        aria-label={`${props.title}, ${t('viewer.rename')}`}
        className="group flex max-w-full items-center gap-1 truncate text-left font-semibold text-sm disabled:opacity-70"
        onClick={() => setEditText(props.title)}
      >
        <span className="truncate">{props.title}</span>
        <Pencil className="size-3 opacity-0 group-hover:opacity-60 group-focus:opacity-60" />
      </button>
    );
  }
  return (
    <input
      // biome-ignore lint/a11y/noAutofocus: renaming starts in the field
      autoFocus
      aria-label={t('viewer.rename')}
      maxLength={100}
      value={editText}
      className="w-full rounded border bg-background px-1 font-semibold text-sm"
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => setEditText(e.currentTarget.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        // Leaving the field commits as well, so Escape is the way to drop the draft.
        if (e.key === 'Enter') commit();
        else if (e.key === 'Escape') {
          e.preventDefault();
          // Keeps handlers further up from acting on the same Escape, which is meant for this
          // field alone.
          e.stopPropagation();
          setEditText(null);
        }
      }}
    />
  );
}

export function EditorMount() {
  // Selecting a boolean instead of the view means this component renders again when a view appears
  // or goes away, not on every edit.
  const hasView = EditorStore((s) => s.view !== null);
  return hasView ? <EditorSplit /> : <div className="m-3 flex-1 animate-pulse rounded-md bg-muted" />;
}

/** Upload dialog of the video in the viewer, put in place by the upload area. */
export const VIEWER_SLOTS: { UploadButton: (props: { chatId: string; video: VideoView }) => ReactNode } = {
  // Renders nothing by default, so the header works before a real button has been put in.
  UploadButton: () => null,
};

function VideoBody(props: {
  target: ViewerTarget & { kind: 'video' };
  video: VideoView;
  source?: SourceView;
}) {
  const t = getTranslator();
  const { video } = props;
  const signedIn = AccountStore(isSignedIn);
  const [deleting, setDeleting] = useState(false);
  // Read during rendering, so a button installed after this module loaded is picked up. Changing
  // the slot does not itself cause a render.
  const { UploadButton } = VIEWER_SLOTS;
  // A canvas aspect, when set, replaces the source's pixel size in the subtitle. The delete button
  // sits in a span because a disabled button gives the tooltip no reliable pointer events.
  return (
    <div className="flex h-full min-h-0 flex-col" data-viewer="video">
      <ViewerHeader
        title={video.title}
        heading={<OutputTitleEditor target={props.target} title={video.title} busy={video.busy} />}
        subtitle={[
          formatTime(timelineDuration(video.edit), 0),
          video.edit.canvas?.aspect ?? videoSizeText(props.source?.media),
        ]}
      >
        <Button size="sm" variant="outline" onClick={exportCurrentVideo}>
          {t('common.export')}
        </Button>
        {signedIn && <UploadButton chatId={props.target.chatId} video={video} />}
        <Tooltip content={t('viewer.card.delete')}>
          <span className="inline-flex">
            <Button
              variant="ghost"
              size="icon"
              aria-label={t('viewer.card.delete')}
              disabled={video.busy}
              onClick={() => setDeleting(true)}
            >
              <Trash2 className="size-4" />
            </Button>
          </span>
        </Tooltip>
      </ViewerHeader>
      <DeleteVideoDialog
        open={deleting}
        onOpenChange={setDeleting}
        target={{ chatId: props.target.chatId, outputId: video.id }}
        title={video.title}
      />
      <SaveFailureNotice chatId={props.target.chatId} />
      <div className="flex min-h-0 flex-1 flex-col">
        <EditorMount />
      </div>
    </div>
  );
}

export function EditSourceButton(props: { chatId: string; sourceId: string; locked: boolean }) {
  const t = getTranslator();
  const [creating, setCreating] = useState(false);
  const open = (outputId: string) =>
    NavigationStore.getState().openViewer({ kind: 'video', chatId: props.chatId, outputId });
  const onClick = async () => {
    // The view is read at the click, so the component does not have to follow changes in the chat.
    const view = ChatsStore.getState().views[props.chatId];
    // Pressing the button again opens the existing unedited video of this source, so repeated
    // clicks do not fill the chat with identical ones.
    const untouched = view?.outputs.find((o) => o.sourceId === props.sourceId && isUntouchedVideo(o));
    if (untouched) return open(untouched.id);
    // Disables the button while the call runs, so a second click cannot create a second video.
    setCreating(true);
    const result = await reportResult(kova().chat.createOutput(props.chatId, props.sourceId));
    setCreating(false);
    // A failed call or an answer without an id leaves the viewer where it is.
    const outputId = result.ok ? (result.data as { outputId?: string } | undefined)?.outputId : undefined;
    // The user may have gone to another chat during the wait, and the viewer must not jump back to
    // this one.
    if (outputId && NavigationStore.getState().activeChatId === props.chatId) open(outputId);
  };
  return (
    <Button size="sm" disabled={props.locked || creating} onClick={() => void onClick()}>
      {creating ? <Loader2 className="size-4 animate-spin" /> : <Pencil className="size-4" />}
      {t('viewer.editSource')}
    </Button>
  );
}

/**
 * Going through Number drops trailing zeros: 30 with two digits becomes 30.00 and then 30, while
 * 29.97002 becomes 29.97.
 */
const formatDecimal = (v: number, d: number) => Number(v.toFixed(d)).toString();

export function MediaInfoPanel(props: {
  media: MediaInfo;
  derived?: { intent: string; from: string[] };
  children?: ReactNode;
}) {
  const t = getTranslator();
  const { media, derived } = props;
  const [open, setOpen] = useState(true);
  // The chip's text is also its React key, so the entries need to differ from each other.
  const chips = [
    formatTime(media.duration, 0),
    ...(media.video
      ? [`${media.video.width} × ${media.video.height}`, `${formatDecimal(media.video.fps ?? 0, 2)} fps`]
      : []),
    formatBytes(media.size),
  ];
  const audio = media.audio;
  // One and two channels have names; higher counts are shown as a number, such as 6ch.
  const channels = (n: number) =>
    n === 1 ? t('viewer.media.mono') : n === 2 ? t('viewer.media.stereo') : `${n}ch`;
  // Labels serve as React keys in the list below, so two rows must not share one.
  const rows: [string, string][] = [];
  if (media.video) {
    // A missing or zero bit rate leaves the codec alone in the row. Otherwise bits per second are
    // divided by a million: 8500000 reads 8.5 Mb/s.
    rows.push([
      t('viewer.media.video'),
      media.bitRate
        ? `${media.video.codec} · ${formatDecimal(media.bitRate / 1e6, 1)} Mb/s`
        : media.video.codec,
    ]);
  }
  // This row is present for silent files too, where it says that there is no audio.
  rows.push([
    t('viewer.media.audio'),
    audio
      ? `${audio.codec} · ${formatDecimal(audio.sampleRate / 1000, 1)} kHz · ${channels(audio.channels)}`
      : t('viewer.media.noAudio'),
  ]);
  if (derived) {
    rows.push(
      [t('viewer.media.ffmpegGoal'), derived.intent],
      [t('viewer.media.madeFrom'), derived.from.join(', ')],
    );
  }
  rows.push([t('viewer.media.location'), media.path]);
  return (
    <div className="flex flex-col gap-2 p-3 text-sm">
      <div className="flex flex-wrap gap-1">
        {derived && (
          <Tooltip content={t('viewer.derived.hint', { intent: derived.intent })}>
            <span className="rounded bg-accent px-2 py-0.5 text-xs">{t('viewer.derived')}</span>
          </Tooltip>
        )}
        {chips.map((c) => (
          <span key={c} className="rounded bg-secondary px-2 py-0.5 text-xs">
            {c}
          </span>
        ))}
      </div>
      <div className="flex flex-wrap gap-2">
        {props.children}
        <Button size="sm" variant="outline" onClick={() => void kova().app.showItemInFolder(media.path)}>
          <FolderOpen className="size-4" />
          {IS_MAC ? t('viewer.media.revealMac') : t('viewer.media.reveal')}
        </Button>
      </div>
      <button
        type="button"
        className="text-left font-medium text-xs"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {t('viewer.media.details')}
      </button>
      {open && (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
          {rows.map(([label, value]) => (
            <div key={label} className="contents">
              <dt className="text-muted-foreground">{label}</dt>
              <dd className="truncate select-text" title={value}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}

export function SourceViewer(props: { chatId: string; source: SourceView; controls?: ReactNode }) {
  const t = getTranslator();
  const { source } = props;
  // Supplies the building and failed flags that choose the picture below, and the error handler
  // given to the video element.
  const proxy = trackSourceProxy(props.chatId, source.id, source.previewUrl);
  const url = pageMediaUrl(source.previewUrl);
  const onMeta = (e: SyntheticEvent<HTMLVideoElement>) => {
    const el = e.currentTarget;
    // Some recordings carry no length, and the browser reports Infinity for them. Seeking far past
    // any real end makes it look for the last frame and work out the duration.
    if (el.duration !== Infinity) return;
    el.currentTime = 1e101;
    // Once the duration changes, playback goes back to the start. The listener runs a single time,
    // so it cannot undo a later seek by the user.
    el.addEventListener(
      'durationchange',
      () => {
        el.currentTime = 0;
      },
      { once: true },
    );
  };
  let picture: ReactNode;
  // The order matters: a missing file is reported before any proxy state, and the player appears
  // when neither building nor failed holds.
  if (!url) picture = <Notice icon={<ImageOff className="size-6" />} text={t('viewer.fileMissing')} />;
  else if (proxy.building)
    picture = <Notice icon={<Loader2 className="size-6 animate-spin" />} text={t('preview.proxy')} />;
  else if (proxy.failed)
    picture = <Notice icon={<TriangleAlert className="size-6" />} text={t('preview.failed')} />;
  else {
    // Keyed by URL, so a new address gets a fresh element instead of inheriting position or
    // errors. Starting playback pauses the editor's current player, so that the two do not sound
    // together.
    picture = (
      // biome-ignore lint/a11y/useMediaCaption: a source file is shown as it is
      <video
        key={url}
        ref={releaseDetachedVideo}
        src={url}
        controls
        playsInline
        preload="metadata"
        className="h-full w-full object-contain"
        onError={proxy.onError}
        onLoadedMetadata={onMeta}
        onPlay={() => CurrentPlayerStore.getState().player?.getState().pause()}
      />
    );
  }
  // The cast checks nothing at run time, so missing inputs and names are given defaults below.
  const derived = source.derived as { intent: string; inputs?: { name?: string }[] } | undefined;
  return (
    <div className="flex min-h-0 flex-1 flex-col overflow-auto">
      <div className="mx-auto aspect-video max-h-[60vh] w-full bg-black">{picture}</div>
      <MediaInfoPanel
        media={source.media}
        derived={
          derived
            ? { intent: derived.intent, from: (derived.inputs ?? []).map((i) => i.name ?? '') }
            : undefined
        }
      >
        {props.controls}
      </MediaInfoPanel>
    </div>
  );
}

/**
 * The text is light because both places that show it have a black background.
 */
function Notice(props: { icon: ReactNode; text: string }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 text-sm text-white/80">
      {props.icon}
      {props.text}
    </div>
  );
}

export function ImageViewer(props: { image: ImageView }) {
  const t = getTranslator();
  const url = pageMediaUrl(props.image.url);
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center bg-black">
      {url ? (
        <img
          src={url}
          alt={props.image.name}
          draggable={false}
          className="max-h-full max-w-full object-contain"
        />
      ) : (
        <Notice icon={<ImageOff className="size-6" />} text={t('viewer.fileMissing')} />
      )}
    </div>
  );
}

/**
 * Looks the target up by id in the current chat, so an item that disappears while open turns into
 * the notice that it is gone. Lookups go by kind, and whatever is neither video nor source is
 * treated as an image.
 */
export function ViewerBody(props: { target: ViewerTarget; chat: ChatView }) {
  const t = getTranslator();
  const { target, chat } = props;
  if (target.kind === 'video') {
    const video = chat.outputs.find((o) => o.id === target.outputId);
    if (!video) return <ViewerGone title={t('viewer.videoDeleted')} />;
    // The source may not be found. The video still opens, and its header just lacks the pixel
    // size.
    return (
      <VideoBody target={target} video={video} source={chat.sources.find((s) => s.id === video.sourceId)} />
    );
  }
  if (target.kind === 'source') {
    const source = chat.sources.find((s) => s.id === target.sourceId);
    if (!source) return <ViewerGone title={t('viewer.notFound')} />;
    // When the file is missing its facts can still be read, but the edit button is locked.
    return (
      <div className="flex h-full min-h-0 flex-col" data-viewer="source">
        <ViewerHeader title={source.media.name} />
        <SourceViewer
          chatId={chat.id}
          source={source}
          controls={<EditSourceButton chatId={chat.id} sourceId={source.id} locked={source.missing} />}
        />
      </div>
    );
  }
  const image = chat.images.find((i) => i.id === target.imageId);
  if (!image) return <ViewerGone title={t('viewer.notFound')} />;
  return (
    <div className="flex h-full min-h-0 flex-col" data-viewer="image">
      <ViewerHeader title={image.name} subtitle={[`${image.width} × ${image.height}`]} />
      <ImageViewer image={image} />
    </div>
  );
}

export function ViewerPanel() {
  const t = getTranslator();
  const target = NavigationStore((s) => s.viewer);
  // Follows just the chat that the target points to, which need not be loaded yet.
  const chat = ChatsStore((s) => (target ? s.views[target.chatId] : undefined));
  const chatId = target?.chatId;
  const missing = Boolean(target && !chat);
  // Depends on the flag and the id, so an absent chat is requested once and not on every render. A
  // failed load is ignored here, and the placeholder stays.
  useEffect(() => {
    if (missing && chatId) loadChatView(chatId).catch(() => {});
  }, [missing, chatId]);
  // Comes after the hooks, because React needs them to run in the same order on every render.
  if (!target) return null;
  if (!chat) {
    // The header is shown while loading too, so the viewer can be closed without waiting.
    return (
      <div className="flex h-full flex-col">
        <ViewerHeader title={t('viewer.loading')} />
        <div className={cx('m-3 flex-1 animate-pulse rounded-md bg-muted')} />
      </div>
    );
  }
  return <ViewerBody target={target} chat={chat} />;
}
