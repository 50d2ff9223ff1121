// A video's title and description written from its speech, for uploads.
import {
  buildCueUnits,
  buildTimelineCues,
  type Edit,
  isVisibleCue,
  type SubtitlesState,
  type Transcript,
} from '../../edit-model/index.ts';
import { spellingInstruction } from '../tools/dictionary.ts';
import {
  DESCRIPTION_REPLY_MAX_CHARS,
  SPOKEN_TEXT_MAX,
  TITLE_PROMPT,
  TITLE_REPLY_MAX_CHARS,
} from './prompts.ts';

export interface VideoTitleSuggestion {
  title: string;
  description?: string;
}

/** What the video says on its timeline, cut parts left out. */
export function videoSpokenText(
  transcript: Transcript | null | undefined,
  edit: Edit,
  subtitles: SubtitlesState | null | undefined,
): string {
  if (!transcript) return '';
  // Trimming comes before the blank check, so a cue of spaces alone adds no extra gap to the
  // joined text.
  const text = buildTimelineCues(buildCueUnits(transcript), edit, subtitles)
    .filter(isVisibleCue)
    .map((c) => c.text.trim())
    .filter((t) => t !== '')
    .join(' ');
  return text.length > SPOKEN_TEXT_MAX ? `${text.slice(0, SPOKEN_TEXT_MAX)} …` : text;
}

/**
 * Anything but a string counts as empty. Whitespace and outer quotes go before the cut, so the
 * limit applies to the bare text, and the second trim removes spaces that stood inside the quotes.
 */
const cleanField = (value: unknown, max: number): string => {
  if (typeof value !== 'string') return '';
  return value
    .trim()
    .replace(/^["'“”‘’「『]+/u, '')
    .replace(/["'“”‘’」』]+$/u, '')
    .trim()
    .slice(0, max);
};

/** The suggestion in a reply, or none when the reply holds no usable title. */
export function parseTitleReply(reply: string): VideoTitleSuggestion | undefined {
  // Spans the first opening to the last closing brace, which drops prose around the object.
  // Without such a pair the record stays empty and the title check below returns undefined.
  const from = reply.indexOf('{');
  const to = reply.lastIndexOf('}');
  let record: unknown = {};
  if (from >= 0 && to > from) {
    try {
      record = JSON.parse(reply.slice(from, to + 1));
    } catch {
      return undefined;
    }
  }
  const fields = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const title = cleanField(fields.title, TITLE_REPLY_MAX_CHARS);
  // A description alone is no suggestion.
  if (!title) return undefined;
  const description = cleanField(fields.description, DESCRIPTION_REPLY_MAX_CHARS);
  return description ? { title, description } : { title };
}

export type Completion = (system: string, user: string) => Promise<string>;

/**
 * Resolves to undefined for empty speech, without calling the model, and for a reply with no
 * usable title; a rejection from complete passes through to the caller.
 */
export async function writeVideoTitle(
  complete: Completion,
  spokenText: string,
  terms: readonly string[] = [],
): Promise<VideoTitleSuggestion | undefined> {
  if (!spokenText) return undefined;
  const system = terms.length > 0 ? `${TITLE_PROMPT}\n- ${spellingInstruction([...terms])}` : TITLE_PROMPT;
  return parseTitleReply(await complete(system, spokenText));
}
