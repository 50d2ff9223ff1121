// The background music under the whole timeline, and the limiter after every mix.
import { type BackgroundMusic, musicFadeSeconds, resolveMusicSpan } from '../edit-model/index.ts';
import { AUDIO_SAMPLE_RATE, num } from './exportRate.ts';
import type { AddInput } from './exportOverlays.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { attachedInputArgs } from './probeFormats.ts';

export interface MusicMix {
  /** Whether the export mixes sound (music with audio, or an overlay with sound). */
  mixed: boolean;
  music?: BackgroundMusic & { media: MediaInfo };
  /** The timeline length in seconds. */
  length: number;
  /** The formats an attached file may be read as (`readableFormats`). */
  formats: string;
}

const samples = (t: number) => Math.round(t * AUDIO_SAMPLE_RATE);

export function musicMixFilter(current: string, addInput: AddInput, chains: string[], mix: MusicMix): string {
  if (!mix.mixed) return current;
  const music = mix.music;
  if (music?.media.audio) {
    const span = resolveMusicSpan(music, mix.length, music.media.duration);
    const play = span.end - span.start;
    if (play > 0) {
      const fs = span.srcEnd - span.srcStart;
      const fade = musicFadeSeconds(play);
      const input = addInput([
        '-ss',
        num(span.srcStart),
        '-t',
        num(Math.min(fs, play) + 0.1),
        '-vn',
        ...attachedInputArgs(mix.formats, music.media.path),
      ]);
      let chain = `[${input}:a:0]aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,`;
      if (fs < play) chain += `atrim=end_sample=${samples(fs)},aloop=loop=-1:size=${samples(fs)},`;
      chain += `atrim=end_sample=${samples(play)},volume=${num(music.volume)},afade=t=out:st=${num(play - fade)}:d=${num(fade)},`;
      if (samples(span.start) !== 0) chain += `adelay=${samples(span.start)}S:all=1,`;
      chain += `apad,atrim=end_sample=${samples(mix.length)}[mu]`;
      chains.push(chain, `${current}[mu]amix=inputs=2:duration=first:dropout_transition=0,volume=2[amu]`);
      current = '[amu]';
    }
  }
  chains.push(`${current}alimiter=limit=0.95:level=0[amx]`);
  return '[amx]';
}
