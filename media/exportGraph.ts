// The FFmpeg runs of one export, built without touching the disk: each batch's inputs, filter graph,
// maps and output, the sound and join runs of a batched export, and the script files they read.
import {
  buildFollowPath,
  cropWidthShare,
  type FollowPath,
  followCropScript,
  outputSize,
} from '../edit-model/index.ts';
import { availableParallelism } from 'node:os';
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
import { groupReads } from './exportReads.ts';
import {
  buildRedactionBoxScript,
  clipRedactionFilter,
  hidesRegions,
  type ScriptFile,
} from './exportRedaction.ts';
import { softLanguageTag, srtText } from './exportSubtitles.ts';
import { ExportError, type ExportPart, type ExportRequest } from './exportTypes.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { attachedInputArgs } from './probeFormats.ts';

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
  /** The formats an attached file may be read as (`readableFormats`). */
  formats: string;
}

export interface ExportFrame {
  grid: FrameGrid;
  reference?: MediaInfo;
  width: number;
  height: number;
  /** Whether the output size is fixed by a canvas or by several parts. */
  fixedSize: boolean;
}

/**
 * One FFmpeg run: the only run of an unbatched export ("single"), a batch's picture ("video") or sound
 * ("audio"), the encode of the whole sound ("sound") or the final stream-copy join ("join").
 */
export interface ExportRun {
  kind: 'single' | 'video' | 'audio' | 'sound' | 'join';
  args: string[];
  /** The file it writes: a work file, or the part file. */
  output: string;
  /** Seconds of the timeline before this run's batch, and its length; for batch runs only. */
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

  /** The graph of one batch: its video, its sound, or both (the single run of an unbatched export). */
  const batchGraph = (
    batch: readonly TimelinePiece[],
    n: number,
    want: { video: boolean; audio: boolean },
  ) => {
    const inputs: string[][] = [];
    const addInput = (args: string[]) => inputs.push(args) - 1;
    const chains: string[] = [];
    const b0 = batch[0].first;
    const end = batch[batch.length - 1].end;
    const vLabels: string[] = [];
    const aLabels: (string | undefined)[] = [];
    const mediaOf = (piece: TimelinePiece) => parts[piece.whole.partIndex].media;

    // One input per read; a read that feeds several pieces is split, each piece trimmed from its offset.
    const videoFrom = new Map<number, string>();
    const audioFrom = new Map<number, { source: string; offset: number }>();
    const ownInput = new Map<number, number>();
    const reads = groupReads(
      batch,
      grid,
      (piece) =>
        (want.video && mediaOf(piece).video !== undefined) ||
        (want.audio && mediaOf(piece).audio !== undefined && (want.video || !isSplit(piece))),
      (piece) => hides[piece.whole.partIndex],
    );
    for (const read of reads) {
      const media = parts[read.partIndex].media;
      const decodesVideo = want.video && media.video !== undefined;
      const input = addInput([
        ...(decodesVideo ? ['-threads', '1'] : []),
        '-ss',
        fixed6(read.start),
        '-t',
        fixed6(read.end - read.start + 0.1),
        ...(hides[read.partIndex] ? ['-reinit_filter:v', '0'] : []),
        ...(want.video ? [] : ['-vn']),
        ...(want.audio ? [] : ['-an']),
        ...attachedInputArgs(env.formats, media.path),
      ]);
      const many = read.pieces.length > 1;
      const labels = (kind: string) => read.pieces.map((_, j) => `[r${input}${kind}${j}]`);
      if (decodesVideo) {
        if (many) chains.push(`[${input}:v:0]split=${read.pieces.length}${labels('v').join('')}`);
        read.pieces.forEach((k, j) => {
          const offset = batch[k].clip.srcStart - read.start;
          const label = many ? labels('v')[j] : `[${input}:v:0]`;
          const trim = offset > 0 ? `trim=start=${fixed6(offset)},setpts=PTS-${fixed6(offset)}/TB,` : '';
          videoFrom.set(k, label + trim);
        });
      }
      if (want.audio && media.audio) {
        const head = `[${input}:a:0]${SOUND_HEAD}`;
        if (many) chains.push(`${head},asplit=${read.pieces.length}${labels('a').join('')}`);
        read.pieces.forEach((k, j) => {
          const offset = grid.sampleAt(batch[k].clip.srcStart - read.start);
          audioFrom.set(k, many ? { source: labels('a')[j], offset } : { source: `${head},`, offset: 0 });
        });
      }
      for (const k of read.pieces) ownInput.set(k, input);
    }

    batch.forEach((piece, k) => {
      const part = parts[piece.whole.partIndex];
      const media = part.media;
      const hide = hides[piece.whole.partIndex];
      const seconds = grid.seconds(piece.end - piece.first);
      if (want.video) {
        const from =
          videoFrom.get(k) ?? `[${addInput(blackVideoInput(width, height, grid, seconds + 0.1))}:v:0]`;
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
        chains.push(videoSegmentChain(from, picture, grid, piece.end - piece.first, `v${k}`));
        vLabels.push(`[v${k}]`);
      }
      if (want.audio) {
        const sound: PieceSound = { piece, k, batch, media, grid, addInput, chains, formats: env.formats };
        aLabels.push(
          isSplit(piece)
            ? splitWholeSound(sound, want.video ? ownInput.get(k) : undefined)
            : wholeSound(sound, audioFrom.get(k)),
        );
      }
    });

    if (want.video && want.audio && !anyHides) {
      const labels = batch.map((_, k) => `${vLabels[k]}${aLabels[k]}`).join('');
      chains.push(`${labels}concat=n=${batch.length}:v=1:a=1[vc][ac]`);
    } else {
      if (want.video) chains.push(`${vLabels.join('')}concat=n=${vLabels.length}:v=1:a=0[vc]`);
      const sounds = aLabels.filter((l) => l !== undefined);
      if (want.audio) chains.push(`${sounds.join('')}concat=n=${sounds.length}:v=0:a=1[ac]`);
    }

    const frames: BatchFrames = { grid, b0, end, batch: n };
    const g: OverlayGraph = {
      ...{ frames, width, height, addInput, chains, files },
      ...{ workFile: env.workFile, formats: env.formats },
    };
    let video = want.video ? pictureOverlays(overlays, '[vc]', g) : undefined;
    if (video && env.painted) video = paintedOverlayChains(env.painted, video, g);
    const audio = want.audio ? overlaySounds(overlays, replaceGates(overlays, '[ac]', g), g) : undefined;
    const start = grid.seconds(b0);
    return {
      inputs,
      addInput,
      chains,
      video,
      audio,
      batch: { start, length: grid.seconds(end) - start, n, count: batches.length },
    };
  };
  const graphArgs = (inputs: string[][], chains: string[]) => [
    ...inputs.flat(),
    ...(chains.length > 0 ? ['-filter_complex', chains.join(';')] : []),
  ];
  const mp4Output = ['-movflags', '+faststart', '-f', 'mp4', '-y', env.partPath];
  const inputsRead = [
    ...parts.map((p) => p.media.path),
    ...overlays.map((o) => o.media.path),
    ...(music ? [music.media.path] : []),
  ];

  if (!batched) {
    const g = batchGraph(batches[0], 1, { video: hasVideo, audio: hasAudio });
    const audio = g.audio
      ? musicMixFilter(g.audio, g.addInput, g.chains, { mixed, music, length, formats: env.formats })
      : undefined;
    const soft = mode === 'soft' ? ['-map', `${g.addInput(['-i', softPath])}:0`, ...softArgs] : [];
    const run: ExportRun = {
      kind: 'single',
      args: [
        ...graphArgs(g.inputs, g.chains),
        ...(g.video ? ['-map', g.video] : []),
        ...(audio ? ['-map', audio] : []),
        ...soft,
        ...encoder,
        ...(hasAudio ? ['-c:a', 'aac', '-b:a', '192k'] : []),
        ...mp4Output,
      ],
      output: env.partPath,
      batch: g.batch,
    };
    return { runs: [run], files, length, batched, inputs: inputsRead };
  }

  // Batched: the picture of each batch and the sound of each batch are separate runs that may all run
  // at once; one run encodes the whole sound while the pictures are still being encoded, and a last
  // run joins both by stream copy.
  const runs: ExportRun[] = [];
  const threads = encoderThreads(batches.length);
  batches.forEach((batch, index) => {
    const n = index + 1;
    if (hasVideo) {
      const g = batchGraph(batch, n, { video: true, audio: false });
      runs.push({
        kind: 'video',
        args: [
          ...graphArgs(g.inputs, g.chains),
          ...['-map', g.video ?? '[vc]'],
          ...encoder,
          ...(encoder.includes('libx264') ? ['-threads', String(threads)] : []),
          ...['-f', 'matroska', '-y', env.workFile(`batch_${n}.mkv`)],
        ],
        output: env.workFile(`batch_${n}.mkv`),
        batch: g.batch,
      });
    }
    if (hasAudio) {
      const g = batchGraph(batch, n, { video: false, audio: true });
      runs.push({
        kind: 'audio',
        args: [
          ...graphArgs(g.inputs, g.chains),
          ...['-map', g.audio ?? '[ac]'],
          ...['-c:a', mixed ? 'pcm_f32le' : 'pcm_s16le', '-f', 'matroska', '-y'],
          env.workFile(`sound_${n}.mkv`),
        ],
        output: env.workFile(`sound_${n}.mkv`),
        batch: g.batch,
      });
    }
  });
  const list = (name: string, prefix: string) => {
    const path = env.workFile(name);
    const text = batches.map((_, i) => concatLine(env.workFile(`${prefix}_${i + 1}.mkv`))).join('');
    files.push({ path, text });
    return ['-f', 'concat', '-safe', '0', '-i', path];
  };
  const soundPath = env.workFile('sound.m4a');
  if (hasAudio) {
    const inputs: string[][] = [list('sound.txt', 'sound')];
    const addInput = (args: string[]) => inputs.push(args) - 1;
    const chains: string[] = [];
    const audio = musicMixFilter('[0:a:0]', addInput, chains, { mixed, music, length, formats: env.formats });
    runs.push({
      kind: 'sound',
      args: [
        ...graphArgs(inputs, chains),
        ...['-map', audio === '[0:a:0]' ? '0:a:0' : audio],
        ...['-c:a', 'aac', '-b:a', '192k', '-f', 'mp4', '-y', soundPath],
      ],
      output: soundPath,
    });
  }
  const inputs: string[][] = [];
  const addInput = (args: string[]) => inputs.push(args) - 1;
  const maps: string[] = [];
  if (hasVideo) maps.push('-map', `${addInput(list('concat.txt', 'batch'))}:v:0`);
  if (hasAudio) maps.push('-map', `${addInput(['-i', soundPath])}:a:0`);
  if (mode === 'soft') maps.push('-map', `${addInput(['-i', softPath])}:0`, ...softArgs);
  runs.push({
    kind: 'join',
    args: [...inputs.flat(), ...maps, '-c:v', 'copy', '-c:a', 'copy', ...mp4Output],
    output: env.partPath,
  });
  return { runs, files, length, batched, inputs: inputsRead };
}

/** Encoder threads of one picture run, so that the runs going at once share the machine's cores. */
export function encoderThreads(batchCount: number): number {
  return Math.max(2, Math.ceil(availableParallelism() / Math.min(batchCount, exportConcurrency())));
}

/**
 * How many runs of a batched export go at once. A picture run keeps several cores busy by itself (its
 * encoder is threaded) and holds its own decoders and encoder in memory; the sound encode, the longest
 * single run, takes one of the slots as soon as the batch sounds are done. Two at once keep the
 * machine busy within about twice the memory of one plain encode.
 */
export function exportConcurrency(): number {
  return 2;
}

interface PieceSound {
  piece: TimelinePiece;
  k: number;
  batch: readonly TimelinePiece[];
  media: MediaInfo;
  grid: FrameGrid;
  addInput: (args: string[]) => number;
  chains: string[];
  formats: string;
}

const SOUND_HEAD =
  'asetpts=PTS-STARTPTS,aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,apad';

/**
 * The sound of a whole piece, cut by samples. `from` is its read's sound (a label, or a label and
 * filters ending in a comma) and the piece's sample offset in it; absent when the part has no sound.
 */
function wholeSound(s: PieceSound, from: { source: string; offset: number } | undefined): string {
  const { piece, k, grid } = s;
  const count = grid.samples(piece.end) - grid.samples(piece.first);
  if (from === undefined) {
    const input = s.addInput(silentAudioInput(grid.seconds(piece.end - piece.first) + 0.1));
    from = { source: `[${input}:a:0]${SOUND_HEAD},`, offset: 0 };
  }
  const { source, offset } = from;
  const start = offset !== 0 ? `start_sample=${offset}:` : '';
  s.chains.push(`${source}atrim=${start}end_sample=${offset + count},asetpts=PTS-STARTPTS[a${k}]`);
  return `[a${k}]`;
}

/**
 * The sound of a piece of a split whole: taken once per batch, at the whole's first piece, from an
 * input of its own. `ownInput` is the piece's picture input, whose sound then goes nowhere.
 */
function splitWholeSound(s: PieceSound, ownInput: number | undefined): string | undefined {
  const { piece, k, batch, media, grid } = s;
  if (media.audio && ownInput !== undefined) s.chains.push(`[${ownInput}:a:0]anullsink`);
  const whole = piece.whole;
  if (batch.findIndex((p) => p.whole === whole) !== k) return undefined;
  const last = batch.findLast((p) => p.whole === whole) ?? piece;
  const span = grid.seconds(last.end - whole.first) + 0.1;
  const input = media.audio
    ? s.addInput([
        ...['-ss', fixed6(whole.clip.srcStart), '-t', fixed6(span), '-vn'],
        ...attachedInputArgs(s.formats, media.path),
      ])
    : s.addInput(silentAudioInput(span));
  const base = grid.samples(whole.first);
  const a = grid.samples(piece.first) - base;
  s.chains.push(
    `[${input}:a:0]${SOUND_HEAD},atrim=${a !== 0 ? `start_sample=${a}:` : ''}` +
      `end_sample=${grid.samples(last.end) - base},asetpts=PTS-STARTPTS[a${k}]`,
  );
  return `[a${k}]`;
}
