// Filtergraph text as FFmpeg reads it, checked so that no filter reads a file, names a URL or runs
// outside code. Two levels of quoting apply, as in FFmpeg: the graph's, then each filter's options.
import { isThreadOption, threadValueReason } from './ffmpegPolicyParams.ts';
import { DENIED_FILTERS, DENIED_PROTOCOLS, FILTER_FILE_OPTIONS } from './ffmpegPolicyTables.ts';

/**
 * The same four characters count as blank at both quoting levels, because the graph reader and the
 * option reader share skipWhitespace and readFilterToken.
 */
const WHITESPACE = new Set([' ', '\n', '\t', '\r']);
/**
 * The slash is included so that "/text=..." is still read as a name, and checkFilterOptions can
 * refuse it with the reason meant for options loaded from a file.
 */
const OPTION_NAME_CHAR = /[A-Za-z0-9_./-]/;

export interface FilterToken {
  text: string;
  /** One mark per character of `text`: taken literally through a quote or backslash. */
  quoted: boolean[];
  /**
   * Index in the source text of the stop character, which is not consumed, or the text's length if
   * none was met. Callers step over the stop themselves.
   */
  end: number;
}

function skipWhitespace(text: string, index: number): number {
  let i = index;
  while (i < text.length && WHITESPACE.has(text[i])) i += 1;
  return i;
}

/**
 * Reads one value up to an unquoted stop character, removing one level of quoting. With ":" as the
 * stop, `a\:b:c` gives the text "a:b", marks false, true, false, and end 4: the escaped colon is
 * kept as text and the plain one ends the token.
 */
export function readFilterToken(text: string, start: number, stops: ReadonlySet<string>): FilterToken {
  let i = skipWhitespace(text, start);
  const chars: string[] = [];
  const quoted: boolean[] = [];
  let kept = 0;
  while (i < text.length && !stops.has(text[i])) {
    const ch = text[i];
    if (ch === '\\') {
      if (i + 1 < text.length) {
        chars.push(text[i + 1]);
        quoted.push(true);
      }
      i += 2;
      // Everything up to here came through a quote or backslash or stands before it, so the trim
      // below must not reach into it.
      kept = chars.length;
    } else if (ch === "'") {
      i += 1;
      // Inside single quotes neither a backslash nor a stop character is special; an unclosed
      // quote runs to the end of the text.
      while (i < text.length && text[i] !== "'") {
        chars.push(text[i]);
        quoted.push(true);
        i += 1;
      }
      i += 1;
      kept = chars.length;
    } else {
      chars.push(ch);
      quoted.push(false);
      i += 1;
    }
  }
  while (chars.length > kept && WHITESPACE.has(chars[chars.length - 1])) {
    chars.pop();
    quoted.pop();
  }
  // A trailing backslash or an unclosed quote leaves i one past the text, hence the clamp.
  return { text: chars.join(''), quoted, end: Math.min(i, text.length) };
}

export function checkFilterOptionValue(value: string): string | undefined {
  const shown = value.slice(0, 60);
  // The scheme must be followed by ":", "," or "+", so "concat:a" is matched as concat while
  // "16:9" yields "16", which is in no table.
  const scheme = /^([A-Za-z0-9]+)[:,+]/.exec(value);
  if (value.includes('://') || (scheme && DENIED_PROTOCOLS.has(scheme[1].toLowerCase()))) {
    return `filter option value "${shown}" names a URL or protocol; run_ffmpeg reads only its inputs and has no network`;
  }
  // Only the first character counts, so an expression such as "iw/2" passes.
  if (value.startsWith('/') || value.startsWith('~')) {
    return `filter option value "${shown}" looks like a file path; run_ffmpeg reads only its inputs and names the output itself`;
  }
  if (value === '-') {
    return 'filter option value "-" writes to standard output, which the tool uses for progress';
  }
  return undefined;
}

const COLON = new Set([':']);

/** One filter's option list, over the text its graph level has already unquoted. */
export function checkFilterOptions(
  text: string,
  quoted: readonly boolean[],
  filter = '',
  maxThreads = Number.POSITIVE_INFINITY,
): string | undefined {
  // Filter names come from the graph text; hasOwn keeps one like "constructor" from finding a
  // member inherited from Object.prototype.
  const files = Object.hasOwn(FILTER_FILE_OPTIONS, filter) ? FILTER_FILE_OPTIONS[filter] : undefined;
  // Counts the unnamed options read so far, empty ones included. For metadata, whose file option
  // has position 5, five unnamed values pass this test and the sixth is refused.
  let position = 0;
  let named = false;
  let i = 0;
  while (i < text.length) {
    i = skipWhitespace(text, i);
    if (i >= text.length) break;
    let j = i;
    while (j < text.length && OPTION_NAME_CHAR.test(text[j])) j += 1;
    // Blanks may stand between name and "=". If no "=" follows, the name scan is dropped and the
    // value is read from i instead.
    const k = skipWhitespace(text, j);
    let valueStart = i;
    let name: string | undefined;
    if (text[k] === '=') {
      name = text.slice(i, j);
      if (name.startsWith('/'))
        return `filter option "${name}" reads its value from a file, which is not allowed`;
      // The marks come from the graph level. For sws_flags the caller passes an empty array, so
      // this test never fires there.
      if (quoted.slice(i, j).some(Boolean)) {
        return `filter option "${name}" is quoted or escaped; write option names plainly`;
      }
      valueStart = k + 1;
      named = true;
    } else if (files && !named && position >= files.position) {
      // Unnamed values fill the filter's options in order, and from here on that order reaches a file option.
      return `the ${filter} filter's unnamed option ${position + 1} may be one that names a file; write it and the ones after it as name=value`;
    }
    // Second level of unquoting: a backslash or quote that survived the graph level is resolved
    // here, so the checks below see the final value.
    const value = readFilterToken(text, valueStart, COLON);
    if (name !== undefined) {
      const why = files && Object.hasOwn(files.names, name) ? files.names[name] : undefined;
      if (why) {
        return `the ${filter} filter's ${name} option names a file (${why}); run_ffmpeg reads only its inputs and writes only its one output`;
      }
      if (isThreadOption(name)) {
        const reason = threadValueReason(`filter option "${name}"`, value.text, maxThreads);
        if (reason) return reason;
      }
    } else position += 1;
    const reason = checkFilterOptionValue(value.text);
    if (reason) return reason;
    i = value.end + 1;
  }
  return undefined;
}

export function deniedFilterReason(name: string): string {
  const hints: Record<string, string> = {
    movie: ': add the file to `inputs` instead',
    amovie: ': add the file to `inputs` instead',
    drawtext: ": put on-screen text with the editor's text tools",
    subtitles: ": subtitles are the editor's",
    ass: ": subtitles are the editor's",
  };
  return `the ${name} filter is not allowed in run_ffmpeg${hints[name] ?? ''}`;
}

/**
 * On success, filters holds each base name once, in order of first appearance and without any "@"
 * suffix.
 */
export type GraphVerdict = { ok: true; filters: string[] } | { ok: false; reason: string };

const LABEL_END = new Set([']']);
const NAME_END = new Set(['=', ',', ';', '[']);
/**
 * A colon is no stop here, since checkFilterOptions splits on it later. A stray "]" is one, so it
 * ends the arguments and is then refused as unexpected.
 */
const ARGS_END = new Set(['[', ']', ',', ';']);

function readLabels(text: string, start: number): { end: number } | { reason: string } {
  let pos = skipWhitespace(text, start);
  while (text[pos] === '[') {
    const label = readFilterToken(text, pos + 1, LABEL_END);
    // An end at the text's length means that no closing bracket was found.
    if (label.end >= text.length || label.text === '') {
      return { reason: `unmatched or empty [ ] link label at character ${pos}` };
    }
    pos = skipWhitespace(text, label.end + 1);
  }
  return { end: pos };
}

export function parseFiltergraph(text: string, maxThreads = Number.POSITIVE_INFINITY): GraphVerdict {
  const filters: string[] = [];
  const fail = (reason: string): GraphVerdict => ({ ok: false, reason });
  let pos = skipWhitespace(text, 0);
  if (text.startsWith('sws_flags=', pos)) {
    const semi = text.indexOf(';', pos);
    if (semi < 0) return fail("sws_flags must end with ';'");
    // Cutting only "sws_" leaves "flags=bicubic" from "sws_flags=bicubic;", which is then checked
    // as an option of the scale filter.
    const part = text.slice(pos + 'sws_'.length, semi);
    const reason = checkFilterOptions(part, [], 'scale', maxThreads);
    if (reason) return fail(reason);
    pos = semi + 1;
  }
  for (;;) {
    pos = skipWhitespace(text, pos);
    if (pos >= text.length) break;
    // One chain: filters joined by ",", ended by ";" or the text's end.
    for (;;) {
      const before = readLabels(text, pos);
      if ('reason' in before) return fail(before.reason);
      const nameAt = skipWhitespace(text, before.end);
      const name = readFilterToken(text, nameAt, NAME_END);
      if (name.text === '') return fail(`a filter has no name at character ${nameAt}`);
      if (name.quoted.some(Boolean)) {
        return fail(`filter name "${name.text}" is quoted or escaped; write filter names plainly`);
      }
      // "scale@main" is an instance of scale, so the tables are asked about the part before "@".
      const base = name.text.split('@')[0];
      if (DENIED_FILTERS.has(base)) return fail(deniedFilterReason(base));
      if (!filters.includes(base)) filters.push(base);
      pos = name.end;
      if (text[pos] === '=') {
        const args = readFilterToken(text, pos + 1, ARGS_END);
        const reason = checkFilterOptions(args.text, args.quoted, base, maxThreads);
        if (reason) return fail(reason);
        pos = args.end;
      }
      const after = readLabels(text, pos);
      if ('reason' in after) return fail(after.reason);
      pos = after.end;
      if (pos >= text.length) break;
      const ch = text[pos];
      pos += 1;
      // After "," another filter must follow, so a trailing comma fails for want of a name. After
      // ";" the outer loop first looks for the end of the text, so a trailing semicolon is
      // accepted.
      if (ch === ',') continue;
      if (ch === ';') break;
      return fail(`unexpected ${JSON.stringify(ch)} at character ${pos - 1} after the ${name.text} filter`);
    }
  }
  // Reached for blank text, or when sws_flags was all there was.
  if (filters.length === 0) return fail('the filtergraph is empty');
  return { ok: true, filters };
}
