// The FFmpeg runs of one export, built without touching the disk: each batch's inputs, filter graph,
// maps and output, the final copy run of a batched export, and the script files they read.
import {
  buildFollowPath,
  cropWidthShare,
  type FollowPath,
  followCropScript,
  outputSize,
} from '../edit-model/index.ts';
import { ffmpegAtLeast } from './capabilities.ts';
import { type PaintedOverlays, paintedOverlayChains } from './captionPainterExport.ts';
import { blackVideoInput, concatLine, silentAudioInput, videoSegmentChain } from './exportFilterText.ts';
import { musicMixFilter } from './exportMusic.ts';
import {
  type BatchFrames,
  type OverlayGraph,
  overlaySounds,
  pictureOverlays,
  replaceGates,
} from './exportOverlays.ts';
import { batchPieces, isSplit, layoutPieces, type TimelinePiece } from './exportPieces.ts';
import { clipPictureFilter } from './exportPicture.ts';
import { FrameGrid, fixed6, rationalFps } from './exportRate.ts';
import {
  buildRedactionBoxScript,
  clipRedactionFilter,
  hidesRegions,
  type ScriptFile,
} from './exportRedaction.ts';
import { softLanguageTag, srtText } from './exportSubtitles.ts';
import { ExportError, type ExportPart, type ExportRequest } from './exportTypes.ts';
import type { MediaInfo } from './mediaInfo.ts';

export interface GraphEnv {
  /** Capabilities of the FFmpeg that runs the export. */
  burnSubtitles: boolean;
  ffmpegVersion?: string;
  /** Video encoder arguments for the output (see `videoEncoderArgs`). */
  encoder: (frame: ExportFrame) => string[];
  workFile: (name: string) => string;
  partPath: string;
  /** Caption band and text images painted for this export, when it burns any in. */
  painted?: PaintedOverlays;
}

export interface ExportFrame {
  grid: FrameGrid;
  reference?: MediaInfo;
  width: number;
  height: number;
  /** Whether the output size is fixed by a canvas or by several parts. */
  fixedSize: boolean;
}

export interface ExportRun {
  args: string[];
  /** Seconds of the timeline before this run's part, and its length; absent for the final copy run. */
  batch?: { start: number; length: number; n: number; count: number };
}

export interface ExportPlan {
  runs: ExportRun[];
  files: ScriptFile[];
  /** Timeline length in seconds. */
  length: number;
  batched: boolean;
  /** Every file the export reads (the output must be none of them). */
  inputs: string[];
}

export const PAINTER_UNAVAILABLE =
  'Burned-in subtitles and on-screen texts cannot be exported yet. Export with soft subtitles or none, or remove the texts.';

export function planExport(request: ExportRequest, env: GraphEnv): ExportPlan {
  const parts: ExportPart[] = request.parts ?? [
    { media: request.source, start: 0, track: request.track, redact: request.redact },
  ];
  const refMedia =
    parts.find((p) => p.media.video)?.media ?? (request.source.video ? request.source : undefined);
  const refVideo = refMedia?.video;
  const hasVideo = refVideo !== undefined;
  const overlays = request.overlays ?? [];
  const music = request.music;
  const mixed =
    (music !== undefined && music.media.audio !== undefined) ||
    overlays.some((o) => o.sound !== undefined && o.media.audio !== undefined);
  const hasAudio = parts.some((p) => p.media.audio !== undefined) || mixed;
  if (!hasVideo && !hasAudio) throw new ExportError('The source has neither video nor audio');

  const options = request.options;
  let grid: FrameGrid;
  if (refVideo) {
    const fps = refVideo.fps > 0 ? refVideo.fps : 30;
    grid = new FrameGrid(rationalFps(options.frameRate === '30' ? Math.min(fps, 30) : fps));
  } else grid = new FrameGrid([48000, 1]);

  const hides = parts.map((p) => hidesRegions(hasVideo, p.media, p.redact));
  const pieces = layoutPieces({
    edit: request.edit,
    partStarts: parts.map((p) => p.start),
    crops: request.crops,
    grid,
    splits: (i, from, to) => {
      const { media, redact } = parts[i];
      if (!hides[i] || !redact || !media.video) return false;
      return buildRedactionBoxScript(redact, from, to, [media.video.width, media.video.height], 0) !== null;
    },
  });
  if (pieces.length === 0) throw new ExportError('Nothing to export: the timeline is empty');
  const length = grid.seconds(pieces[pieces.length - 1].end);

  const mode = request.cues.length > 0 ? (options.subtitleMode ?? 'none') : 'none';
  if (mode === 'burn' && !env.burnSubtitles) {
    throw new ExportError(
      'This FFmpeg is too old to burn subtitles (FFmpeg 5 or newer is needed).',
      'burn-unsupported',
    );
  }
  const overlayHides = overlays.some((o) => o.kind === 'video' && hidesRegions(hasVideo, o.media, o.redact));
  if ((hides.some(Boolean) || overlayHides) && !ffmpegAtLeast(env.ffmpegVersion, 5)) {
    throw new ExportError(
      'This FFmpeg is too old to hide sensitive info (FFmpeg 5 or newer is needed).',
      'redact-unsupported',
    );
  }
  // Without painted images (no painter at hand) refuse before anything is written.
  if (hasVideo && (mode === 'burn' || (request.texts?.length ?? 0) > 0) && !env.painted) {
    throw new ExportError(PAINTER_UNAVAILABLE, 'painter-unavailable');
  }

  const [width, height] = refVideo ? outputSize(request.edit.canvas, refVideo) : [0, 0];
  const frame: ExportFrame = {
    grid,
    reference: refMedia,
    width,
    height,
    fixedSize: request.edit.canvas !== undefined || parts.length > 1,
  };
  const canvas = request.edit.canvas;
  const follows = parts.map((p): FollowPath | undefined => {
    if (canvas?.fit !== 'follow' || !p.media.video || !p.track) return undefined;
    return buildFollowPath(p.track, cropWidthShare(canvas, p.media.video)) ?? undefined;
  });

  const files: ScriptFile[] = [];
  const softPath = env.workFile('soft.srt');
  if (mode === 'soft') files.push({ path: softPath, text: srtText(request.cues) });
  const softArgs = [
    '-c:s',
    'mov_text',
    '-metadata:s:s:0',
    `language=${softLanguageTag(request.language, request.cues)}`,
    '-disposition:s:0',
    'default',
  ];
  const encoder = hasVideo ? env.encoder(frame) : [];
  const batches = batchPieces(pieces, request.batchSize);
  const batched = batches.length > 1;
  const anyHides = hides.some(Boolean);

  const runs: ExportRun[] = batches.map((batch, index) => {
    const n = index + 1;
    const inputs: string[][] = [];
    const addInput = (args: string[]) => inputs.push(args) - 1;
    const chains: string[] = [];
    const b0 = batch[0].first;
    const end = batch[batch.length - 1].end;
    const vLabels: string[] = [];
    const aLabels: (string | undefined)[] = [];

    batch.forEach((piece, k) => {
      const part = parts[piece.whole.partIndex];
      const media = part.media;
      const hide = hides[piece.whole.partIndex];
      const seconds = grid.seconds(piece.end - piece.first);
      const input = addInput([
        '-ss',
        fixed6(piece.clip.srcStart),
        '-t',
        fixed6(seconds + 0.1),
        ...(hide ? ['-reinit_filter:v', '0'] : []),
        '-i',
        media.path,
      ]);
      if (hasVideo) {
        let from = `[${input}:v:0]`;
        if (!media.video) from = `[${addInput(blackVideoInput(width, height, grid, seconds + 0.1))}:v:0]`;
        const path = follows[piece.whole.partIndex];
        let followScript: string | undefined;
        if (path !== undefined) {
          followScript = env.workFile(`follow-${piece.clip.id}.cmd`);
          const text = followCropScript(
            path,
            piece.clip.srcStart,
            piece.clip.srcEnd,
            `crop@follow${k}`,
            grid.n / grid.d,
          );
          files.push({ path: followScript, text });
        }
        let picture = clipPictureFilter(
          k,
          { size: media.video, x: piece.whole.x, followScript },
          { width, height, canvas, reference: refVideo },
        );
        if (hide && media.video && part.redact) {
          const { width: wp, height: hp } = media.video;
          const redaction = clipRedactionFilter(
            k,
            piece.clip,
            seconds,
            { width: wp, height: hp, redact: part.redact },
            env.workFile(`redact-${piece.clip.id}.cmd`),
            files,
          );
          picture = `scale=${wp}:${hp},${redaction}${picture}`;
        }
        chains.push(videoSegmentChain(from, picture, grid, piece.end - piece.first, `v${k}`, false));
        vLabels.push(`[v${k}]`);
      }
      if (hasAudio) aLabels.push(pieceSound(piece, k, batch, input, media, grid, addInput, chains));
    });

    if (anyHides) {
      if (hasVideo) chains.push(`${vLabels.join('')}concat=n=${vLabels.length}:v=1:a=0[vc]`);
      const sounds = aLabels.filter((l) => l !== undefined);
      if (hasAudio) chains.push(`${sounds.join('')}concat=n=${sounds.length}:v=0:a=1[ac]`);
    } else {
      const labels = batch.map((_, k) => `${vLabels[k] ?? ''}${aLabels[k] ?? ''}`).join('');
      chains.push(
        `${labels}concat=n=${batch.length}:v=${hasVideo ? 1 : 0}:a=${hasAudio ? 1 : 0}` +
          `${hasVideo ? '[vc]' : ''}${hasAudio ? '[ac]' : ''}`,
      );
    }

    const frames: BatchFrames = { grid, b0, end, batch: n };
    const g: OverlayGraph = { frames, width, height, addInput, chains, files, workFile: env.workFile };
    let video = hasVideo ? pictureOverlays(overlays, '[vc]', g) : undefined;
    if (video && env.painted) video = paintedOverlayChains(env.painted, video, g);
    let audio: string | undefined;
    if (hasAudio) {
      audio = overlaySounds(overlays, replaceGates(overlays, '[ac]', g), g);
      if (!batched) audio = musicMixFilter(audio, addInput, chains, { mixed, music, length });
    }
    const maps = [...(video ? ['-map', video] : []), ...(audio ? ['-map', audio] : [])];
    let output: string[];
    if (batched) {
      output = [
        ...encoder,
        ...(hasAudio ? ['-c:a', mixed ? 'pcm_f32le' : 'pcm_s16le'] : []),
        '-f',
        'matroska',
        '-y',
        env.workFile(`batch_${n}.mkv`),
      ];
    } else {
      const soft = mode === 'soft' ? ['-map', `${addInput(['-i', softPath])}:0`, ...softArgs] : [];
      output = [
        ...soft,
        ...encoder,
        ...(hasAudio ? ['-c:a', 'aac', '-b:a', '192k'] : []),
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
        '-y',
        env.partPath,
      ];
    }
    const start = grid.seconds(b0);
    return {
      args: [...inputs.flat(), '-filter_complex', chains.join(';'), ...maps, ...output],
      batch: { start, length: grid.seconds(end) - start, n, count: batches.length },
    };
  });

  if (batched) {
    const listPath = env.workFile('concat.txt');
    files.push({
      path: listPath,
      text: batches.map((_, i) => concatLine(env.workFile(`batch_${i + 1}.mkv`))).join(''),
    });
    const inputs: string[][] = [['-f', 'concat', '-safe', '0', '-i', listPath]];
    const addInput = (args: string[]) => inputs.push(args) - 1;
    if (mode === 'soft') addInput(['-i', softPath]);
    const chains: string[] = [];
    const audio = hasAudio
      ? musicMixFilter('[0:a:0]', addInput, chains, { mixed, music, length })
      : '[0:a:0]';
    runs.push({
      args: [
        ...inputs.flat(),
        ...(chains.length > 0 ? ['-filter_complex', chains.join(';')] : []),
        '-map',
        '0:v?',
        '-map',
        audio === '[0:a:0]' ? '0:a?' : audio,
        ...(mode === 'soft' ? ['-map', '1:0', ...softArgs] : []),
        '-c:v',
        'copy',
        ...(hasAudio ? ['-c:a', 'aac', '-b:a', '192k'] : []),
        '-movflags',
        '+faststart',
        '-f',
        'mp4',
        '-y',
        env.partPath,
      ],
    });
  }

  const inputsRead = [
    ...parts.map((p) => p.media.path),
    ...overlays.map((o) => o.media.path),
    ...(music ? [music.media.path] : []),
  ];
  return { runs, files, length, batched, inputs: inputsRead };
}

/** The sound label of a piece, or none when its split whole takes its sound at an earlier piece. */
function pieceSound(
  piece: TimelinePiece,
  k: number,
  batch: readonly TimelinePiece[],
  input: number,
  media: MediaInfo,
  grid: FrameGrid,
  addInput: (args: string[]) => number,
  chains: string[],
): string | undefined {
  const chain = (from: number, a: number, b: number) => {
    chains.push(
      `[${from}:a:0]asetpts=PTS-STARTPTS,aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,` +
        `apad,atrim=${a !== 0 ? `start_sample=${a}:` : ''}end_sample=${b},asetpts=PTS-STARTPTS[a${from}]`,
    );
    return `[a${from}]`;
  };
  const seconds = grid.seconds(piece.end - piece.first);
  if (!isSplit(piece)) {
    const from = media.audio ? input : addInput(silentAudioInput(seconds + 0.1));
    return chain(from, 0, grid.samples(piece.end) - grid.samples(piece.first));
  }
  if (media.audio) chains.push(`[${input}:a:0]anullsink`);
  const whole = piece.whole;
  if (batch.findIndex((p) => p.whole === whole) !== k) return undefined;
  const last = batch.findLast((p) => p.whole === whole) ?? piece;
  const span = grid.seconds(last.end - whole.first) + 0.1;
  const from = media.audio
    ? addInput(['-ss', fixed6(whole.clip.srcStart), '-t', fixed6(span), '-vn', '-i', media.path])
    : addInput(silentAudioInput(span));
  const base = grid.samples(whole.first);
  return chain(from, grid.samples(piece.first) - base, grid.samples(last.end) - base);
}
