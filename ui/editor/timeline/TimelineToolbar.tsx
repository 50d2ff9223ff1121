// Undo and redo, the clip operations, clip times and zoom, along the top of the timeline.
import {
  ArrowLeftToLine,
  ArrowRightToLine,
  Copy,
  Maximize2,
  Redo2,
  Scissors,
  Timer,
  Trash2,
  Undo2,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Slider, Tooltip } from '../../kit/index.ts';
import { MOD_KEY_LABEL } from '../../workspace/layout/platformFlags.ts';
import { historyOpText } from '../../workspace/opTexts/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { type EditorView, redoEdit, undoEdit } from '../state/index.ts';
import {
  deleteSelectedClips,
  duplicateSelectedClip,
  moveSelectedClip,
  splitAtPlayhead,
} from './clipCommands.ts';
import { EditorSelectionStore } from './selection.ts';

/**
 * Slider positions run from 0 to this value. Both conversions below divide or multiply by it, so
 * they have to share it to stay inverses of each other.
 */
export const ZOOM_SLIDER_STEPS = 1000;

/**
 * Zoom state owned by the caller. The toolbar reads the current scale and its bounds from here and
 * requests changes through the two callbacks.
 */
export interface TimelineZoom {
  pps: number;
  min: number;
  max: number;
  /**
   * Can receive a value outside min and max: with pps 12 and min 10, the zoom-out button passes 8.
   */
  zoomTo(pps: number): void;
  /**
   * Handed to a button as a bare function and called without its object, so an implementation
   * can't rely on "this" being the zoom object.
   */
  fit(): void;
}

/**
 * Logarithmic, so equal slider distances multiply the zoom by equal factors. With min 10 and max
 * 1000, a zoom of 100 is log 10 / log 100 = 0.5, which gives 500. An empty range (max not above
 * min) gives 0 instead of dividing by zero.
 */
export const zoomToSlider = (z: number, min: number, max: number) =>
  max > min ? Math.round((Math.log(z / min) / Math.log(max / min)) * ZOOM_SLIDER_STEPS) : 0;
/**
 * Inverse of zoomToSlider, apart from its rounding to whole steps: with min 10 and max 1000,
 * position 500 gives 10 * exp(0.5 * ln 100) = 100. An empty range stays at min.
 */
export const sliderToZoom = (p: number, min: number, max: number) =>
  max > min ? min * Math.exp((p / ZOOM_SLIDER_STEPS) * Math.log(max / min)) : min;

/**
 * The label serves as both tooltip text and accessible name, since the button itself shows only an
 * icon.
 */
export function ToolbarButton(props: {
  icon: ReactNode;
  label: string;
  shortcut?: string;
  disabled: boolean;
  /**
   * Called without arguments, so command functions can be passed directly and never receive the
   * click event. The result is discarded; a promise is not awaited here, so failures have to be
   * reported inside the action.
   */
  action(): unknown;
}) {
  return (
    <Tooltip
      content={
        <span>
          {props.label}
          {props.shortcut && <span className="ml-2 opacity-60">{props.shortcut}</span>}
        </span>
      }
    >
      {/* A wrapper keeps the tooltip on a disabled button. */}
      <span className="inline-flex">
        <button
          type="button"
          aria-label={props.label}
          disabled={props.disabled}
          onClick={() => void props.action()}
          className="inline-flex size-7 items-center justify-center rounded-md hover:bg-accent disabled:pointer-events-none disabled:opacity-40"
        >
          {props.icon}
        </button>
      </span>
    </Tooltip>
  );
}

export function TimelineToolbar(props: {
  view: EditorView;
  clipCount: number;
  zoom: TimelineZoom;
  width: number;
  /**
   * When omitted, a permanently disabled clip times button fills the slot, so the row keeps its
   * layout.
   */
  timesButton?: ReactNode;
}) {
  // The zoom buttons stop slightly inside the bounds, so rounding error can't leave one enabled at
  // its limit: with min 10, zooming out needs pps above 10.01. Their negated comparisons also
  // disable them when a value is NaN. The slider substitutes min for a pps of 0, whose logarithm
  // would be minus infinity.
  const { view, zoom } = props;
  const t = getTranslator();
  const clipIds = EditorSelectionStore((s) => s.clipIds);
  const busy = view.busy;
  // Positions for moving count enabled clips only, so disabled clips don't affect which clip is
  // first or last.
  const enabled = view.edit.clips.filter((c) => c.enabled);
  // Stays -1 unless exactly one clip is selected and it is enabled, which turns off duplicate and
  // both moves. With three enabled clips, index 0 blocks moving earlier and index 2 blocks moving
  // later. Delete checks only the selection, so it also works on several clips.
  const index = clipIds.length === 1 ? enabled.findIndex((c) => c.id === clipIds[0]) : -1;
  const undoText = historyOpText(view.undoOp, view.undoLabel, t);
  const redoText = historyOpText(view.redoOp, view.redoLabel, t);
  const icon = 'size-4';
  return (
    <div className="flex h-9 shrink-0 items-center gap-0.5 border-b px-2" data-timeline-toolbar="">
      <ToolbarButton
        icon={<Undo2 className={icon} />}
        label={undoText ? t('timeline.undoWith', { label: undoText }) : t('timeline.undo')}
        shortcut={`${MOD_KEY_LABEL}Z`}
        disabled={!view.canUndo || busy}
        action={() => reportResult(undoEdit())}
      />
      <ToolbarButton
        icon={<Redo2 className={icon} />}
        label={redoText ? t('timeline.redoWith', { label: redoText }) : t('timeline.redo')}
        shortcut={`${MOD_KEY_LABEL}⇧Z`}
        disabled={!view.canRedo || busy}
        action={() => reportResult(redoEdit())}
      />
      <div className="mx-1 h-5 w-px bg-border" />
      <ToolbarButton
        icon={<Scissors className={icon} />}
        label={t('timeline.split')}
        shortcut="S"
        disabled={busy || props.clipCount === 0}
        action={splitAtPlayhead}
      />
      <ToolbarButton
        icon={<Trash2 className={icon} />}
        label={t('timeline.delete')}
        shortcut="Delete"
        disabled={busy || clipIds.length === 0}
        action={deleteSelectedClips}
      />
      <ToolbarButton
        icon={<Copy className={icon} />}
        label={t('timeline.duplicate')}
        shortcut={`${MOD_KEY_LABEL}D`}
        disabled={busy || index < 0}
        action={duplicateSelectedClip}
      />
      <ToolbarButton
        icon={<ArrowLeftToLine className={icon} />}
        label={t('timeline.moveEarlier')}
        disabled={busy || index <= 0}
        action={() => moveSelectedClip(-1)}
      />
      <ToolbarButton
        icon={<ArrowRightToLine className={icon} />}
        label={t('timeline.moveLater')}
        disabled={busy || index < 0 || index >= enabled.length - 1}
        action={() => moveSelectedClip(1)}
      />
      {props.timesButton ?? (
        <ToolbarButton
          icon={<Timer className={icon} />}
          label={t('timeline.clipTimes')}
          disabled
          action={() => {}}
        />
      )}
      <div className="flex-1" />
      <ToolbarButton
        icon={<ZoomOut className={icon} />}
        label={t('timeline.zoomOut')}
        disabled={!(zoom.pps > zoom.min * 1.001)}
        action={() => zoom.zoomTo(zoom.pps / 1.5)}
      />
      {props.width >= 512 && (
        <Slider
          aria-label={t('timeline.zoom')}
          className="w-20"
          min={0}
          max={ZOOM_SLIDER_STEPS}
          step={1}
          value={[zoomToSlider(zoom.pps || zoom.min, zoom.min, zoom.max)]}
          onValueChange={([p]) => zoom.zoomTo(sliderToZoom(p, zoom.min, zoom.max))}
        />
      )}
      <ToolbarButton
        icon={<ZoomIn className={icon} />}
        label={t('timeline.zoomIn')}
        disabled={!(zoom.pps < zoom.max * 0.999)}
        action={() => zoom.zoomTo(zoom.pps * 1.5)}
      />
      <ToolbarButton
        icon={<Maximize2 className={icon} />}
        label={t('timeline.zoomFit')}
        disabled={false}
        action={zoom.fit}
      />
    </div>
  );
}
