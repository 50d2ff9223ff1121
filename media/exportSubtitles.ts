// Subtitle text of an export: the soft track's language tag and the SRT or WebVTT file text.
import { buildSrtText, buildWebVttText } from '../edit-model/index.ts';
import type { ExportCue } from './exportTypes.ts';

const HAN = /\p{Script=Han}/u;
const TAGS: Record<string, string> = { zh: 'chi', en: 'eng' };

/** The soft track's ISO 639-2 tag: the transcript's language, else Chinese when a cue has Han characters. */
export function softLanguageTag(language: string | undefined, cues: readonly ExportCue[]): string {
  const lang = language || (cues.some((c) => HAN.test(c.text)) ? 'zh' : undefined);
  return (lang && TAGS[lang]) || 'und';
}

export function subtitleFileText(kind: 'srt' | 'vtt', cues: readonly ExportCue[]): string {
  return kind === 'srt' ? buildSrtText(cues) : buildWebVttText(cues);
}

export { buildSrtText as srtText };
