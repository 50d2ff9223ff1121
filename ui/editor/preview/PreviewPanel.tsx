// The editor's upper pane: the open video playing on its canvas, the layers over it, a message card
// when it cannot be shown, and the control bar. Every change is one command.
import {
  Captions,
  ChevronLeft,
  ChevronRight,
  Expand,
  Frame,
  Loader2,
  Minimize,
  Pause,
  Play,
  Redo2,
  TriangleAlert,
  Type,
  Undo2,
  Volume1,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { type ComponentProps, type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  CANVAS_ASPECTS,
  CANVAS_FITS,
  type Canvas,
  type CanvasAspect,
  type CanvasFit,
  cropWidthShare,
  formatTime,
  timelineDuration,
} from '../../../edit-model/index.ts';
import {
  cx,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  PortalContainerProvider,
  Slider,
  Tooltip,
} from '../../kit/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { trackPreviewProxy } from '../analysis/index.ts';
import { canvasAspect, VideoCanvas } from '../canvas/index.ts';
import { TextsLayer } from '../drawing/index.ts';
import { MusicPlayer, OverlaysLayer } from '../overlays/index.ts';
import { pauseOnActiveError, PreviewPlayerStore } from '../player/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import {
  EditorStore,
  selectEditDuration,
  selectTimelineLayout,
  selectVisibleCues,
  sendEditCommand,
} from '../state/index.ts';
import { CropDragLayer } from './CropDragLayer.tsx';
import {
  canvasForAspect,
  canvasForFit,
  frameStep,
  PLAYBACK_RATES,
  previewMessage,
  selectCurrentPart,
} from './previewState.ts';
import { SubtitleDragLayer } from './SubtitleDragLayer.tsx';

/**
 * The cast lets callers pass a plain object, so the compiler checks neither the command's type nor
 * its fields. The result goes to reportResult, and callers here do not wait for it.
 */
const send = (command: Record<string, unknown>) => reportResult(sendEditCommand(command as EditCommand));

/** An icon button named by `label`; its one tooltip shows `tooltip` when given, else the label. */
export function ControlButton({
  label,
  tooltip,
  children,
  pressed,
  className,
  ...rest
}: { label: string; tooltip?: string; pressed?: boolean } & Omit<ComponentProps<'button'>, 'title'>) {
  // The remaining props are spread after the fixed ones, so a caller's own value wins over them,
  // while className is taken out first and merged. The native title is left out of the props type
  // because it would bring a second tooltip.
  return (
    <Tooltip content={tooltip ?? label}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        className={cx(
          'inline-flex size-8 shrink-0 items-center justify-center rounded-md hover:bg-accent disabled:pointer-events-none disabled:opacity-40',
          pressed && 'bg-accent',
          className,
        )}
        {...rest}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * The player's time is capped at the edit's duration, so a playhead at 4.02 s in a 4 s edit reads
 * as 4 s of 4 s, not as past the end.
 */
export function TimeReadout() {
  const duration = EditorStore(selectEditDuration);
  const time = PreviewPlayerStore((s) => s.time);
  const t = getTranslator();
  // Never cut: the optional controls give way first (see the bar's widths).
  return (
    <Tooltip content={t('preview.time')}>
      <span className="shrink-0 whitespace-nowrap px-1 font-mono text-xs tabular-nums" data-time-readout="">
        {formatTime(Math.min(time, duration), 2)} / {formatTime(duration, 2)}
      </span>
    </Tooltip>
  );
}

/**
 * Shown only while a scrub is in progress. It gives the time within the part being scrubbed, not
 * the time across the whole source; without parts the source time is shown as it is.
 */
export function ScrubLabel() {
  const scrub = PreviewPlayerStore((s) => s.scrub);
  const parts = EditorStore((s) => s.view?.parts);
  if (!scrub) return null;
  let local = scrub.srcTime;
  if (parts && parts.length > 0) {
    // Searching from the end finds the last part that starts at or before the scrub time, which
    // relies on parts being in order of start. With starts 0 and 10, a scrub at 12.5 picks the
    // second part and reads 2.5. The copy is needed because reverse works in place and would
    // reorder the store's array. A time before every start falls back to the first part.
    const part = [...parts].reverse().find((p) => p.start <= scrub.srcTime + 1e-6) ?? parts[0];
    // The tolerance in the search, or the fallback to the first part, can leave the time slightly
    // before the start, and the clamp keeps the label from going negative.
    local = Math.max(0, scrub.srcTime - part.start);
  }
  return (
    <div className="pointer-events-none absolute top-2 left-2 rounded bg-black/70 px-2 py-0.5 font-mono text-white text-xs">
      {scrub.label ? `${scrub.label} ` : ''}
      {formatTime(local, 2)}
    </div>
  );
}

/**
 * The card covers its whole positioned parent. The spinner wins over a given icon, and the warning
 * triangle is the default. A hint may break at any character and stops after three lines, so a
 * long unbroken one cannot widen the card.
 */
export function PreviewMessage(props: { icon?: ReactNode; title: string; hint?: string; spin?: boolean }) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/85 p-4 text-center text-white">
      {props.spin ? (
        <Loader2 className="size-6 animate-spin" />
      ) : (
        (props.icon ?? <TriangleAlert className="size-6" />)
      )}
      <p className="font-medium text-sm" data-preview-message="">
        {props.title}
      </p>
      {props.hint && <p className="line-clamp-3 max-w-md break-all text-white/70 text-xs">{props.hint}</p>}
    </div>
  );
}

/**
 * Aspects and fits share the same key prefix in the texts, so an aspect and a fit must not have
 * the same name.
 */
const aspectKey = (aspect: CanvasAspect | 'source') =>
  aspect === 'source' ? 'preview.canvas.source' : `preview.canvas.${aspect}`;

/**
 * Without a canvas the first group shows 'source' as chosen, and the fit group is absent because
 * there is no canvas to apply a fit to. Neither group keeps a choice of its own: the checked item
 * changes when the view does.
 */
export function CanvasMenu(props: { locked: boolean; iconOnly?: boolean }) {
  const view = EditorStore((s) => s.view);
  const t = getTranslator();
  const canvas: Canvas | undefined = view?.edit.canvas;
  // 'follow' is offered when the view allows it, and also when it is already the stored fit, since
  // otherwise the group would have no checked item.
  const fits = CANVAS_FITS.filter((f) => f !== 'follow' || view?.canFollow || canvas?.fit === 'follow');
  return (
    <DropdownMenu>
      <Tooltip content={t('preview.canvas')}>
        <DropdownMenuTrigger asChild disabled={props.locked}>
          <button
            type="button"
            aria-label={t('preview.canvas')}
            className="inline-flex h-8 shrink-0 items-center gap-1 rounded-md px-2 text-xs hover:bg-accent disabled:opacity-40"
          >
            <Frame className="size-4" />
            {!props.iconOnly && (canvas?.aspect ?? '')}
          </button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent align="end">
        <DropdownMenuRadioGroup
          value={canvas?.aspect ?? 'source'}
          onValueChange={(value) => {
            // Only undefined means there is nothing to send. A null result still goes out as a
            // command, so this test must not be shortened to a truth check.
            const next = canvasForAspect(canvas, value as CanvasAspect | 'source');
            if (next !== undefined) void send({ type: 'setCanvas', canvas: next });
          }}
        >
          {(['source', ...CANVAS_ASPECTS] as const).map((a) => (
            <DropdownMenuRadioItem key={a} value={a}>
              {t(aspectKey(a))}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
        {canvas && (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuRadioGroup
              value={canvas.fit}
              onValueChange={(value) => {
                // Unlike the aspect case, no empty result is sent here: a fit change needs a
                // canvas to carry it.
                const next = canvasForFit(canvas, value as CanvasFit);
                if (next) void send({ type: 'setCanvas', canvas: next });
              }}
            >
              {fits.map((f) => (
                <DropdownMenuRadioItem key={f} value={f}>
                  {t(`preview.canvas.${f}`)}
                </DropdownMenuRadioItem>
              ))}
            </DropdownMenuRadioGroup>
          </>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The preview hands text adding, text drawing and the style panel to their editors once they are there. */
export const PREVIEW_SLOTS: {
  /**
   * This object is filled in by assignment from outside. It is no store, so filling a slot does
   * not itself render the panel again.
   */
  addTextAtPlayhead(text: string): void;
  Texts: ComponentType | null;
  Extras: ComponentType<{ panel: HTMLElement | null; fullscreen: boolean; message: boolean }> | null;
} = {
  // Does nothing until replaced, so the add-text button can call it without a check.
  addTextAtPlayhead: () => {},
  Texts: null,
  Extras: null,
};

/**
 * Bar widths (px) from which the optional controls show; below the smallest the controls that always
 * show and the whole time readout still fit (the editor's narrowest preview is about 430 px).
 */
const BAR_WIDTHS = { canvasAspect: 470, seek5: 540, frameSteps: 610, volume: 690 };

/**
 * Two separate locks apply. `disabled` stops play, seeking and fullscreen when there is no picture
 * to show, and `locked` stops edits. Adding text needs both to be clear, while mute, volume and
 * speed stay usable throughout because they touch only the player.
 */
export function PreviewControls(props: { disabled: boolean; fullscreen: boolean; onFullscreen(): void }) {
  const t = getTranslator();
  // Used only for its actions. Values that are displayed come from the selectors below, and
  // handlers that need the current value call getState again when pressed.
  const player = PreviewPlayerStore.getState();
  const playing = PreviewPlayerStore((s) => s.playing);
  const muted = PreviewPlayerStore((s) => s.muted);
  const volume = PreviewPlayerStore((s) => s.volume);
  const rate = PreviewPlayerStore((s) => s.rate);
  const view = EditorStore((s) => s.view);
  const duration = EditorStore(selectEditDuration);
  // A missing view locks edits just as a busy one does, so no command is sent from here without a
  // view.
  const locked = !view || view.busy;
  const fps = view?.media.video?.fps;
  const { disabled } = props;
  const bar = useRef<HTMLDivElement>(null);
  // The starting value lies above every threshold in BAR_WIDTHS, so the first render lays out all
  // controls, and the measurement below then removes those that do not fit.
  const [width, setWidth] = useState(800);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    // A ResizeObserver also reports once when it starts observing, so no separate first
    // measurement is needed. clientWidth includes the bar's side padding, and so the thresholds
    // count it too.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The time is read at the press because the bar does not subscribe to it, and a value from the
  // last render could be long out of date. No limit is applied here: going back 5 s from 2 s asks
  // the player for -3.
  const seekBy = (d: number) => player.seek(PreviewPlayerStore.getState().time + d);
  // Pausing comes first, otherwise playback would run on past the frame that was stepped to. The
  // frame rate is undefined for media without video and is passed on to frameStep like that.
  const step = (n: number) => {
    player.pause();
    seekBy(n * frameStep(fps));
  };
  // Being muted wins over the level. Otherwise 0 shows the crossed speaker, 0.3 the quiet one, and
  // 0.5 already the loud one.
  const SpeakerIcon = muted || volume === 0 ? VolumeX : volume < 0.5 ? Volume1 : Volume2;
  const subtitlesOn = view?.subtitles.enabled ?? false;
  return (
    <div ref={bar} className="flex h-10 shrink-0 items-center gap-0.5 px-2">
      <ControlButton
        label={playing ? t('preview.pause') : t('preview.play')}
        disabled={disabled}
        onClick={() => PreviewPlayerStore.getState().toggle()}
      >
        {playing ? <Pause className="size-4" /> : <Play className="size-4" />}
      </ControlButton>
      {width >= BAR_WIDTHS.seek5 && (
        <>
          <ControlButton label={t('preview.back5')} disabled={disabled} onClick={() => seekBy(-5)}>
            <Undo2 className="size-4" />
          </ControlButton>
          <ControlButton label={t('preview.forward5')} disabled={disabled} onClick={() => seekBy(5)}>
            <Redo2 className="size-4" />
          </ControlButton>
        </>
      )}
      {width >= BAR_WIDTHS.frameSteps && (
        <>
          <ControlButton label={t('preview.prevFrame')} disabled={disabled} onClick={() => step(-1)}>
            <ChevronLeft className="size-4" />
          </ControlButton>
          <ControlButton label={t('preview.nextFrame')} disabled={disabled} onClick={() => step(1)}>
            <ChevronRight className="size-4" />
          </ControlButton>
        </>
      )}
      <TimeReadout />
      <div className="flex-1" />
      <ControlButton
        label={muted ? t('preview.unmute') : t('preview.mute')}
        pressed={muted}
        onClick={() => player.setMuted(!PreviewPlayerStore.getState().muted)}
      >
        <SpeakerIcon className="size-4" />
      </ControlButton>
      {width >= BAR_WIDTHS.volume && (
        <Slider
          aria-label={t('preview.volume')}
          className="w-16"
          min={0}
          max={100}
          step={1}
          value={[muted ? 0 : Math.round(volume * 100)]}
          onValueChange={([v]) => {
            // The slider works in 0..100 and the player in 0..1, so 35 is stored as 0.35. Raising
            // the level while muted also unmutes, otherwise the thumb would jump back to the 0 it
            // shows for a muted player. Dragging down to 0 leaves the muted flag alone.
            const p = PreviewPlayerStore.getState();
            p.setVolume(v / 100);
            if (v > 0 && p.muted) p.setMuted(false);
          }}
        />
      )}
      <DropdownMenu>
        <Tooltip content={t('preview.speed')}>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              aria-label={t('preview.speed')}
              className="h-8 rounded-md px-2 text-xs hover:bg-accent"
            >
              {rate}x
            </button>
          </DropdownMenuTrigger>
        </Tooltip>
        <DropdownMenuContent align="end">
          <DropdownMenuRadioGroup value={String(rate)} onValueChange={(v) => player.setRate(Number(v))}>
            {PLAYBACK_RATES.map((r) => (
              <DropdownMenuRadioItem key={r} value={String(r)}>
                {r}x
              </DropdownMenuRadioItem>
            ))}
          </DropdownMenuRadioGroup>
        </DropdownMenuContent>
      </DropdownMenu>
      <CanvasMenu locked={locked} iconOnly={width < BAR_WIDTHS.canvasAspect} />
      <ControlButton
        label={t('preview.addText')}
        disabled={disabled || locked || !view?.media.video || duration < 0.5}
        onClick={() => PREVIEW_SLOTS.addTextAtPlayhead(t('preview.addText.default'))}
      >
        <Type className="size-4" />
      </ControlButton>
      <ControlButton
        label={t('common.subtitles')}
        tooltip={subtitlesOn ? t('preview.subtitlesHide') : t('preview.subtitlesShow')}
        pressed={subtitlesOn}
        disabled={locked}
        onClick={() => void send({ type: 'setSubtitles', enabled: !subtitlesOn })}
      >
        <Captions className="size-4" />
      </ControlButton>
      <ControlButton
        label={props.fullscreen ? t('preview.exitFullscreen') : t('preview.fullscreen')}
        disabled={disabled}
        onClick={props.onFullscreen}
      >
        {props.fullscreen ? <Minimize className="size-4" /> : <Expand className="size-4" />}
      </ControlButton>
    </div>
  );
}

/** Layers mounted over the picture by neighbouring editors (overlays, drags, text editing). */
export const PREVIEW_LAYERS: {
  /**
   * The crop drag is lent to the mounted layers with its setter, so a layer can show or change the
   * same drag that the canvas draws.
   */
  Layers: (props: {
    cropDrag: CropDragRecord | null;
    setCropDrag(r: CropDragRecord | null): void;
  }) => ReactNode;
} = {
  Layers: () => null,
};

/**
 * A crop drag in progress: `x` replaces the stored crop position on the canvas. Once `done` is
 * set, `x` still applies, but the canvas is no longer asked to reveal the picture around the crop.
 */
export interface CropDragRecord {
  x: number;
  done?: boolean;
}

/**
 * The view from EditorStore decides what is mounted, and PreviewPlayerStore, shared by canvas,
 * overlays, music and texts, keeps them on one playhead. A message replaces the editing layers and
 * disables most of the bar, but the canvas itself stays mounted beneath it.
 */
export function PreviewPanel() {
  const view = EditorStore((s) => s.view);
  const layout = EditorStore(selectTimelineLayout);
  const cues = EditorStore(selectVisibleCues);
  const t = getTranslator();
  const parts = view?.parts ?? [];
  // Files on the track and files beside it are tracked separately. Only the first group feeds the
  // message card and the pausing error handler, so a failing overlay or music file is reported to
  // its own tracker without covering the picture.
  const partsProxy = trackPreviewProxy(view?.chatId, parts);
  const offTrack = trackPreviewProxy(view?.chatId, view?.offTrackFiles ?? []);
  const message = previewMessage(view, partsProxy, layout.length, t);
  // The selector is built from the view and the layout and run on the player's state, so the
  // picture changes as the playhead enters another part. It is undefined when that part has no
  // video.
  const picture = PreviewPlayerStore(selectCurrentPart(view, layout))?.media.video;
  const canvas = view?.edit.canvas;
  // A crop can be dragged only if it hides some of the picture's width. A 9:16 frame over a 16:9
  // picture shows a share of about 0.316, which leaves room to move; a share of 1 leaves none.
  const cropAvailable = Boolean(
    !message &&
      view &&
      !view.busy &&
      canvas?.fit === 'crop' &&
      picture &&
      cropWidthShare(canvas, picture) < 1,
  );
  // A file needs both a preview address and a proxy that counts as playable; others are withheld
  // from the overlays and the music player.
  const playableFiles = (view?.offTrackFiles ?? []).filter((f) => f.previewUrl && offTrack.playable(f));
  // Stays empty when the music's file is not playable yet, and then no MusicPlayer is mounted.
  const musicFile = view?.music && playableFiles.find((f) => f.sourceId === view.music?.sourceId);
  const panel = useRef<HTMLDivElement>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [cropDrag, setCropDrag] = useState<CropDragRecord | null>(null);
  // When cropping stops being possible, for example because the view turns busy or the playhead
  // reaches a part without video, the record is dropped. Left in place, its x would go on
  // overriding the stored crop.
  useEffect(() => {
    if (!cropAvailable) setCropDrag(null);
  }, [cropAvailable]);
  // The state follows the browser's event and not the button, because Escape also leaves
  // fullscreen. The null test matters: with no fullscreen element and no mounted panel, comparing
  // null with null would count as fullscreen.
  useEffect(() => {
    const change = () =>
      setFullscreen(document.fullscreenElement !== null && document.fullscreenElement === panel.current);
    document.addEventListener('fullscreenchange', change);
    return () => document.removeEventListener('fullscreenchange', change);
  }, []);
  // Leaves fullscreen whichever element holds it, otherwise asks for the panel. A refused request
  // is ignored, which leaves the state correct because only the event changes it.
  const toggleFullscreen = () => {
    const request = document.fullscreenElement
      ? document.exitFullscreen()
      : panel.current?.requestFullscreen();
    request?.catch(() => {});
  };
  // Playback errors of the canvas pass through this wrapper, which holds both the pause action and
  // the handler of the track's proxy tracker.
  const onError = pauseOnActiveError(() => PreviewPlayerStore.getState().pause(), partsProxy.onError);
  // Read at each render, so a layer or slot filled in later appears the next time the panel
  // renders for some other reason.
  const { Layers } = PREVIEW_LAYERS;
  const { Texts, Extras } = PREVIEW_SLOTS;
  return (
    // Outside the fullscreen element nothing shows, so every popup of the preview opens inside it.
    <PortalContainerProvider container={fullscreen ? panel.current : null}>
      <div
        ref={panel}
        className={cx('flex h-full min-h-0 flex-col', fullscreen && 'bg-black')}
        data-preview-panel=""
      >
        <div className={cx('relative min-h-0 flex-1', fullscreen ? 'bg-black' : 'p-2')}>
          <VideoCanvas
            id={view?.id ?? null}
            parts={parts}
            crops={view?.crops}
            edit={view?.edit ?? null}
            store={PreviewPlayerStore}
            cropX={cropDrag?.x}
            reveal={cropDrag !== null && !cropDrag.done}
            onError={onError}
          >
            {cropAvailable && view && picture && (
              <CropDragLayer view={view} picture={picture} drag={cropDrag} setDrag={setCropDrag} />
            )}
            {!message && view && (
              <>
                {view.overlays.length > 0 && (
                  <OverlaysLayer
                    overlays={view.overlays}
                    files={playableFiles}
                    edit={view.edit}
                    ratio={canvasAspect(view.edit, view.media)}
                    store={PreviewPlayerStore}
                    editable={!view.busy}
                    onError={offTrack.onError}
                  />
                )}
                {view.music && musicFile && (
                  <MusicPlayer
                    music={view.music}
                    file={musicFile}
                    duration={timelineDuration(view.edit)}
                    store={PreviewPlayerStore}
                    onError={offTrack.onError}
                  />
                )}
                <Layers cropDrag={cropDrag} setCropDrag={setCropDrag} />
                <SubtitleDragLayer view={view} cues={cues} />
                {Texts ? <Texts /> : <TextsLayer store={PreviewPlayerStore} texts={view.texts} />}
              </>
            )}
            <ScrubLabel />
            {message && <PreviewMessage title={message.title} hint={message.hint} spin={message.spin} />}
          </VideoCanvas>
        </div>
        <PreviewControls
          disabled={message !== null}
          fullscreen={fullscreen}
          onFullscreen={toggleFullscreen}
        />
        {Extras && <Extras panel={panel.current} fullscreen={fullscreen} message={message !== null} />}
      </div>
    </PortalContainerProvider>
  );
}
