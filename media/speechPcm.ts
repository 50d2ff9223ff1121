// A file's first audio stream as 16 kHz mono 16-bit PCM on standard output: how the speech checks
// read sound.
import { attachedInputArgs } from './probeFormats.ts';

export const SPEECH_PCM_RATE = 16000;

/** FFmpeg arguments decoding the stream, up to `end` seconds when given. */
export function speechPcmArgs(path: string, formats: string, end?: number): string[] {
  return [
    ...attachedInputArgs(formats, path),
    '-map',
    '0:a:0',
    '-vn',
    '-sn',
    '-dn',
    '-ac',
    '1',
    '-ar',
    String(SPEECH_PCM_RATE),
    ...(end === undefined ? [] : ['-t', end.toFixed(3)]),
    '-f',
    's16le',
    '-c:a',
    'pcm_s16le',
    'pipe:1',
  ];
}
