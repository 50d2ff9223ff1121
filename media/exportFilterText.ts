// Small pieces of filter-graph text shared by the export and by joining media.
import { AUDIO_SAMPLE_RATE, type FrameGrid, fixed6 } from './exportRate.ts';

/**
 * One piece's picture on the output grid, cut to exactly `endFrame` frames. `source` is an input label,
 * optionally followed by filters that end in a comma; its timestamps count from the piece's seek point,
 * so a first frame that sits after that point keeps its place and sound and picture stay together.
 */
export function videoSegmentChain(
  source: string,
  picture: string,
  grid: FrameGrid,
  endFrame: number,
  outputLabel: string,
): string {
  return (
    `${source}fps=${grid.rate}:start_time=0,${picture},setsar=1,format=yuv420p,tpad=stop=-1:stop_mode=clone,` +
    `trim=end_frame=${endFrame},setpts=PTS-STARTPTS[${outputLabel}]`
  );
}

/** Letterboxes any picture into W x H. */
export function fitAndPad(w: number, h: number): string {
  return (
    `scale=${w}:${h}:force_original_aspect_ratio=decrease:force_divisible_by=2,` +
    `pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2`
  );
}

export function blackVideoInput(w: number, h: number, grid: FrameGrid, seconds: number): string[] {
  return ['-f', 'lavfi', '-t', fixed6(seconds), '-i', `color=c=black:s=${w}x${h}:r=${grid.rate}`];
}

export function silentAudioInput(seconds: number): string[] {
  return ['-f', 'lavfi', '-t', fixed6(seconds), '-i', `anullsrc=r=${AUDIO_SAMPLE_RATE}:cl=stereo`];
}

/** One line of an FFmpeg concat list. */
export function concatLine(path: string): string {
  return `file '${path.replaceAll("'", "'\\''")}'\n`;
}

/** Escapes a value for an option inside a filter graph: once for the option, once for the graph. */
export function escapeFilterArg(text: string): string {
  const option = text.replace(/[\\':]/g, '\\$&');
  return option.replace(/[\\'[\],;]/g, '\\$&');
}
