// Clip operations shared by the timeline's keys, gestures, toolbar and clip-times form. Each change
// is one command for the open video; nothing changes on the page until the new view arrives.
import {
  layoutTimeline,
  MIN_CLIP_SECONDS,
  partTrimBounds,
  timelineDuration,
  type TrimBounds,
} from '../../../edit-model/index.ts';
import type { EditCommand, InvokeResult } from '../../bridge/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, type EditorView, sendEditCommand } from '../state/index.ts';
import { clampTrimEdge } from './geometry.ts';
import { EditorSelectionStore } from './selection.ts';

/**
 * A clipId in the answer means the result is a clip under that id; without one, callers go on with
 * the id they sent.
 */
type Answer = InvokeResult<{ clipId?: string }>;

/**
 * The cast turns off type checking of the command's shape, so each caller must spell its fields
 * correctly. The result comes back to the caller even when the command was refused.
 */
const send = (command: Record<string, unknown>) => reportResult(sendEditCommand(command as EditCommand));

/**
 * Falls back to 1/30 s when there is no view, no video or no positive rate, which also avoids a
 * division by zero.
 */
export function frameDuration(): number {
  const fps = EditorStore.getState().view?.media.video?.fps;
  return fps && fps > 0 ? 1 / fps : 1 / 30;
}

/**
 * Parts matter to the bounds only when the track is joined from several files; a single file is
 * passed as undefined.
 */
export function clipTrimBounds(view: EditorView, clipId: string): TrimBounds {
  return partTrimBounds(view.edit, view.parts.length > 1 ? view.parts : undefined, clipId);
}

/**
 * Leaves the selection untouched after a refusal or when the answer names no clip.
 */
export function selectResultClip(answer: Answer, side?: 'start' | 'end' | null): void {
  const clipId = answer.ok ? answer.data?.clipId : undefined;
  if (!clipId) return;
  const selection = EditorSelectionStore.getState();
  selection.select([clipId]);
  if (side) selection.setEdge({ clipId, side });
}

export function splitAtPlayhead(): Promise<unknown> {
  return send({ type: 'split', timelineTime: Math.max(0, PreviewPlayerStore.getState().time) });
}

export async function deleteSelectedClips(): Promise<void> {
  const { clipIds } = EditorSelectionStore.getState();
  if (clipIds.length > 0) await send({ type: 'delete', clipIds });
}

export async function duplicateSelectedClip(): Promise<void> {
  const { clipIds } = EditorSelectionStore.getState();
  if (clipIds.length !== 1) return;
  selectResultClip((await send({ type: 'duplicateClip', clipId: clipIds[0] })) as Answer);
}

/**
 * With several clips selected, only the first id in the selection is moved.
 */
export async function moveSelectedClip(delta: number): Promise<void> {
  const { clipIds } = EditorSelectionStore.getState();
  if (clipIds.length > 0) await send({ type: 'moveBy', clipId: clipIds[0], delta });
}

export function stepFrames(n: number): void {
  const view = EditorStore.getState().view;
  if (!view) return;
  const player = PreviewPlayerStore.getState();
  const end = timelineDuration(view.edit);
  player.seek(Math.min(end, Math.max(0, player.time + n * frameDuration())));
}

/**
 * The tail of one queue shared by all callers of nudgeTrimEdge.
 */
let nudges: Promise<void> = Promise.resolve();

/** Queues a nudge of the selected edge; each waits for the one before and reads the view anew. */
export function nudgeTrimEdge(n: number): Promise<void> {
  // The catch keeps the tail resolved. A rejected tail would make each later then skip its nudge.
  nudges = nudges.then(() => runNudge(n)).catch(() => {});
  return nudges;
}

async function runNudge(n: number): Promise<void> {
  // Read when the nudge's turn comes, not when it was queued, so it starts from the edge and clip
  // id that the previous one left behind.
  const view = EditorStore.getState().view;
  const edge = EditorSelectionStore.getState().edge;
  const clip = edge && view?.edit.clips.find((c) => c.id === edge.clipId);
  // A nudge that meets a busy view is dropped, not postponed.
  if (!view || !edge || !clip || view.busy) return;
  const input = {
    side: edge.side,
    srcStart: clip.srcStart,
    srcEnd: clip.srcEnd,
    bounds: clipTrimBounds(view, clip.id),
    minDuration: MIN_CLIP_SECONDS,
  };
  const current = edge.side === 'start' ? clip.srcStart : clip.srcEnd;
  const target = clampTrimEdge(input, current + n * frameDuration());
  // At a bound the clamped target equals the current time; the tolerance absorbs rounding in the
  // sum.
  if (Math.abs(target - current) < 1e-6) return;
  const answer = (await send({
    type: 'trim',
    clipId: clip.id,
    [edge.side === 'start' ? 'srcStart' : 'srcEnd']: target,
    coalesceKey: `nudge:${clip.id}:${edge.side}`,
  })) as Answer;
  selectResultClip(answer, edge.side);
  if (!answer.ok) return;
  // The view from before the await is stale by now. If the new one lacks the clip, the player
  // stays put.
  const after = EditorStore.getState().view;
  const id = answer.data?.clipId ?? clip.id;
  const entry = after && layoutTimeline(after.edit).find((e) => e.clip.id === id);
  if (!entry) return;
  // The end of a clip is already the next clip's first moment, so an end edge shows one frame
  // earlier, but not before the clip's own start when it is shorter than a frame.
  PreviewPlayerStore.getState().seek(
    edge.side === 'start' ? entry.tlStart : Math.max(entry.tlStart, entry.tlEnd - frameDuration()),
  );
}
