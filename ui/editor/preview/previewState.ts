// The preview's decisions that need no drawing: which message card shows, what a canvas choice sends.
import {
  type Canvas,
  type CanvasAspect,
  type CanvasFit,
  findPartAt,
  locateTimelineTime,
  type TimelineEntry,
} from '../../../edit-model/index.ts';
import type { PlayerState } from '../player/index.ts';
import type { EditorPart, EditorView } from '../state/index.ts';

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export interface PreviewMessageRecord {
  kind: 'noMedia' | 'missing' | 'proxy' | 'failed' | 'empty';
  title: string;
  hint?: string;
  spin?: boolean;
}

type T = (key: string, values?: Record<string, string | number>) => string;

export function previewMessage(
  view: EditorView | null,
  partsProxy: { building: boolean; failed: boolean },
  layoutLength: number,
  t: T,
): PreviewMessageRecord | null {
  if (!view || !view.media) return { kind: 'noMedia', title: t('preview.noMedia') };
  const missing = view.parts.find((p) => !p.previewUrl);
  if (missing) {
    const title =
      view.parts.length > 1 ? t('preview.partMissing', { name: missing.name }) : t('preview.missing');
    return { kind: 'missing', title, hint: missing.media.path };
  }
  if (partsProxy.building)
    return { kind: 'proxy', title: t('preview.proxy'), hint: t('preview.proxyHint'), spin: true };
  if (partsProxy.failed) return { kind: 'failed', title: t('preview.failed') };
  if (layoutLength === 0) return { kind: 'empty', title: t('preview.empty'), hint: t('preview.emptyHint') };
  return null;
}

export function clipAndPartAt(
  view: EditorView,
  layout: readonly TimelineEntry[],
  time: number,
): { clip: TimelineEntry['clip']; part: EditorPart | null; index: number } | null {
  const at = locateTimelineTime(layout, time);
  if (!at) return null;
  const clip = layout[at.index].clip;
  const found = findPartAt(view.parts, clip.srcStart);
  return { clip, part: found ? view.parts[found.index] : null, index: found?.index ?? -1 };
}

/**
 * Selects, on the player, the main-track part under the playhead, else the first part. A part is the
 * same object while the view stays, so the selection's user redraws only when the part changes.
 */
export const selectCurrentPart =
  (view: EditorView | null | undefined, layout: readonly TimelineEntry[]) =>
  (player: Pick<PlayerState, 'time'>): EditorPart | undefined => {
    const parts = view?.parts ?? [];
    const index = view ? (clipAndPartAt(view, layout, player.time)?.index ?? -1) : -1;
    return parts[index] ?? parts[0];
  };

/** The canvas to send for a choice in the canvas menu; undefined when the choice changes nothing. */
export function canvasForAspect(
  current: Canvas | undefined,
  aspect: CanvasAspect | 'source',
): Canvas | null | undefined {
  if ((current?.aspect ?? 'source') === aspect) return undefined;
  if (aspect === 'source') return null;
  return { aspect, fit: current?.fit ?? 'blur' };
}

export function canvasForFit(current: Canvas, fit: CanvasFit): Canvas | undefined {
  return current.fit === fit ? undefined : { ...current, fit };
}

export const frameStep = (fps: number | undefined) => (fps && fps > 0 ? 1 / fps : 1 / 30);
