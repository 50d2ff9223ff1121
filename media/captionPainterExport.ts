// Burned-in captions and on-screen texts of an export: the caption states over the timeline, their
// painting before the FFmpeg runs, and the chains that lay the painted images over each batch.
import {
  type CaptionSegment,
  captionWordsInRange,
  defaultSubtitlePosition,
  type OnScreenText,
  outputSize,
  type ShortsStyle,
} from '../edit-model/index.ts';
import {
  type CaptionState,
  captionPainter,
  type PaintedBand,
  type PaintedText,
  renderCaptionBand,
  renderTextImages,
} from './captionPainter.ts';
import { concatLine } from './exportFilterText.ts';
import type { OverlayGraph } from './exportOverlays.ts';
import { num } from './exportRate.ts';
import type { ExportCue, ExportRequest } from './exportTypes.ts';
import type { JobContext } from './jobContext.ts';

export interface TimedCaptionState {
  start: number;
  end: number;
  state: CaptionState;
}

/** Painted images of an export, with the timeline seconds each shows. */
export interface PaintedOverlays {
  band?: { y: number; blank: string; states: { start: number; end: number; file: string }[] };
  texts: (PaintedText & { start: number; end: number })[];
}

/** The caption states of the cues: one per spoken word of a Shorts page, else one per cue. */
export function captionStates(
  cues: readonly ExportCue[],
  shorts: ShortsStyle | undefined,
  position: number | undefined,
): TimedCaptionState[] {
  const at = position !== undefined ? { position } : {};
  if (shorts) {
    return captionWordsInRange(cues as readonly CaptionSegment[], shorts).map((w) => ({
      start: w.start,
      end: w.end,
      state: { page: w.page, word: w.word, style: shorts, ...at },
    }));
  }
  const out: TimedCaptionState[] = [];
  cues.forEach((cue, i) => {
    const end = Math.min(cue.end, cues[i + 1]?.start ?? Number.POSITIVE_INFINITY);
    if (cue.text !== '' && end > cue.start)
      out.push({ start: cue.start, end, state: { line: cue.text, ...at } });
  });
  return out;
}

/**
 * The output frame to paint for, or none when nothing is painted: no picture, or neither burned-in
 * subtitles nor texts, or no painter (the pipeline then refuses), or subtitles this FFmpeg cannot burn.
 */
export function paintingFrame(
  request: ExportRequest,
  burnSupported: boolean,
): { width: number; height: number; burn: boolean } | undefined {
  const parts = request.parts ?? [{ media: request.source }];
  const video = parts.find((p) => p.media.video)?.media.video ?? request.source.video;
  if (!video || captionPainter() === null) return undefined;
  const burn = request.cues.length > 0 && request.options.subtitleMode === 'burn';
  if (burn && !burnSupported) return undefined;
  if (!burn && (request.texts?.length ?? 0) === 0) return undefined;
  const [width, height] = outputSize(request.edit.canvas, video);
  return { width, height, burn };
}

/** Paints the band and the texts into folders of the work files; the first 10% of the progress. */
export async function paintExportOverlays(
  request: ExportRequest,
  frame: { width: number; height: number; burn: boolean },
  workFile: (name: string) => string,
  ctx: JobContext,
): Promise<PaintedOverlays> {
  const { width, height } = frame;
  const position = request.position ?? defaultSubtitlePosition(width, height);
  const states = frame.burn
    ? captionStates(request.cues, request.shorts as ShortsStyle | undefined, position)
    : [];
  const texts = (request.texts ?? []) as OnScreenText[];
  const total = states.length + texts.length;
  const share = (before: number, count: number): JobContext => ({
    signal: ctx.signal,
    progress: (p) => ctx.progress(total > 0 ? (0.1 * (before + (p ?? 0) * count)) / total : 0),
  });
  const painted: PaintedOverlays = { texts: [] };
  if (states.length > 0) {
    const band: PaintedBand = await renderCaptionBand(
      states.map((s) => s.state),
      { width, height, position, dir: workFile('captions') },
      share(0, states.length),
    );
    painted.band = {
      y: band.y,
      blank: band.blank,
      states: states.map((s, i) => ({ start: s.start, end: s.end, file: band.files[i] })),
    };
  }
  if (texts.length > 0) {
    const images = await renderTextImages(
      texts,
      { width, height, dir: workFile('texts') },
      share(states.length, texts.length),
    );
    painted.texts = images.map((image, i) => ({ ...image, start: texts[i].start, end: texts[i].end }));
  }
  return painted;
}

/** The folders the painting wrote into, for removal with the other work files. */
export function paintedFolders(workFile: (name: string) => string): string[] {
  return [workFile('captions'), workFile('texts')];
}

function entry(file: string, duration?: number): string {
  return `${concatLine(file)}option framerate 1000000\n${duration !== undefined ? `duration ${(duration / 1_000_000).toFixed(6)}\n` : ''}`;
}

/** Lays the caption band and the texts over `current` within one batch; answers the new label. */
export function paintedOverlayChains(painted: PaintedOverlays, current: string, g: OverlayGraph): string {
  const { grid, b0, end, batch } = g.frames;
  const bf = end - b0;
  const base = grid.seconds(b0);
  if (painted.band) {
    const us = (t: number) => Math.round((t - base) * 1_000_000);
    const batchEnd = us(grid.seconds(end));
    let text = 'ffconcat version 1.0\n';
    let c = 0;
    for (const state of painted.band.states) {
      const from = Math.max(0, us(state.start));
      const to = Math.min(batchEnd, us(state.end));
      if (to <= from) continue;
      if (from > c) text += entry(painted.band.blank, from - c);
      text += entry(state.file, to - from);
      c = to;
    }
    if (c > 0) {
      text += entry(painted.band.blank);
      const script = g.workFile(`captions-${batch}.ffconcat`);
      g.files.push({ path: script, text });
      const input = g.addInput(['-f', 'concat', '-safe', '0', '-i', script]);
      g.chains.push(
        `[${input}:v]format=rgba[cap];${current}[cap]overlay=0:${painted.band.y}:eof_action=repeat,trim=end_frame=${bf}[vs]`,
      );
      current = '[vs]';
    }
  }
  const shown = painted.texts
    .map((t) => ({ t, s: Math.max(0, grid.frames(t.start) - b0), e: Math.min(bf, grid.frames(t.end) - b0) }))
    .filter(({ s, e }) => e > s);
  shown.forEach(({ t, s, e }, j) => {
    const input = g.addInput(['-i', t.file]);
    const last = j === shown.length - 1;
    g.chains.push(
      `${current}[${input}:v]overlay=${t.x}:${t.y}:enable='between(t,${num(grid.seconds(s - 0.5))},${num(grid.seconds(e - 0.5))})'` +
        `${last ? `,trim=end_frame=${bf}` : ''}[vt${j}]`,
    );
    current = `[vt${j}]`;
  });
  return current;
}
