// SRT and WebVTT writers over timeline cues.
import type { Cue } from './cueTypes.ts';
import { finiteNumber } from './numbers.ts';

type TimedText = Pick<Cue, 'start' | 'end' | 'text'>;

function clockParts(seconds: number): [string, string, string, string] {
  finiteNumber(seconds, 'A subtitle time');
  const ms = Math.round(Math.max(0, seconds) * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return [pad(h), pad(m), pad(s), pad(ms % 1000, 3)];
}

/** hh:mm:ss,mmm */
export function formatSrtTime(seconds: number): string {
  const [h, m, s, ms] = clockParts(seconds);
  return `${h}:${m}:${s},${ms}`;
}

/** hh:mm:ss.mmm */
export function formatVttTime(seconds: number): string {
  const [h, m, s, ms] = clockParts(seconds);
  return `${h}:${m}:${s}.${ms}`;
}

/**
 * A blank line ends a cue in both formats: the text keeps its line breaks as single LF breaks, without
 * empty or blank lines.
 */
function cueLines(text: string): string {
  return text
    .split(/\r\n|\r|\n|\u2028|\u2029/u)
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** SRT has no escapes: a run of dashes before ">" would read as a timing line, so it becomes "->". */
function srtText(text: string): string {
  return cueLines(text).replace(/-{2,}>/gu, '->');
}

export function buildSrtText(cues: readonly TimedText[]): string {
  return cues
    .map((c, i) => `${i + 1}\n${formatSrtTime(c.start)} --> ${formatSrtTime(c.end)}\n${srtText(c.text)}\n`)
    .join('\n');
}

/** WebVTT cue text is markup: escaping &, < and > also keeps "-->" out of it. */
function escapeVttText(text: string): string {
  return cueLines(text).replace(/&/gu, '&amp;').replace(/</gu, '&lt;').replace(/>/gu, '&gt;');
}

export function buildWebVttText(cues: readonly TimedText[]): string {
  const blocks = cues.map(
    (c) => `${formatVttTime(c.start)} --> ${formatVttTime(c.end)}\n${escapeVttText(c.text)}\n`,
  );
  return `WEBVTT\n\n${blocks.join('\n')}`;
}
