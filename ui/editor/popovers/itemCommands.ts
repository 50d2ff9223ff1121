// The commands of the timeline items' popovers: overlays (layout, sound, volume, file range) and the
// background music (file range, volume, loop). Volume slides fold into one undo step.
import {
  type BackgroundMusic,
  FULL_RECT,
  fitRectFor,
  formatTime,
  type Overlay,
  type OverlayLayout,
  type OverlayRect,
  pipRectFor,
} from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { sendEditCommand } from '../state/index.ts';
import { endOrOpen } from '../timeline/geometry.ts';

export const OVERLAY_SOUND_MODES = ['mute', 'mix', 'replace'] as const;
export type OverlaySoundMode = (typeof OVERLAY_SOUND_MODES)[number];
export const OVERLAY_LAYOUTS: readonly OverlayLayout[] = ['fit', 'full', 'pip'];

type Frame = [number, number];
type Picture = { width: number; height: number };

const send = (command: Record<string, unknown>) => reportResult(sendEditCommand(command as EditCommand));

export const overlayVolumeKey = (id: string) => `overlay-volume:${id}`;
export const MUSIC_VOLUME_KEY = 'music-volume';

/** The sound modes offered: a sound overlay cannot be muted. */
export const soundModesFor = (overlay: Overlay): readonly OverlaySoundMode[] =>
  overlay.kind === 'sound' ? OVERLAY_SOUND_MODES.filter((m) => m !== 'mute') : OVERLAY_SOUND_MODES;

export const currentSoundMode = (overlay: Overlay): OverlaySoundMode => overlay.sound ?? 'mute';

export const overlayRect = (o: Overlay): OverlayRect => ({
  x: o.x ?? FULL_RECT.x,
  y: o.y ?? FULL_RECT.y,
  w: o.w ?? FULL_RECT.w,
  h: o.h ?? FULL_RECT.h,
});

export function layoutRect(layout: OverlayLayout, picture: Picture | undefined, frame: Frame): OverlayRect {
  // Without the file's picture size the frame's own stands in for it.
  const size = picture ?? { width: frame[0], height: frame[1] };
  if (layout === 'full') return { ...FULL_RECT };
  return layout === 'fit' ? fitRectFor(size, frame) : pipRectFor(size, frame);
}

/** The percent a volume slider lands on, or null when the move keeps the shown percent. */
export function volumeChange(value: number, percent: number): number | null {
  return Math.round(value * 100) === percent ? null : percent / 100;
}

export const overlaySpanText = (
  span: { start: number; end: number },
  t: (key: string, values?: Record<string, string>) => string,
) => t('timeline.overlays.span', { start: formatTime(span.start, 1), end: formatTime(span.end, 1) });

export const removeOverlay = (id: string) => send({ type: 'removeOverlay', id });
export const setOverlayLayout = (id: string, rect: OverlayRect) =>
  send({ type: 'updateOverlay', id, patch: rect });
export const setOverlaySound = (id: string, sound: OverlaySoundMode) =>
  send({ type: 'updateOverlay', id, patch: { sound } });
export const setOverlayVolume = (id: string, volume: number) =>
  send({ type: 'updateOverlay', id, patch: { volume }, coalesceKey: overlayVolumeKey(id) });
export const setOverlayRange = (id: string, srcStart: number, srcEnd: number) =>
  send({ type: 'updateOverlay', id, patch: { srcStart, srcEnd } });

export const removeMusic = () => send({ type: 'setMusic', music: null });
export const setMusicVolume = (music: BackgroundMusic, volume: number) =>
  send({ type: 'setMusic', music: { sourceId: music.sourceId, volume }, coalesceKey: MUSIC_VOLUME_KEY });
export const setMusicLoop = (music: BackgroundMusic, loop: boolean) =>
  send({ type: 'setMusic', music: { sourceId: music.sourceId, loop } });
/** An end within a millisecond of the file's end is sent open, so the music plays to the end. */
export const setMusicRange = (
  music: BackgroundMusic,
  srcStart: number,
  srcEnd: number,
  fileDuration: number,
) =>
  send({
    type: 'setMusic',
    music: { sourceId: music.sourceId, srcStart, srcEnd: endOrOpen(srcEnd, fileDuration) },
  });
