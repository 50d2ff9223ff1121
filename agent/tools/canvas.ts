// The output frame of a video and its fit, with the automatic choice from the person track.
import { Type } from 'typebox';
import {
  applyCanvas,
  CANVAS_ASPECTS,
  CANVAS_FITS,
  type Canvas,
  type CanvasAspect,
  type CanvasFit,
  chooseAutoFit,
  cropWidthShare,
  describeCanvas,
  EditError,
  type FitDecision,
  outputSize,
  type PersonTrack,
  shapeFitDecision,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { oneOf, VIDEO_PARAM } from './params.ts';
import { toolResult } from './results.ts';
import type { DraftVideo, ToolKit } from './toolKit.ts';

/**
 * "auto" exists only as a request: run turns it into a real fit, or drops it, before a canvas is
 * built.
 */
type FitChoice = CanvasFit | 'auto';

/**
 * The advice has to match what the run can do: without viewFrames the model is told to crop only
 * on request, and without canFollow neither "follow" nor "auto" is mentioned, as the fit parameter
 * doesn't accept them then.
 */
function canvasDescription(viewFrames: boolean, canFollow: boolean): string {
  let text =
    'Change the output frame used by the preview and the export: "9:16" gives a vertical 1080x1920 video ' +
    '(for YouTube Shorts, Reels and TikTok), "16:9" a landscape 1920x1080 one (a vertical source is fitted ' +
    'into it), "1:1" a square of 1080x1080, and "source" the size of the source itself. Fit "blur" (the ' +
    'default) places the entire picture over a blurred copy of it; "crop" fills the frame by cutting away ' +
    'the sides: ';
  text += viewFrames
    ? 'use it when the user asks or when view_frames shows that the subject remains in the centre in every ' +
      'kept part (a 9:16 frame keeps roughly the central third of a 16:9 picture).'
    : 'use it only when the user asks, since you cannot see whether the subject stays in the middle.';
  if (canFollow) {
    text +=
      ' "follow" crops as "crop" does but moves the window to keep one person centred while they move (the ' +
      'person is tracked in the background, and the window changes at the shots): use it when the user asks ' +
      `for it${viewFrames ? ' or when view_frames shows one person moving around the picture' : ''}. "auto" ` +
      "chooses blur, crop or follow according to where the people are in the video's kept parts (decided " +
      'with the local person tracker: it waits for it and sends no frames) and says why: use it for Shorts ' +
      `unless the user chose a fit${viewFrames ? ' or the frames clearly call for another one' : ''}.`;
  }
  return text;
}

/** The fit that "auto" picks for a video, with its reason. */
async function autoFit(
  kit: ToolKit,
  v: DraftVideo,
  aspect: CanvasAspect,
  progress: (f?: number, m?: string) => void,
) {
  const src = await v.source;
  // The cheap checks come first: the shape of the picture may settle the fit by itself, and a
  // video of several parts gets blur, both without waiting for the tracker. A source without a
  // picture counts as a share of 0.
  const picture = src.media.video;
  const share = picture ? cropWidthShare({ aspect, fit: 'crop' }, picture) : 0;
  const byShape = shapeFitDecision(share);
  if (byShape) return byShape;
  if (v.parts.length > 1)
    return { fit: 'blur', reason: 'a video of several files is not tracked' } as FitDecision;
  progress(undefined, 'tracking');
  let track: PersonTrack | null = null;
  if (picture) {
    try {
      track = (await kit.ctx.host.track(src.id, kit.ctx.signal)) as PersonTrack | null;
    } catch (err) {
      // A failed or cancelled track falls back to blur; only the run's own abort ends the call.
      if (kit.ctx.signal.aborted) throw err;
    }
  }
  // The track is null when there is no picture, when the host returned none or when tracking
  // failed; each of these ends in blur with a reason the model can pass on.
  return track
    ? chooseAutoFit(track, v.edit, share)
    : ({ fit: 'blur', reason: 'the person could not be tracked' } as FitDecision);
}

/**
 * Settles the fit, builds the canvas, applies it to the draft and reports the export size. The
 * edit is computed before kit.applyEdit is called, so a rejected canvas leaves the draft as it
 * was.
 */
const setCanvas: EditorToolMaker = (kit) => {
  const canFollow = kit.ctx.snapshot.canFollow;
  // This one list feeds both the parameter schema and the check in run, so the offered and the
  // accepted fits can't drift apart.
  const fits: readonly FitChoice[] = canFollow ? [...CANVAS_FITS, 'auto'] : ['blur', 'crop'];
  return {
    description: canvasDescription(kit.ctx.viewFrames, canFollow),
    parameters: Type.Object({
      video: VIDEO_PARAM,
      aspect: oneOf(['source', ...CANVAS_ASPECTS], 'The output frame.'),
      fit: Type.Optional(oneOf(fits, 'How the picture fills the frame; default the current fit, else blur.')),
    }),
    async run(args, progress) {
      const v = kit.draftVideo(args.video as string);
      const aspect = args.aspect as CanvasAspect | 'source';
      const fit = args.fit as FitChoice | undefined;
      if (fit !== undefined && !fits.includes(fit)) {
        throw new Error(`Fit "${fit}" is not available here: use ${fits.map((f) => `"${f}"`).join(', ')}.`);
      }
      // The source frame has no fit to choose, so "auto" with "source" skips the tracker and
      // reports no reason.
      const decision =
        fit === 'auto' && aspect !== 'source' ? await autoFit(kit, v, aspect, progress) : undefined;
      const chosen = decision?.fit ?? (fit === 'auto' ? undefined : fit);
      // Null removes the canvas. Otherwise an omitted fit keeps the present one: "1:1" on a video
      // set to crop stays crop, and on a video without a canvas becomes blur.
      const canvas: Canvas | null =
        aspect === 'source' ? null : { aspect, fit: chosen ?? v.edit.canvas?.fit ?? 'blur' };
      const why = decision ? ` Chosen by auto: ${decision.reason}.` : '';
      const labelOf = (c: Canvas | undefined | null) =>
        c ? `Canvas ${describeCanvas(c)}` : 'Canvas: source size';
      let edit: typeof v.edit;
      try {
        edit = applyCanvas(v.edit, canvas);
      } catch (err) {
        // Asking for the canvas already in place is answered as a normal result, with no edit
        // applied; other errors go on to the caller.
        if (err instanceof EditError && err.code === 'unchanged') {
          const label = labelOf(v.edit.canvas);
          return toolResult(`Already set: ${label}.${why}`, `Already: ${label}`);
        }
        throw err;
      }
      // Labelled from the resulting edit rather than the arguments, so the text reports what was
      // really set.
      const label = labelOf(edit.canvas);
      const auto = decision ? { auto: decision.reason } : {};
      kit.applyEdit(v, edit, {
        action: 'canvas',
        summary: label,
        details: { aspect: edit.canvas?.aspect ?? null, fit: edit.canvas?.fit ?? null, ...auto },
      });
      const picture = (await v.source).media.video;
      // Without a picture there is no size to compute, and the sentence about the export is left
      // out.
      const size = picture ? outputSize(edit.canvas, picture) : undefined;
      const exportSize = size ? ` Export size ${size[0]}x${size[1]}.` : '';
      return toolResult(`${label}.${exportSize}${why}`, label, {
        aspect: edit.canvas?.aspect ?? 'source',
        fit: edit.canvas?.fit ?? null,
        ...auto,
      });
    },
  };
};

export const CANVAS_TOOLS: Record<string, EditorToolMaker> = { set_canvas: setCanvas };
