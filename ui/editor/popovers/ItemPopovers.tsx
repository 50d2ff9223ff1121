// Timeline bars of picture overlays, sound overlays and the background music, each opening a popover
// with the item's settings and a Remove button.
import { Film, Music, Volume2, AudioLines } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import {
  type ComponentType,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useState,
} from 'react';
import {
  type BackgroundMusic,
  type Overlay,
  overlayLayoutFor,
  type OverlayLayout,
} from '../../../edit-model/index.ts';
import {
  Button,
  cx,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Slider,
  Switch,
  Tooltip,
} from '../../kit/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import type { OffTrackFile } from '../state/index.ts';
import {
  currentSoundMode,
  layoutRect,
  OVERLAY_LAYOUTS,
  overlayRect,
  overlaySpanText,
  removeMusic,
  removeOverlay,
  setMusicLoop,
  setMusicRange,
  setMusicVolume,
  setOverlayLayout,
  setOverlayRange,
  setOverlaySound,
  setOverlayVolume,
  soundModesFor,
  volumeChange,
} from './itemCommands.ts';

export type TimelineItemKind = 'overlay' | 'sound' | 'music';

/**
 * The label and bar values are translation keys, not finished texts. TimelineItemPopover looks
 * them up on render and fills in the file's name.
 */
export const TIMELINE_ITEM_KINDS: Record<
  TimelineItemKind,
  { label: string; bar: string; tint: string; icon: ComponentType<{ className?: string }> | null }
> = {
  overlay: {
    label: 'timeline.overlays.label',
    bar: 'timeline.overlays.bar',
    tint: 'bg-chart-3/40',
    icon: Film,
  },
  sound: {
    label: 'timeline.sound.label',
    bar: 'timeline.sound.bar',
    tint: 'bg-chart-2/40',
    icon: AudioLines,
  },
  music: { label: 'timeline.music.label', bar: 'timeline.music.bar', tint: 'bg-chart-4/40', icon: Music },
};

/**
 * What a file-range strip must accept. Times are seconds within the file, not on the timeline, and
 * onChange reports both ends together even if only one has moved.
 */
export interface FileRangeStripProps {
  start: number;
  end: number;
  duration: number;
  minLength: number;
  locked: boolean;
  onChange(start: number, end: number): void;
}

/** The file-range strip of the timeline toolbar's area, put here once it exists. */
export const ITEM_POPOVER_SLOTS: { FileRangeStrip: ComponentType<FileRangeStripProps> | null } = {
  FileRangeStrip: null,
};

/**
 * Shortest range, in seconds, handed to the strip as minLength. The strip has to enforce it, since
 * the change handlers here send whatever range they are given.
 */
const MIN_RANGE_SECONDS = 0.5;

/**
 * Slider for a volume held as a fraction but shown in whole percent, so 0.404 appears as 40%. It
 * keeps no value of its own: the thumb follows props.value, and a move shows only once the owner
 * passes the new volume back.
 */
export function VolumeRow(props: { value: number; disabled: boolean; onChange(volume: number): void }) {
  const t = getTranslator();
  const percent = Math.round(props.value * 100);
  return (
    <div className="flex items-center gap-2 text-xs">
      <Volume2 className="size-4 shrink-0" />
      <Slider
        aria-label={t('preview.volume')}
        className="flex-1"
        min={0}
        max={100}
        step={1}
        value={[percent]}
        disabled={props.disabled}
        onValueChange={([v]) => {
          // The slider reports percent, and volumeChange turns it into a fraction, or into null
          // when the shown percent stays the same. Landing on 40 while the value is 0.404
          // therefore sends nothing and leaves 0.404 as it is. The test must be against null,
          // because 0 is a valid volume.
          const next = volumeChange(props.value, v);
          if (next !== null) props.onChange(next);
        }}
      />
      <span className="w-10 text-right tabular-nums">{percent}%</span>
    </div>
  );
}

/**
 * The bar and popover shared by all three kinds. The caller supplies the settings as content and
 * the position as style, while this component adds the name, the open state and the Remove button.
 * locked disables only Remove here, so the content has to disable its own controls.
 */
export function TimelineItemPopover(props: {
  kind: TimelineItemKind;
  file: OffTrackFile | undefined;
  style: CSSProperties;
  locked: boolean;
  drags: boolean;
  onPress?(event: ReactPointerEvent<HTMLButtonElement>): void;
  onRemove(): void;
  content: ReactNode;
}) {
  const t = getTranslator();
  // The open state is held here rather than left to the popover, so that the Remove button can
  // close it.
  const [open, setOpen] = useState(false);
  const kind = TIMELINE_ITEM_KINDS[props.kind];
  // While the file is unknown the name is empty; the bar is still drawn and can still be opened
  // and removed.
  const name = props.file?.media.name ?? '';
  const Icon = kind.icon;
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={setOpen}>
      <PopoverPrimitive.Trigger asChild>
        <button
          type="button"
          aria-label={t(kind.label, { name })}
          title={props.drags ? t(kind.bar, { name }) : name}
          data-timeline-item={props.kind}
          className={cx(
            'absolute flex h-[18px] items-center gap-1 overflow-hidden rounded px-1 text-left text-[10px] leading-[18px]',
            kind.tint,
            props.drags && 'cursor-grab',
          )}
          style={props.style}
          onPointerDown={(event) => props.onPress?.(event)}
        >
          {Icon && <Icon className="size-3 shrink-0" />}
          <span className="min-w-0 truncate">{name}</span>
        </button>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          side="top"
          align="start"
          sideOffset={4}
          collisionPadding={8}
          data-floating-popover=""
          className={cx(
            'z-50 flex flex-col gap-3 rounded-md border border-border bg-popover p-3 text-popover-foreground text-sm shadow-md outline-none',
            props.kind === 'overlay' ? 'w-64' : 'w-80',
          )}
        >
          <p className="truncate font-medium">{name}</p>
          {props.content}
          <Button
            size="sm"
            variant="destructive"
            disabled={props.locked}
            onClick={() => {
              // Closes the popover before asking for the removal, so it does not stay open over an
              // item that is about to go or while the command is under way.
              setOpen(false);
              props.onRemove();
            }}
          >
            {t('preview.overlay.remove')}
          </Button>
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}

/**
 * Reads the slot on each render instead of at import, so the strip can be put in after this module
 * has loaded. Until then nothing is drawn in its place. Filling the slot does not cause a render
 * by itself; popovers already on screen pick it up when they next render.
 */
function RangeStrip(props: FileRangeStripProps) {
  const Strip = ITEM_POPOVER_SLOTS.FileRangeStrip;
  return Strip ? <Strip {...props} /> : null;
}

/**
 * Bar and settings of one overlay, for pictures and sounds alike. A sound overlay gets the file
 * range but no layout choice, an image gets no sound modes, and the volume shows only when there
 * is sound to hear. Changes go out as commands, and the controls show the new values once the
 * overlay comes back changed through the props.
 */
export function OverlayTimelineItem(props: {
  overlay: Overlay;
  file: OffTrackFile | undefined;
  frame: [number, number];
  span: { start: number; end: number };
  locked: boolean;
  style: CSSProperties;
  onPress?(event: ReactPointerEvent<HTMLButtonElement>): void;
}) {
  const t = getTranslator();
  const { overlay, file, frame, locked } = props;
  const picture = file?.media.video;
  // An unknown file counts as having no sound, which disables the mix button and hides the volume
  // until the file is there.
  const hasSound = Boolean(file?.media.audio);
  // An overlay without a stored sound mode reads as mute, so its volume row stays hidden until
  // another mode is chosen.
  const mode = currentSoundMode(overlay);
  const isSound = overlay.kind === 'sound';
  // A length of 0 stands for an unknown file and keeps the range strip away, since there would be
  // no span to choose from. It is also the end shown when the overlay stores no srcEnd.
  const fileLength = file?.media.duration ?? 0;
  // Missing values fall back to what they mean: no srcStart is the file's beginning, no srcEnd its
  // end, no volume full volume. The layout is not stored by name but worked out from the overlay's
  // rectangle, so picking one sends a rectangle. Clicking the sound mode already in use sends
  // nothing.
  const content = (
    <>
      <p className="text-muted-foreground text-xs">{overlaySpanText(props.span, t)}</p>
      {isSound && file && fileLength > 0 && (
        <RangeStrip
          start={overlay.srcStart ?? 0}
          end={overlay.srcEnd ?? fileLength}
          duration={fileLength}
          minLength={MIN_RANGE_SECONDS}
          locked={locked}
          onChange={(start, end) => void setOverlayRange(overlay.id, start, end)}
        />
      )}
      {!isSound && (
        <Select
          value={overlayLayoutFor(
            overlayRect(overlay),
            picture ?? { width: frame[0], height: frame[1] },
            frame,
          )}
          disabled={locked}
          onValueChange={(layout) =>
            void setOverlayLayout(overlay.id, layoutRect(layout as OverlayLayout, picture, frame))
          }
        >
          <SelectTrigger aria-label={t('preview.overlay.layout')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {OVERLAY_LAYOUTS.map((layout) => (
              <SelectItem key={layout} value={layout}>
                {t(`preview.overlay.${layout}`)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      )}
      {overlay.kind !== 'image' && (
        <div className="flex gap-1">
          {soundModesFor(overlay).map((m) => (
            <Tooltip key={m} content={t(`preview.overlay.${m}.title`)}>
              <span className="inline-flex">
                <Button
                  size="sm"
                  variant={m === mode ? 'secondary' : 'outline'}
                  aria-pressed={m === mode}
                  disabled={locked || (m === 'mix' && !hasSound)}
                  onClick={() => m !== mode && void setOverlaySound(overlay.id, m)}
                >
                  {t(`preview.overlay.${m}`)}
                </Button>
              </span>
            </Tooltip>
          ))}
        </div>
      )}
      {mode !== 'mute' && hasSound && (
        <VolumeRow
          value={overlay.volume ?? 1}
          disabled={locked}
          onChange={(volume) => void setOverlayVolume(overlay.id, volume)}
        />
      )}
    </>
  );
  // drags sets only the grab cursor and the longer title. onPress is passed on regardless, so
  // whoever supplies it decides whether a press may start a drag. An overlay also needs its file
  // to look draggable, unlike the music.
  return (
    <TimelineItemPopover
      kind={isSound ? 'sound' : 'overlay'}
      file={file}
      style={props.style}
      locked={locked}
      drags={!locked && file !== undefined}
      onPress={props.onPress}
      onRemove={() => void removeOverlay(overlay.id)}
      content={content}
    />
  );
}

/**
 * Bar and settings of the background music. The setters take the whole music object rather than an
 * id, because each command names the music by its sourceId and adds just the fields that change.
 */
export function MusicTimelineItem(props: {
  music: BackgroundMusic;
  file: OffTrackFile | undefined;
  locked: boolean;
  style: CSSProperties;
  onPress?(event: ReactPointerEvent<HTMLButtonElement>): void;
}) {
  const t = getTranslator();
  const { music, file, locked } = props;
  const fileLength = file?.media.duration ?? 0;
  // The range handler also passes the file length, so that an end at the file's end can be sent as
  // open. In a 30 second file, an end of 29.9995 goes out as null and 29.5 stays 29.5. On the next
  // render a null srcEnd is shown as the full length again.
  const content = (
    <>
      {file && fileLength > 0 && (
        <RangeStrip
          start={music.srcStart ?? 0}
          end={music.srcEnd ?? fileLength}
          duration={fileLength}
          minLength={MIN_RANGE_SECONDS}
          locked={locked}
          onChange={(start, end) => void setMusicRange(music, start, end, fileLength)}
        />
      )}
      <VolumeRow
        value={music.volume}
        disabled={locked}
        onChange={(volume) => void setMusicVolume(music, volume)}
      />
      <div className="flex items-center justify-between gap-2">
        <Tooltip content={t('timeline.music.loop.title')}>
          <span className="text-xs">{t('timeline.music.loop')}</span>
        </Tooltip>
        <Switch
          aria-label={t('timeline.music.loop')}
          checked={music.loop}
          disabled={locked}
          onCheckedChange={(loop) => void setMusicLoop(music, loop)}
        />
      </div>
    </>
  );
  // Removal needs no id, since removeMusic sends the music as null. The bar looks draggable
  // whenever it is unlocked, even before its file is known.
  return (
    <TimelineItemPopover
      kind="music"
      file={file}
      style={props.style}
      locked={locked}
      drags={!locked}
      onPress={props.onPress}
      onRemove={() => void removeMusic()}
      content={content}
    />
  );
}
