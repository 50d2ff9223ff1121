// Which container formats an attached file may be read as. A file is one file: formats that open other
// files or addresses named inside it (playlists, manifests, concatenation scripts, image sequences,
// companion files) would let a file the user attached make FFmpeg read anything it names.
import { runProcess } from './process.ts';
import { ffmpegIdentity } from './programIdentity.ts';

export const REFERENCE_FORMATS: ReadonlySet<string> = new Set([
  'hls',
  'dash',
  'concat',
  'image2',
  'imf',
  'sdp',
  'rtp',
  'rtsp',
  'webm_dash_manifest',
  'mlv',
  'vobsub',
  'vapoursynth',
  'avisynth',
  'lavfi',
]);

/** The names of a `-demuxers` or `-devices` listing (" D  name   description"). */
export function listedFormats(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^ [D.][E. ] (\S+)/.exec(line);
    if (m && m[1] !== '=') names.push(...m[1].split(','));
  }
  return names;
}

/** Every demuxer of the program that reads only the file it is given. */
export function singleFileFormats(demuxers: string, devices: string): string[] {
  const denied = new Set([...REFERENCE_FORMATS, ...listedFormats(devices)]);
  // A demuxer known by several names ("mov,mp4,...") is refused when any of its names is.
  const groups = demuxers
    .split('\n')
    .map((line) => /^ [D.][E. ] (\S+)/.exec(line)?.[1])
    .filter((g): g is string => g !== undefined && g !== '=');
  return groups.filter((g) => !g.split(',').some((n) => denied.has(n))).flatMap((g) => g.split(','));
}

const cache = new Map<string, Promise<string>>();

/** The comma-separated format whitelist for this FFprobe or FFmpeg, read once per program identity. */
export function readableFormats(program: string): Promise<string> {
  const key = ffmpegIdentity(program) ?? program;
  const known = cache.get(key);
  if (known) return known;
  const pending = (async () => {
    const [demuxers, devices] = await Promise.all([
      runProcess(program, ['-hide_banner', '-demuxers'], { collect: true }),
      runProcess(program, ['-hide_banner', '-devices'], { collect: true }),
    ]);
    const formats = singleFileFormats(demuxers.stdout, devices.stdout);
    if (formats.length === 0) throw new Error(`${program} lists no formats`);
    return formats.join(',');
  })();
  cache.set(key, pending);
  pending.catch(() => cache.delete(key));
  return pending;
}

// The image demuxer reads a numbered or wildcard sequence only when the name holds a pattern; any other
// name is that one picture (and a large JPEG or PNG is detected as image2 before anything else).
const PATTERN_CHARS = /[%*?[\]{}]/;

/**
 * The input of every FFmpeg or FFprobe read of an attached file: the file protocol only, only
 * single-file formats, and the path as `file:<path>` (so that no name reads as an option or a protocol).
 * Input options such as `-ss` may come before these.
 */
export function attachedInputArgs(formats: string, path: string): string[] {
  const allowed = PATTERN_CHARS.test(path) ? formats : `${formats},image2`;
  return ['-protocol_whitelist', 'file', '-format_whitelist', allowed, '-i', `file:${path}`];
}

/** The input of an attached picture: the image demuxer reads that one file, whatever its name holds. */
export function attachedImageArgs(path: string): string[] {
  return [
    ...['-f', 'image2', '-pattern_type', 'none'],
    ...['-protocol_whitelist', 'file', '-format_whitelist', 'image2', '-i', `file:${path}`],
  ];
}
