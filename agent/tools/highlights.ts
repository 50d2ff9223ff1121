// find_highlights: the best moments of a source, or of what is still in a video, for one or several
// Shorts. The model picks transcript rows in one separate completion; the tool checks, widens and fits
// the picks and answers source ranges in play order. It changes nothing.
import { Type } from 'typebox';
import { CANVAS_ASPECTS, cropWidthShare, shapeFitDecision } from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { spellingInstruction } from './dictionary.ts';
import {
  cleanRowText,
  type FittedShort,
  fitBound,
  fitShort,
  type HighlightRow,
  keptSeconds,
  type PickedRange,
  parseShortPicks,
  parseShortsPicks,
  roomText,
  SHORT_MAX_SECONDS,
  totalSeconds,
  widenPick,
} from './highlightsPicks.ts';
import { SHORT_PICKER_PROMPT, SHORTS_PICKER_PROMPT } from './highlightsPrompts.ts';
import { sourceParam } from './params.ts';
import { keptSourceRanges, round2, type ToolResult, toolResult } from './results.ts';
import type { ToolKit } from './toolKit.ts';
import { transcriptRows } from './transcript.ts';

/**
 * Seconds for each Short when the call names no length. The parameter description states the same
 * number to the model.
 */
const DEFAULT_TARGET = 45;
/**
 * Characters of an unusable model reply quoted in the error, enough to show what came back without
 * flooding the chat.
 */
const REPLY_ECHO = 200;
/**
 * Longest quote of a passage in a result line; the ranges themselves are not affected by it.
 */
const RANGE_TEXT_MAX = 160;

/**
 * The text depends on viewFrames because the ranges are to be passed on unchanged unless frames
 * can be viewed, and only then does the result say how far the hook may move.
 */
function description(viewFrames: boolean): string {
  return (
    'Pick the best moments of a source for short vertical videos (YouTube Shorts, Reels, TikTok): one Short, ' +
    'or count separate Shorts that share no moment. It reads the whole transcript in one separate model call, ' +
    'so read_transcript need not be paged for it. It returns per Short source ranges in play order, the first ' +
    'a hook that may come from later in the video, to pass unchanged to create_video' +
    (viewFrames ? ' (apart from a hook fix after view_frames: the result says how far it may move)' : '') +
    '. With video, only what is still in it is used. It changes nothing. It needs a transcript.'
  );
}

/**
 * The limits on count and targetSeconds live in this schema, and run relies on them without
 * checking again. The defaults are not set here: run fills them in.
 */
const PARAMETERS = Type.Object({
  source: sourceParam('Default: the source of `video`, else the only source.'),
  video: Type.Optional(
    Type.String({
      description: 'Video id (v_...): pick only from what is still in it (e.g. after removing silences).',
    }),
  ),
  count: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 10,
      description: 'How many separate Shorts to make (no moment in two of them). Default 1.',
    }),
  ),
  targetSeconds: Type.Optional(
    Type.Number({
      minimum: 5,
      maximum: SHORT_MAX_SECONDS,
      description:
        "Wanted length of each Short in seconds. Default 45 (30-60s plays best). Use the user's number when they give one.",
    }),
  ),
  focus: Type.Optional(
    Type.String({
      description: "What the Shorts should be about, in the user's words. Omit for the overall best moments.",
    }),
  ),
});

/** Person tracking pays off later when some canvas shape cannot be decided by the shapes alone. */
function startTracking(
  kit: ToolKit,
  sourceId: string,
  picture: { width?: number; height?: number } | undefined,
) {
  const { snapshot, host, signal } = kit.ctx;
  // Nothing to start when following is not available for this chat or the source has no picture.
  if (!snapshot.canFollow || !picture) return;
  // A null decision means that the canvas and picture shapes do not settle the framing by
  // themselves. One such canvas shape is enough to start tracking, as the shape the user will
  // choose is not known yet.
  const undecided = CANVAS_ASPECTS.some(
    (aspect) => shapeFitDecision(cropWidthShare({ aspect, fit: 'crop' }, picture)) === null,
  );
  if (!undecided) return;
  try {
    // Not awaited, so picking goes on at once. The empty catch takes a rejected promise and the
    // surrounding try takes an error thrown by the call itself; without both, a failed head start
    // could disturb the tool.
    host.track(sourceId, signal).catch(() => {});
  } catch {
    // Tracking is only a head start for later framing.
  }
}

/**
 * One line for each range in play order. The first range is the hook by position alone, so only it
 * gets the mark and the room note.
 */
function rangeLines(short: FittedShort, prefix: string, room: string | undefined): string[] {
  return short.ranges.map((r, i) => {
    const text = r.text.length > RANGE_TEXT_MAX ? `${r.text.slice(0, RANGE_TEXT_MAX)}...` : r.text;
    const hook = i === 0 ? ' hook' : '';
    const roomPart = i === 0 && room ? ` | ${room}` : '';
    return `${prefix}${i + 1}. ${r.start}-${r.end} (${r.seconds}s)${hook} | ${r.why} | "${text}"${roomPart}`;
  });
}

const rangeList = (ranges: readonly PickedRange[]) => ranges.map((r) => `${r.start}-${r.end}`).join(', ');
/**
 * Reduces the ranges to start and end for the structured details, leaving out row numbers, reasons
 * and quotes.
 */
const bounds = (ranges: readonly PickedRange[]) => ranges.map((r) => ({ start: r.start, end: r.end }));

export const findHighlightsTool: EditorToolMaker = (kit) => ({
  description: description(kit.ctx.viewFrames),
  parameters: PARAMETERS,
  async run(args, progress): Promise<ToolResult> {
    const { viewFrames, signal } = kit.ctx;
    const videoId = args.video as string | undefined;
    const { v, src, edit } = await kit.resolveTarget(videoId, args.source as string | undefined);
    // Started before the transcript is even looked at, so the tracking has the whole model call as
    // its lead.
    startTracking(kit, src.id, src.media.video);
    const count = (args.count as number | undefined) ?? 1;
    const target = (args.targetSeconds as number | undefined) ?? DEFAULT_TARGET;
    const fileEnd = edit.duration;
    const kept = keptSourceRanges(edit);

    const transcript = kit.requireTranscript(src);
    // Rows without a timeline position have been cut from the video and are dropped. The numbers
    // shown to the model are positions in this filtered list, so the same array has to be used to
    // turn its picks back into times.
    const rows: HighlightRow[] = transcriptRows(transcript, edit)
      .filter((r) => r.tlStart !== null)
      .map((r) => ({ srcStart: r.srcStart, srcEnd: r.srcEnd, text: cleanRowText(r.text) }));
    if (rows.length === 0) {
      throw new Error(v ? 'Nothing spoken is left in this video.' : 'Nothing is spoken in this source.');
    }

    const focus = typeof args.focus === 'string' ? args.focus.trim() : '';
    // The time beside each row counts only the part that is still kept, so a half-cut row does not
    // look longer to the model than it will play.
    const userText = [
      ...(focus ? [`Focus: ${focus}`] : []),
      `${count > 1 ? `Clips: ${count}\nTarget length per clip` : 'Target length'}: ${target}s (never more than ${SHORT_MAX_SECONDS}s).`,
      '',
      'Rows:',
      ...rows.map(
        (r, i) => `${i + 1} (${round2(keptSeconds({ start: r.srcStart, end: r.srcEnd }, kept))}s) ${r.text}`,
      ),
    ].join('\n');
    // Turns row numbers into source times, and has to run before anything adds up seconds, since a
    // widened passage is longer than its speech.
    const widen = (picks: ReturnType<typeof parseShortPicks>) =>
      picks.map((p) => widenPick(p, rows, kept, fileEnd));
    const fitted = (picked: PickedRange[]) => fitShort(picked, target, rows, kept, fileEnd);
    // Left undefined when frames cannot be viewed, which removes the room note from the lines and
    // the summaries.
    const room = (short: FittedShort) => (viewFrames ? roomText(short) : undefined);

    progress(undefined, 'model');
    const call = v ? `create_video (with from "${v.id}")` : 'create_video';
    const order = viewFrames
      ? `in this order, unchanged unless view_frames shows a bad hook opening: then move only the hook's start back or its end on, within the times listed for it, or put another passage${count > 1 ? ' of that Short' : ''} first and keep the rest in source order:`
      : 'unchanged, in this order:';

    if (count === 1) {
      const reply = await kit.ctx.complete(SHORT_PICKER_PROMPT, userText, signal);
      let picked = widen(parseShortPicks(reply, rows.length));
      if (picked.length === 0) {
        throw new Error(`The model returned no usable highlights: ${reply.slice(0, REPLY_ECHO)}`);
      }
      const first = totalSeconds(picked);
      // Some overrun is accepted: a 45 s target has a bound of 58.5 s, so picks of 55 s pass and
      // picks of 70 s are sent back once with their lengths listed.
      if (first > fitBound(target)) {
        const listed = picked.map((r) => `rows ${r.from}-${r.to} (${r.seconds}s)`).join(', ');
        const again = await kit.ctx.complete(
          SHORT_PICKER_PROMPT,
          `${userText}\n\nYour previous picks (${listed}) add up to ${first}s, far over the ${target}s target. Choose again: fewer and shorter passages.`,
          signal,
        );
        const retry = widen(parseShortPicks(again, rows.length));
        // A usable retry replaces the first picks even if it is still too long, because fitShort
        // then drops ranges from the end. An unusable one is ignored, so asking again cannot lose
        // a result.
        if (retry.length > 0) picked = retry;
      }
      const short = fitted(picked);
      // Fitting leaves a single range alone even when it is over the bound, so one very long
      // passage can still get this far and has to be refused here.
      if (short.total > SHORT_MAX_SECONDS) {
        throw new Error(
          `The best passage alone is ${short.total}s, over the ${SHORT_MAX_SECONDS}s Shorts limit. Call find_highlights again with a focus or a smaller targetSeconds.`,
        );
      }
      const hookRoom = room(short);
      const n = short.ranges.length;
      const text = [
        `${n} highlights, ${short.total}s (target ${target}s). Pass these source ranges, with a title and a description of what they say, to ${call}, or to keep_ranges to cut an existing video down to them, ${order}`,
        ...rangeLines(short, '', hookRoom),
      ].join('\n');
      // The ranges appear in the text, the summary and the details, each time in play order and in
      // source seconds.
      return toolResult(
        text,
        `${n} highlights (${short.total}s), source ranges in play order: ${rangeList(short.ranges)}${hookRoom ? `; hook ${hookRoom}` : ''}`,
        { count: n, seconds: short.total, sourceId: src.id, ranges: bounds(short.ranges) },
      );
    }

    // The spelling instruction is added only on this path, where the model writes titles; a single
    // Short takes nothing but row numbers and reasons from it. An empty instruction is filtered
    // out, so it leaves no blank line.
    const system = [SHORTS_PICKER_PROMPT, spellingInstruction(kit.ctx.dictionary())]
      .filter(Boolean)
      .join('\n');
    const reply = await kit.ctx.complete(system, userText, signal);
    // Each clip is widened and fitted by itself, with no second question for long ones. A clip
    // still over the limit is dropped and the others go on, and clips beyond the asked count are
    // cut off last, so an overlong clip does not use up a place. The fallback title is numbered
    // before that dropping.
    const shorts = parseShortsPicks(reply, rows.length)
      .map((clip, k) => ({
        title: clip.title || `Short ${k + 1}`,
        short: fitted(widen(clip.picks)),
      }))
      .filter((s) => s.short.total <= SHORT_MAX_SECONDS)
      .slice(0, count);
    if (shorts.length === 0) {
      throw new Error(`The model returned no usable Shorts: ${reply.slice(0, REPLY_ECHO)}`);
    }
    const m = shorts.length;
    // When fewer Shorts are left than were asked for, the heading says so, which keeps the caller
    // from expecting the rest.
    const lines = [
      `${m} Shorts${m < count ? ` (${count} asked: the transcript gave only ${m} distinct ones)` : ''}, target ${target}s each. For each Short call ${call} with its title, a description of what that Short says (from its passages below) and these source ranges ${order}`,
    ];
    const summaries: string[] = [];
    // Fills the full text and the short summary in the same pass, so both number the Shorts alike.
    shorts.forEach(({ title, short }, k) => {
      const hookRoom = room(short);
      lines.push(`Short ${k + 1} "${title}": ${short.total}s`, ...rangeLines(short, '  ', hookRoom));
      summaries.push(
        `${k + 1}. "${title}" ${rangeList(short.ranges)}${hookRoom ? ` (hook ${hookRoom})` : ''}`,
      );
    });
    return toolResult(lines.join('\n'), `${m} Shorts, source ranges in play order: ${summaries.join('; ')}`, {
      count: m,
      sourceId: src.id,
      shorts: shorts.map(({ title, short }) => ({
        title,
        seconds: short.total,
        ranges: bounds(short.ranges),
      })),
    });
  },
});

/**
 * The key is the name under which the tool is called.
 */
export const HIGHLIGHT_TOOLS: Record<string, EditorToolMaker> = { find_highlights: findHighlightsTool };
