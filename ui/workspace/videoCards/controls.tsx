// The play controls of a card, and the square dark buttons of its actions.
import { MaximizeIcon, MinimizeIcon, PauseIcon, PlayIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { formatTime } from '../../../edit-model/index.ts';
import type { PlayerStore } from '../../editor/player/index.ts';
import { cx, FOCUS_RING, Tooltip } from '../../kit/index.ts';
import { getTranslator } from '../texts/index.ts';

/**
 * Draws a card's action button and its playback bar. The bar reads the play state and time from
 * the player store it is handed and writes to that store only when the slider seeks; toggling play
 * and fullscreen goes through the caller's callbacks. Neither component keeps state of its own, so
 * what they show follows the store and the props.
 */
const DARK_BUTTON = cx(
  'inline-flex size-7 items-center justify-center rounded-md bg-black/60 text-white backdrop-blur-sm',
  'hover:bg-black/80 disabled:opacity-50 [&_svg]:size-3.5',
  FOCUS_RING,
);

export function CardActionButton({
  sign,
  label,
  onClick,
  disabled,
}: {
  sign: ReactNode;
  /**
   * Serves as both the tooltip and the accessible name, since the sign may be an icon with no
   * text.
   */
  label: string;
  onClick?: () => void;
  disabled?: boolean;
}) {
  return (
    <Tooltip content={label}>
      <button type="button" aria-label={label} className={DARK_BUTTON} onClick={onClick} disabled={disabled}>
        {sign}
      </button>
    </Tooltip>
  );
}

export function VideoCardControls(props: {
  store: PlayerStore;
  live: boolean;
  duration: number;
  onToggle(): void;
  /**
   * Picks the icon and label of the last button; the switch itself is up to onFullscreen.
   */
  fullscreen: boolean;
  onFullscreen(): void;
}) {
  const t = getTranslator();
  const playing = useStore(props.store, (s) => s.playing);
  // Capped so the text and slider can't pass the end: with a duration of 12.5, a store time of
  // 12.53 gives 12.5. The selector returns a plain number, so time changes beyond the end cause no
  // new render.
  const time = useStore(props.store, (s) => Math.min(s.time, props.duration));
  // This return must stay below the hooks, because React needs the same hooks in the same order
  // when live flips. The sign ignores the pointer, so clicks reach what lies under it.
  if (!props.live) {
    return (
      <span
        aria-hidden="true"
        className="pointer-events-none absolute left-1/2 top-1/2 flex size-14 -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full bg-black/55 text-white backdrop-blur-sm"
      >
        <PlayIcon className="ml-0.5 size-6" fill="currentColor" />
      </span>
    );
  }
  // While paused the bar stays visible; while playing it shows only when an ancestor with the
  // group/card class is hovered or holds focus. It is hidden by opacity alone, so its buttons can
  // still take keyboard focus and bring it back.
  return (
    <div
      className={cx(
        'absolute inset-x-0 bottom-0 flex items-center gap-2 bg-gradient-to-t from-black/75 to-transparent px-2 pb-1.5 pt-6 text-white transition-opacity',
        playing && 'opacity-0 group-hover/card:opacity-100 group-focus-within/card:opacity-100',
      )}
    >
      <button
        type="button"
        aria-label={playing ? t('preview.pause') : t('preview.play')}
        className={cx(
          'inline-flex size-7 items-center justify-center rounded-md hover:bg-white/15',
          FOCUS_RING,
        )}
        onClick={props.onToggle}
      >
        {playing ? (
          <PauseIcon className="size-4" fill="currentColor" />
        ) : (
          <PlayIcon className="size-4" fill="currentColor" />
        )}
      </button>
      <span className="shrink-0 text-[0.6875rem] tabular-nums">
        {formatTime(time, 0)} / {formatTime(props.duration, 0)}
      </span>
      <input
        type="range"
        aria-label={t('viewer.card.seek')}
        min={0}
        max={props.duration}
        step={0.01}
        value={time}
        onChange={(e) => props.store.getState().seek(Number(e.currentTarget.value))}
        className="h-1 min-w-0 flex-1 cursor-pointer accent-white"
      />
      <button
        type="button"
        aria-label={props.fullscreen ? t('preview.exitFullscreen') : t('preview.fullscreen')}
        className={cx(
          'inline-flex size-7 items-center justify-center rounded-md hover:bg-white/15',
          FOCUS_RING,
        )}
        onClick={props.onFullscreen}
      >
        {props.fullscreen ? <MinimizeIcon className="size-4" /> : <MaximizeIcon className="size-4" />}
      </button>
    </div>
  );
}
