// The one-line result of a finished tool call, as the tool rows of the chat show it.
import { formatTime } from '../../../edit-model/index.ts';
import { pluralText, type Translate } from '../texts/index.ts';
import { describeEntry } from './operations.ts';
import {
  asRecord,
  type Fields,
  formatDurationShort,
  isNonEmptyString,
  isNumber,
  isRecord,
} from './values.ts';

/** The editing tools whose result reads like the change-log entry they make. */
export const TOOL_OPERATIONS: Readonly<Record<string, string>> = {
  remove_silences: 'cut-silence',
  remove_fillers: 'cut-filler',
  remove_ranges: 'cut-range',
  keep_ranges: 'cut-range',
  delete_clips: 'delete',
  restore_clips: 'restore-clip',
  restore_cuts: 'restore-cut',
  edit_subtitles: 'subtitles',
  add_subtitles: 'subtitles',
  reset_subtitles: 'subtitles',
  add_texts: 'text',
  edit_texts: 'text',
  add_overlay: 'overlay',
  edit_overlays: 'overlay',
  set_music: 'music',
};

/** Actions whose empty result changed nothing, rather than removed nothing. */
const CHANGING_ACTIONS = new Set(['subtitles', 'text', 'overlay', 'music']);

/**
 * Each reason listed here is looked up under its own translation key, so a new one needs a text of
 * its own. Reasons outside the list still show, inside the general failure text.
 */
export const FFMPEG_FAILURE_REASONS: readonly string[] = [
  'invalid-args',
  'ffmpeg-error',
  'sandbox-denied',
  'stalled',
  'timeout',
  'too-large',
  'too-long',
  'out-of-memory',
  'too-many-threads',
  'disk-full',
  'cancelled',
  'retry-limit',
];

/**
 * The order here is the order of the kinds in the finished sentence, and counts under other names
 * are not mentioned.
 */
const REDACTION_KINDS = ['email', 'phone', 'text'] as const;

/** "kova__listTags" → "List tags". */
export function serviceToolLabel(name: string): string {
  // The lookahead leaves the capital in place while a space goes in before it. kova__getVideoURL
  // becomes getVideoURL, then "get Video URL", then lower case; the first letter is raised at the
  // end.
  const words = name
    .replace(/^kova__/, '')
    .replace(/([a-z])(?=[A-Z])/g, '$1 ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Returns undefined when the status or the fields say too little, and summarizeToolResult then
 * uses the summary.
 */
export function describeFfmpegResult(output: unknown, translate: Translate): string | undefined {
  const out = asRecord(output);
  const status = typeof out.status === 'string' ? out.status : undefined;
  if (status?.startsWith('failed:')) {
    const reason = status.slice('failed:'.length);
    // A status that ends at the colon names no reason, so the caller's summary is preferred to an
    // empty one.
    if (reason === '') return undefined;
    return FFMPEG_FAILURE_REASONS.includes(reason)
      ? translate(`chat.tool.ffmpeg.failed.${reason}`)
      : translate('chat.tool.ffmpeg.failed', { reason });
  }
  if (status !== 'ok') return undefined;
  // A line count marks a run that analysed its input, and it is tested before the duration, so
  // such a run is not reported as a made video.
  if (isNumber(out.lines)) {
    return out.lines > 0
      ? pluralText(translate, 'chat.tool.ffmpeg.analyzed', out.lines)
      : translate('chat.tool.ffmpeg.analyzedNothing');
  }
  if (!isNumber(out.duration)) return undefined;
  // The facts appear in the order they are pushed. The duration is sure to be there, so the joined
  // text is not empty even when no other fact is known.
  const facts: string[] = [];
  if (isNumber(out.width) && isNumber(out.height)) facts.push(`${out.width} × ${out.height}`);
  facts.push(formatTime(out.duration, 1));
  if (typeof out.inputVideo === 'string') facts.push(translate('chat.tool.ffmpeg.fromVideo'));
  if (out.reused === true) facts.push(translate('chat.tool.ffmpeg.reused'));
  if (out.inherited === true) facts.push(translate('chat.tool.ffmpeg.transcriptKept'));
  // The presence of a record is enough; its content is not read.
  if (isRecord(out.replaced)) facts.push(translate('chat.tool.ffmpeg.replaced'));
  const joined = facts.join(', ');
  return typeof out.title === 'string'
    ? translate('chat.tool.ffmpeg.madeNamed', { title: out.title, facts: joined })
    : translate('chat.tool.ffmpeg.made', { facts: joined });
}

export function describeShots(output: unknown, translate: Translate): string | undefined {
  const out = asRecord(output);
  // The output may hold the shots themselves or just their number, and both end up as a count.
  const shots = Array.isArray(out.shots) ? out.shots.length : out.shots;
  if (!isNumber(out.total)) return undefined;
  // Fewer shots than the total means a partial list, such as 50 of 120. If the count is unreadable
  // or not below the total, the total alone is told.
  if (isNumber(shots) && shots < out.total)
    return translate('chat.tool.shotsListed', { count: shots, total: out.total });
  return pluralText(translate, 'chat.tool.shotsFound', out.total);
}

/** The Shorts a highlights call picked, each with a title and a length. */
export function highlightShorts(output: unknown): { title: string; seconds: number }[] {
  const shorts = asRecord(output).shorts;
  if (!Array.isArray(shorts)) return [];
  // Incomplete items are dropped without an error, and the copy leaves out their other fields,
  // such as ranges.
  return shorts
    .filter((s): s is Fields => isRecord(s) && isNonEmptyString(s.title) && isNumber(s.seconds))
    .map((s) => ({ title: s.title as string, seconds: s.seconds as number }));
}

/**
 * Three outcomes are kept apart: hiding switched off, no record of counts, which gives the
 * summary, and a record without a positive count, which says that nothing was found.
 */
function redactionText(out: Fields, translate: Translate, summary: string | undefined): string | undefined {
  if (out.enabled === false) return translate('chat.tool.redactOff');
  if (!isRecord(out.hidden)) return summary;
  const hidden = out.hidden;
  const found = REDACTION_KINDS.filter((kind) => isNumber(hidden[kind]) && (hidden[kind] as number) > 0).map(
    (kind) => pluralText(translate, `chat.tool.redact.${kind}`, hidden[kind] as number),
  );
  if (found.length === 0) return translate('chat.tool.redactNothing');
  return translate('chat.tool.redactHiding', { list: found.join(translate('history.listSep')) });
}

/**
 * Lets a tool result borrow the change-log wording. Only the first line is returned; a detail,
 * such as the list of filler words, is dropped.
 */
function asAgentEntry(action: string, summary: string | undefined, details: Fields, translate: Translate) {
  return describeEntry({ action, actor: 'agent', summary: summary ?? '', details }, translate).text;
}

/** The result line of a finished call; nothing lets the row show the tool's label. */
export function summarizeToolResult(
  tool: string,
  output: unknown,
  translate: Translate,
  input?: unknown,
): string | undefined {
  const out = asRecord(output);
  const args = asRecord(input);
  const summary = typeof out.summary === 'string' ? out.summary : undefined;
  // For range cuts the number of ranges asked for replaces the reported count, provided the input
  // has a list. With 2 ranges asked and 5 reported, the line says 2.
  const count =
    tool === 'remove_ranges' && Array.isArray(args.ranges)
      ? args.ranges.length
      : isNumber(out.count)
        ? out.count
        : undefined;

  if (tool === 'kova_call' && typeof args.tool === 'string')
    return translate('chat.tool.kovaCalled', { action: serviceToolLabel(args.tool) });
  if (tool === 'transcribe_audio' && isNumber(out.words))
    return pluralText(translate, 'chat.tool.transcribed', out.words);
  // Tests that the field exists, not its value, so an aspect of null still reaches the canvas
  // rule, which then describes the source format.
  if (tool === 'set_canvas' && Object.hasOwn(out, 'aspect'))
    return asAgentEntry('canvas', summary, out, translate);
  if (tool === 'set_subtitle_style' && Object.hasOwn(out, 'style'))
    return asAgentEntry('subtitles', summary, out, translate);
  if (tool === 'upload_to_kova' && typeof out.title === 'string')
    return translate('kova.upload.done', { title: out.title });
  if (tool === 'create_video' && typeof out.title === 'string')
    return translate('chat.tool.madeVideo', { title: out.title });
  if (tool === 'join_sources' && typeof out.title === 'string' && isNumber(out.sources))
    return translate('chat.tool.joinedVideo', { count: out.sources, title: out.title });
  if (tool === 'add_to_main_track' && typeof out.name === 'string' && typeof out.title === 'string')
    return translate('chat.tool.addedToTrack', { name: out.name, title: out.title });
  if (tool === 'duplicate_clip' && typeof out.newClipId === 'string')
    return translate('chat.tool.duplicatedClip');
  if (tool === 'run_ffmpeg') return describeFfmpegResult(out, translate) ?? summary;
  if (tool === 'list_shots') return describeShots(out, translate) ?? summary;
  if (tool === 'hide_sensitive_info') return redactionText(out, translate, summary);
  // The tools below are told by their count, so without one the summary is all that is left. Tools
  // that need no count must be handled above this line.
  if (count === undefined) return summary;

  const action = Object.hasOwn(TOOL_OPERATIONS, tool) ? TOOL_OPERATIONS[tool] : undefined;
  if (action) {
    // A count of 0 normally means that nothing happened. A result with `kept` is exempt: it can
    // report 0 cuts and 2 kept parts, and still has something to tell.
    if (count === 0 && !Object.hasOwn(out, 'kept'))
      return translate(
        CHANGING_ACTIONS.has(action) ? 'chat.tool.nothingChanged' : 'chat.tool.nothingRemoved',
      );
    // The count is spread in last so that the number chosen above, which may come from the input,
    // replaces the one in the output.
    const text = asAgentEntry(action, summary, { ...out, count }, translate);
    return text === '' ? summary : text;
  }
  if (tool === 'detect_silences' && isNumber(out.seconds))
    return pluralText(translate, 'chat.tool.foundSilences', count, {
      duration: formatDurationShort(out.seconds),
    });
  // Words found in the transcript and in the audio are reported as one sum: a count of 2 and an
  // audioCount of 1 give 3.
  if (tool === 'detect_fillers')
    return pluralText(
      translate,
      'chat.tool.foundFillers',
      count + (isNumber(out.audioCount) ? out.audioCount : 0),
    );
  // A list of Shorts takes precedence over a total length, so a result that has both is worded as
  // Shorts.
  if (tool === 'find_highlights' && Array.isArray(out.shorts))
    return pluralText(translate, 'chat.tool.foundShorts', count);
  if (tool === 'find_highlights' && isNumber(out.seconds))
    return pluralText(translate, 'chat.tool.foundHighlights', count, {
      duration: formatDurationShort(out.seconds),
    });
  return summary;
}
