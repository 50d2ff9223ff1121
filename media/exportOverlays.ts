// Overlays within one batch: pictures and videos laid over the main picture, and sounds mixed into
// (or replacing) the main sound.
import { AUDIO_SAMPLE_RATE, type FrameGrid, num } from './exportRate.ts';
import { clipRedactionFilter, hidesRegions, type ScriptFile } from './exportRedaction.ts';
import { attachedImageArgs, attachedInputArgs } from './probeFormats.ts';
import type { ExportOverlay } from './exportTypes.ts';

/** The part of one overlay span that falls into a batch, in output frames. */
export interface OverlayPiece {
  overlay: ExportOverlay;
  /**
   * Output frames on the whole timeline, already clipped to the batch: ps is the first frame
   * shown, pe the first one after it.
   */
  ps: number;
  pe: number;
  /**
   * Seconds into the overlay's own file that match frame ps.
   */
  fileTime: number;
  /**
   * True only where the span's real edge lies in this batch. An edge made by a batch cut gets no
   * fade or ramp, so the sound runs on unbroken into the next batch.
   */
  ownStart: boolean;
  ownEnd: boolean;
}

export interface BatchFrames {
  grid: FrameGrid;
  /** First frame and end frame of the batch on the output timeline. */
  b0: number;
  end: number;
  /** The batch's number, from 1 (names the overlays' redaction scripts). */
  batch: number;
}

export function overlayPiecesInBatch(overlay: ExportOverlay, frames: BatchFrames): OverlayPiece[] {
  const { grid, b0, end } = frames;
  const out: OverlayPiece[] = [];
  for (const span of overlay.pieces) {
    const from = grid.frames(span.start);
    const to = grid.frames(span.end);
    const ps = Math.max(from, b0);
    const pe = Math.min(to, end);
    // Drops spans outside the batch and spans that round to no frames.
    if (pe <= ps) continue;
    // Rounding to the grid can put ps just before the span, hence the clamp: at 30 fps a span
    // starting at 1.01 s gets frame 30 (1.0 s), which with fileStart 0 would give -0.01.
    out.push({
      overlay,
      ps,
      pe,
      fileTime: Math.max(0, span.fileStart + grid.seconds(ps) - span.start),
      ownStart: ps === from,
      ownEnd: pe === to,
    });
  }
  return out;
}

/** Adds an input and answers its index. */
export type AddInput = (args: string[]) => number;

/**
 * The functions below share this state: each adds inputs and appends chains, then returns the
 * label to continue from. Their output labels are fixed names, so each may run only once per
 * graph.
 */
export interface OverlayGraph {
  frames: BatchFrames;
  width: number;
  height: number;
  addInput: AddInput;
  chains: string[];
  files: ScriptFile[];
  /** The work-file path of a named script. */
  workFile: (name: string) => string;
  /** The formats an attached file may be read as (`readableFormats`). */
  formats: string;
}

/** Lays the batch's picture and video overlays over `current`; answers the new video label. */
export function pictureOverlays(
  overlays: readonly ExportOverlay[],
  current: string,
  g: OverlayGraph,
): string {
  const { grid, b0, end } = g.frames;
  const bf = end - b0;
  const pieces = overlays
    .filter((o) => (o.kind === 'video' || o.kind === 'image') && o.media.video !== undefined)
    .flatMap((o) => overlayPiecesInBatch(o, g.frames));
  pieces.forEach((piece, j) => {
    const { overlay, ps, pe } = piece;
    const { rect } = overlay;
    // Rounded to even sizes: 0.33 of 1280 is 422.4, which becomes 422.
    const pw = Math.round((rect.w * g.width) / 2) * 2;
    const ph = Math.round((rect.h * g.height) / 2) * 2;
    const fit = `scale=${pw}:${ph}:force_original_aspect_ratio=increase,crop=${pw}:${ph},setsar=1`;
    const image = overlay.kind === 'image';
    if (image) {
      const input = g.addInput(attachedImageArgs(overlay.media.path));
      g.chains.push(`[${input}:v:0]format=rgba,${fit}[ov${j}]`);
    } else {
      const seconds = grid.seconds(pe - ps);
      const hides = hidesRegions(true, overlay.media, overlay.redact);
      const input = g.addInput([
        '-threads',
        '1',
        '-ss',
        num(piece.fileTime),
        '-t',
        num(seconds + 0.1),
        ...(hides ? ['-reinit_filter:v', '0'] : []),
        ...attachedInputArgs(g.formats, overlay.media.path),
      ]);
      let chain = `[${input}:v:0]`;
      const video = overlay.media.video;
      if (hides && video && overlay.redact) {
        // Batch and piece number together keep script names apart across batches.
        const id = `o${g.frames.batch}.${j}`;
        const redaction = clipRedactionFilter(
          1000 + j,
          { srcStart: piece.fileTime },
          seconds,
          { width: video.width, height: video.height, redact: overlay.redact },
          g.workFile(`redact-${id}.cmd`),
          g.files,
        );
        if (redaction) chain += `scale=${video.width}:${video.height},${redaction}`;
      }
      // Timed from the seek point, as the overlay's own sound is.
      chain += `fps=${grid.rate}:start_time=0,${fit},setpts=PTS+${num(grid.seconds(ps - b0))}/TB[ov${j}]`;
      g.chains.push(chain);
    }
    // Only the last overlay cuts the picture to the batch's frame count; with no pieces, current
    // goes back untouched.
    const last = j === pieces.length - 1;
    const x = Math.round(rect.x * g.width);
    const y = Math.round(rect.y * g.height);
    // between() includes both ends, so the limits sit half a frame early, away from any frame
    // time. At 30 fps, frames 30 to 60 give 0.983333 to 1.983333: frame 59 (1.966667) shows, frame
    // 60 (2.0) does not.
    const from = num(grid.seconds(ps - 0.5 - b0));
    const to = num(grid.seconds(pe - 0.5 - b0));
    g.chains.push(
      `${current}[ov${j}]overlay=${x}:${y}:eof_action=${image ? 'repeat' : 'pass'}:` +
        `enable='between(t,${from},${to})'${last ? `,trim=end_frame=${bf}` : ''}[vo${j}]`,
    );
    // The result is the base for the next overlay, so later ones lie on top.
    current = `[vo${j}]`;
  });
  return current;
}

function soundPieces(overlays: readonly ExportOverlay[], frames: BatchFrames): OverlayPiece[] {
  return overlays.filter((o) => o.kind !== 'image').flatMap((o) => overlayPiecesInBatch(o, frames));
}

/** Silences the main sound under "replace" overlays, with short ramps at their own edges. */
export function replaceGates(overlays: readonly ExportOverlay[], current: string, g: OverlayGraph): string {
  // Must run before overlaySounds, or the gate would silence the mixed-in overlays too.
  const { grid, b0 } = g.frames;
  const factors: string[] = [];
  for (const piece of soundPieces(overlays, g.frames)) {
    if (piece.overlay.sound !== 'replace') continue;
    const a = grid.seconds(piece.ps - b0);
    const b = grid.seconds(piece.pe - b0);
    // At most 20 ms, and never over half the piece, so the two ramps cannot overlap.
    const r = Math.min(0.02, (b - a) / 2);
    const fall = piece.ownStart ? `(${num(a + r)}-t)/${num(r)}` : `lt(t,${num(a)})`;
    const rise = piece.ownEnd ? `(t-${num(b - r)})/${num(r)}` : `gte(t,${num(b)})`;
    // With a=2, b=5, r=0.02 the factor is 1 at 2 s, 0.5 at 2.01, 0 from 2.02 to 4.98 and 1 again
    // at 5.
    factors.push(`clip(max(${fall},${rise}),0,1)`);
  }
  if (factors.length === 0) return current;
  // Volume is evaluated once per audio frame, so 64-sample frames keep the ramps smooth.
  // Multiplying the factors keeps the sound silent while any one overlay replaces it.
  g.chains.push(`${current}asetnsamples=n=64:p=0,volume='${factors.join('*')}':eval=frame[acr]`);
  return '[acr]';
}

/** Mixes the sounds of the batch's overlays into `current`. */
export function overlaySounds(overlays: readonly ExportOverlay[], current: string, g: OverlayGraph): string {
  const { grid, b0, end } = g.frames;
  const labels: string[] = [];
  for (const piece of soundPieces(overlays, g.frames)) {
    const { overlay } = piece;
    if (overlay.sound === undefined || overlay.media.audio === undefined) continue;
    const m = labels.length;
    const seconds = grid.seconds(piece.pe - piece.ps);
    const input = g.addInput([
      '-ss',
      num(piece.fileTime),
      '-t',
      num(seconds + 0.1),
      '-vn',
      ...attachedInputArgs(g.formats, overlay.media.path),
    ]);
    // A difference of rounded positions, not a rounded length, so neighbouring pieces meet
    // exactly. At 30000/1001 a frame is 1601.6 samples: frame 0 gets 1602, frame 1 gets 1601.
    const n = grid.samples(piece.pe) - grid.samples(piece.ps);
    const u = n / AUDIO_SAMPLE_RATE;
    const f = Math.min(0.02, u / 2);
    let chain =
      `[${input}:a:0]asetpts=PTS-STARTPTS,aresample=48000,` +
      `aformat=sample_rates=48000:channel_layouts=stereo,atrim=end_sample=${n},`;
    if (overlay.volume !== undefined && overlay.volume < 1) chain += `volume=${num(overlay.volume)},`;
    if (piece.ownStart) chain += `afade=t=in:st=0:d=${num(f)},`;
    if (piece.ownEnd) chain += `afade=t=out:st=${num(u - f)}:d=${num(f)},`;
    // Delay, padding and trim give each sound exactly the batch's length in samples.
    chain +=
      `adelay=${grid.samples(piece.ps) - grid.samples(b0)}S:all=1,apad,` +
      `atrim=end_sample=${grid.samples(end) - grid.samples(b0)}[oa${m}]`;
    g.chains.push(chain);
    labels.push(`[oa${m}]`);
  }
  if (labels.length === 0) return current;
  // amix scales its inputs down by their count, and the volume after it restores the level: with
  // two inputs, each is halved, then doubled.
  const count = labels.length + 1;
  g.chains.push(
    `${current}${labels.join('')}amix=inputs=${count}:duration=first:dropout_transition=0,volume=${count}[am]`,
  );
  return '[am]';
}
