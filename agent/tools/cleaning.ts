// Cleaning a video: silences, filler words, and ranges removed or kept.
import { Type } from 'typebox';
import {
  applyCuts,
  audioFillerCutRequests,
  type CutRequest,
  joinFillerCuts,
  keepOnlyRanges,
  layoutTimeline,
  type SilenceSettings,
  sourceToTimelineTime,
  type TimeRange,
  timelineDuration,
  transcriptStamp,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import {
  type AudioFiller,
  audioOnlyFillers,
  fillerArgs,
  fillerContextOf,
  fillerHits,
  fillerLine,
  guardedAnalysis,
  hostProgress,
  perFile,
  silenceCandidates,
  silenceOptions,
  fillerSound,
  transcriptFillerCuts,
} from './cleaningKit.ts';
import { oneOf, secondsParam, VIDEO_PARAM } from './params.ts';
import {
  clockTime,
  round2,
  round3,
  roundedSourceRanges,
  sourceRangeSeconds,
  timelineToSourcePieces,
  toolResult,
} from './results.ts';

/**
 * Shared by detect_silences and remove_silences, so that the same arguments lead to the same
 * candidates in the preview and in the cut.
 */
const SILENCE_PARAMS = {
  minDuration: Type.Optional(
    Type.Number({
      minimum: 0.1,
      description: 'Only silences at least this long, seconds. Default: chat setting (0.6).',
    }),
  ),
  thresholdDb: Type.Optional(
    Type.Number({
      maximum: 0,
      description: 'Noise floor in dB; quieter audio counts as silence. Default: chat setting (-35).',
    }),
  ),
  padding: Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: 1,
      description:
        'Seconds of silence kept at each speech edge so cuts sound natural. Default: chat setting (0.1).',
    }),
  ),
};

/**
 * Shared by detect_fillers and remove_fillers. The removing tool searches again with its own
 * arguments, so an id that was found through extraWords or includeAmbiguous is known to it only if
 * the same option is passed again.
 */
const FILLER_PARAMS = {
  extraWords: Type.Optional(
    Type.Array(Type.String(), {
      description:
        'Extra words or short phrases (e.g. "you know") to treat as fillers, only when isolated by pauses ' +
        "or punctuation. Pass them only when the user names them; the user's own filler list is always included.",
    }),
  ),
  includeAmbiguous: Type.Optional(
    Type.Boolean({ description: 'Also match isolated interjections like "oh", 哦, 诶. Default false.' }),
  ),
};

const RANGE_TIME_BASES = ['source', 'timeline'] as const;
/**
 * Limits the printed lines only; the details of the result still carry all ranges.
 */
const SILENCE_LINES = 120;
/**
 * Applies to the answer of remove_fillers. The counts in its summary cover the whole list, also
 * past this limit.
 */
const FILLER_LIST_LINES = 60;
const REASON_MAX = 60;
/**
 * Tells audio-only ids from transcript ids by their form: a2.05 matches, 0:1 does not. That also
 * works for an id that no longer exists, which is needed to explain why it was not removed.
 */
const AUDIO_ID = /^a\d/;

/**
 * Copies the three settings that affect the result, so any other field of the options stays out of
 * the details.
 */
const optionDetails = (o: SilenceSettings) => ({
  minDuration: o.minDuration,
  thresholdDb: o.thresholdDb,
  padding: o.padding,
});

const detectSilencesTool: EditorToolMaker = (kit) => ({
  description:
    "Preview the silent parts still on a video's timeline (source time), from local audio analysis. " +
    'Removes nothing: for users who want to review before remove_silences.',
  parameters: Type.Object({ video: VIDEO_PARAM, ...SILENCE_PARAMS }),
  async run(args, progress) {
    // The video comes from the draft, so edits made earlier in the same run are already taken into
    // account.
    const v = kit.draftVideo(args.video as string);
    const options = silenceOptions(kit, args);
    const candidates = await silenceCandidates(kit, v, options, progress);
    // Adds up the pieces still playing, not the requested ranges, so silence that was already cut
    // is not counted as removable.
    const seconds = round3(
      candidates.reduce((n, c) => n + c.pieces.reduce((m, p) => m + p.end - p.start, 0), 0),
    );
    const entries = layoutTimeline(v.edit);
    const lines = candidates.slice(0, SILENCE_LINES).map(({ request, pieces }) => {
      // The position is taken from the first piece because the start of the request itself may
      // already be cut and have no place on the timeline. A candidate must therefore have at least
      // one piece.
      const tl = sourceToTimelineTime(entries, pieces[0].start);
      return `${round2(request.start)}-${round2(request.end)} (${request.label})${tl === null ? '' : ` tl=${round2(tl)}`}`;
    });
    if (candidates.length > SILENCE_LINES) lines.push(`... and ${candidates.length - SILENCE_LINES} more`);
    const head =
      `${candidates.length} silences >= ${options.minDuration}s on the timeline, ${seconds}s removable ` +
      `(threshold ${options.thresholdDb}dB, padding ${options.padding}s kept at each edge). Preview only: nothing removed.`;
    return toolResult([head, ...lines].join('\n'), `${candidates.length} silences (${seconds}s)`, {
      count: candidates.length,
      seconds,
      ...optionDetails(options),
      ranges: candidates.map((c) => ({ start: round3(c.request.start), end: round3(c.request.end) })),
    });
  },
});

/**
 * Finds its candidates in the same way as detect_silences, then cuts them in one go and records a
 * single operation for all of them.
 */
const removeSilencesTool: EditorToolMaker = (kit) => ({
  description:
    "Cut silent parts of at least minDuration from a video's timeline, keeping padding seconds at each " +
    'speech edge. Only material still in the video is affected.',
  parameters: Type.Object({ video: VIDEO_PARAM, ...SILENCE_PARAMS }),
  async run(args, progress) {
    const v = kit.draftVideo(args.video as string);
    const options = silenceOptions(kit, args);
    const candidates = await silenceCandidates(kit, v, options, progress);
    // The result is a new edit that counts for nothing until kit.applyEdit receives it. The empty
    // case below can therefore return without undoing anything.
    const { edit, applied } = applyCuts(
      v.edit,
      candidates.map((c) => c.request),
      { kind: 'silence', actor: 'agent' },
    );
    if (applied.length === 0) {
      return toolResult(
        `No silences >= ${options.minDuration}s on the timeline. Nothing removed.`,
        'No silences found',
        { count: 0, seconds: 0, ...optionDetails(options) },
      );
    }
    // Measured on the cuts that were applied rather than on the candidates, so the summary states
    // what really left the timeline.
    const seconds = sourceRangeSeconds(applied);
    const summary = `Removed ${applied.length} silences (${seconds}s)`;
    kit.applyEdit(v, edit, {
      action: 'cut-silence',
      summary,
      details: {
        count: applied.length,
        seconds,
        ...optionDetails(options),
        ranges: roundedSourceRanges(applied),
      },
    });
    return toolResult(
      `${summary}, minDuration ${options.minDuration}s, threshold ${options.thresholdDb}dB. Timeline is now ${round2(timelineDuration(edit))}s.`,
      summary,
      { count: applied.length, seconds, ...optionDetails(options) },
    );
  },
});

const detectFillersTool: EditorToolMaker = (kit) => ({
  description:
    'List the standalone filler words still in a video (um, uh, erm, hmm, 嗯, 呃, standalone 啊 ...) with ids, ' +
    'source times and context, the filler in [brackets]. Words inside a phrase (是啊, umbrella) never match. ' +
    'For English also the audio-only fillers: heard in the audio but missing from the transcript, found by ' +
    'a local re-check with the speech engine (slow the first time). Needs a transcript.',
  parameters: Type.Object({ video: VIDEO_PARAM, ...FILLER_PARAMS }),
  async run(args, progress) {
    const v = kit.draftVideo(args.video as string);
    // When the analysis fails, pauses is undefined and the search goes on with word times; a
    // cancelled run still ends here with its error.
    const pauses = await guardedAnalysis(kit, () =>
      perFile(v, (id) => kit.ctx.host.pauses(id, kit.ctx.signal, hostProgress(progress))),
    );
    // Pauses and sound have to be ready before the search, since both the hits and their cuts are
    // worked out from them.
    const sound = await fillerSound(kit, v, progress);
    const written = await fillerHits(kit, v, fillerArgs(args), pauses, sound);
    // Only hits with a cut are fillers: an uh-huh written "uh" has none.
    const cuts = await transcriptFillerCuts(kit, v, written, pauses, sound, progress);
    // A hit and its cut share a ref. The cuts are built here just to see which hits get one; none
    // of them is applied.
    const hits = written.filter((h) => cuts.some((c) => c.ref === h.ref));
    const { found, note } = await audioOnlyFillers(kit, v, progress);
    const source = await v.source;
    const lines = [
      `${hits.length} standalone fillers on the timeline (source seconds). Remove all with remove_fillers, or pass selected ids.`,
    ];
    if (note) lines.push(note);
    // The audio-only fillers get their own block with ids, as they are missing from the transcript
    // and remove_fillers wants them named. The heading for the transcript fillers is added only
    // when there is such a block to set them apart from.
    if (found.length > 0) {
      lines.push(
        `Audio-only fillers: ${found.length} more heard in the audio but missing from the transcript, so not in the transcript text. Report them to the user as a separate list; remove_fillers cuts them only when their ids are passed.`,
      );
      for (const f of found) {
        lines.push(`${f.id} "${f.text}" ${round2(f.start)}-${round2(f.end)} | ${fillerContextOf(source, f)}`);
      }
      lines.push('Transcript fillers:');
    }
    lines.push(...hits.map(fillerLine));
    // Gives both kinds of filler the same shape in the details, with times rounded to three
    // decimals.
    const brief = (h: { id: string; text: string; start: number; end: number }) => ({
      id: h.id,
      text: h.text,
      start: round3(h.start),
      end: round3(h.end),
    });
    return toolResult(
      lines.join('\n'),
      `${hits.length} fillers found${found.length > 0 ? ` (+${found.length} audio-only)` : ''}`,
      { count: hits.length, hits: hits.map(brief), audioCount: found.length, audioHits: found.map(brief) },
    );
  },
});

/**
 * Runs in three stages: find the hits again as detect_fillers does, narrow them to the requested
 * ids, then turn what is left into cuts. Ids are looked up in the fresh search, so one whose
 * filler has been cut since no longer matches.
 */
const removeFillersTool: EditorToolMaker = (kit) => ({
  description:
    'Cut standalone filler words, with cut ranges snapped to the real audio pauses so no stutter or double ' +
    'pause remains. By default every transcript filler that detect_fillers would list, or only the given ' +
    'ids; audio-only fillers (ids starting "a") only when their ids are given.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    ids: Type.Optional(
      Type.Array(Type.String(), {
        description:
          'Filler ids from detect_fillers. Left out: every transcript filler, never the audio-only ones.',
      }),
    ),
    ...FILLER_PARAMS,
  }),
  async run(args, progress) {
    const { host, signal, snapshot } = kit.ctx;
    const v = kit.draftVideo(args.video as string);
    const report = hostProgress(progress);
    // Pause maps snap the cuts to the sound; without them the cuts use the words' own times.
    const guarded = <T>(work: () => Promise<T>) => guardedAnalysis(kit, work);
    const pauses = await guarded(() => perFile(v, (id) => host.pauses(id, signal, report)));
    const sound = await fillerSound(kit, v, progress);
    const all = await fillerHits(kit, v, fillerArgs(args), pauses, sound);
    // Undefined means that no list was given and all transcript fillers are meant. An empty array
    // is still a list: it chooses nothing and ends in the error below rather than removing
    // everything.
    const ids = Array.isArray(args.ids)
      ? args.ids.filter((x): x is string => typeof x === 'string')
      : undefined;
    let chosen = all;
    let audio: AudioFiller[] = [];
    let audioNote = '';
    let notFound: string[] = [];
    if (ids) {
      chosen = all.filter((h) => ids.includes(h.id));
      const audioIds = ids.filter((id) => AUDIO_ID.test(id));
      // The re-check of the audio is slow, so it runs only if an audio-only id was passed.
      if (audioIds.length > 0) {
        const check = await audioOnlyFillers(kit, v, progress);
        audio = check.found.filter((f) => audioIds.includes(f.id));
        const missing = audioIds.filter((id) => !audio.some((f) => f.id === id));
        // The note says why the check gave no full answer. It matters only if a requested id is
        // missing, and it then stands in for the plain unknown-id message.
        if (check.note && missing.length > 0) {
          audioNote = `Audio-only fillers not removed (${missing.join(', ')}): ${check.note}`;
        }
      }
      // An id counts as unknown if neither search has it. Audio ids already covered by the note
      // are left out, so that they are not reported twice.
      notFound = ids.filter(
        (id) =>
          !chosen.some((h) => h.id === id) &&
          !audio.some((f) => f.id === id) &&
          !(audioNote && AUDIO_ID.test(id)),
      );
      // One match is enough to go on, with the unknown ids listed at the end of the answer. If
      // nothing matches, the call fails so that the model looks the ids up again.
      if (chosen.length === 0 && audio.length === 0) {
        throw new Error(
          audioNote ||
            `None of these filler ids are on the timeline: ${notFound.join(', ')}. Call detect_fillers again.`,
        );
      }
    } else if (chosen.length === 0) {
      return toolResult('No standalone fillers on the timeline. Nothing removed.', 'No fillers found', {
        count: 0,
        seconds: 0,
      });
    }

    // Cuts are built for the chosen hits only. If the next step drops all of them and there is no
    // audio filler, the request list is empty and the call ends in the nothing-removed answer
    // below.
    const hitCuts = await transcriptFillerCuts(kit, v, chosen, pauses, sound, progress);
    // A hit with no cut (an uh-huh by its sound) is neither cut nor counted.
    chosen = chosen.filter((h) => hitCuts.some((c) => c.ref === h.ref));
    const edit = v.edit;
    const source = await v.source;
    const transcript = kit.requireTranscript(source);
    // Transcript and audio cuts go through one joining step, so neighbours are considered together
    // whichever search found them. The audio requests take an empty list where the pause map
    // failed, while the joining step is given the undefined itself.
    const requests: CutRequest[] = joinFillerCuts(
      [
        ...hitCuts,
        ...audioFillerCutRequests(
          audio,
          transcriptStamp(transcript),
          pauses ?? [],
          edit.duration,
          snapshot.silence.minDuration,
          sound?.marks.hisses,
        ),
      ],
      pauses,
    );
    const cut = applyCuts(edit, requests, { kind: 'filler', actor: 'agent' });
    if (cut.applied.length === 0) {
      return toolResult('The fillers are no longer on the timeline. Nothing removed.', 'Nothing removed', {
        count: 0,
        seconds: 0,
      });
    }
    // Merges both kinds and sorts them by start, so that an audio-only filler appears at its place
    // in the speech.
    const list = [
      ...chosen.map((h) => ({ start: h.start, text: h.text, context: h.context })),
      ...audio.map((f) => ({
        start: f.start,
        text: f.text,
        context: `${fillerContextOf(source, f)} (audio only)`,
      })),
    ].sort((a, b) => a.start - b.start);
    const words: Record<string, number> = {};
    for (const item of list) words[item.text] = (words[item.text] ?? 0) + 1;
    // The seconds come from the applied cuts but the count from the list of fillers, as cuts and
    // fillers need not match one to one after joining.
    const seconds = sourceRangeSeconds(cut.applied);
    const counts = Object.entries(words)
      .map(([text, n]) => `"${text}" x${n}`)
      .join(', ');
    const summary = `Removed ${list.length} fillers (${seconds}s): ${counts}`;
    kit.applyEdit(v, cut.edit, {
      action: 'cut-filler',
      summary,
      details: { count: list.length, seconds, words, ranges: roundedSourceRanges(cut.applied) },
    });
    const lines = [`${summary}.`];
    for (const item of list.slice(0, FILLER_LIST_LINES)) {
      lines.push(`${clockTime(item.start)} "${item.text}" | ${item.context}`);
    }
    if (notFound.length > 0) lines.push(`Ignored unknown ids: ${notFound.join(', ')}`);
    if (audioNote) lines.push(audioNote);
    // Undefined stands for a failed analysis. An empty pause map is a valid result and gives no
    // such line.
    if (pauses === undefined) lines.push('Pause map unavailable: cuts use word timestamps.');
    return toolResult(lines.join('\n'), summary, { count: list.length, seconds, words });
  },
});

/**
 * The arguments are cast to this shape, not converted. The reason is unknown because keep_ranges
 * has none and remove_ranges turns it into text itself.
 */
interface AskedRange {
  start: number;
  end: number;
  reason?: unknown;
}

function checkRanges(ranges: readonly AskedRange[]): void {
  for (const r of ranges) {
    // Written as a negated comparison so that a missing or NaN time is refused too: comparing with
    // it is false. An equal start and end, such as 5-5, fails as well.
    if (!(r.end > r.start)) throw new Error(`Invalid range ${r.start}-${r.end}: end must be after start`);
  }
}

/** The source pieces of the asked ranges, in the given order. */
function sourcePieces(
  ranges: readonly AskedRange[],
  timeBase: string,
  entries: ReturnType<typeof layoutTimeline>,
): { range: AskedRange; pieces: TimeRange[] }[] {
  // A source range passes through as it is, even over parts already cut. A timeline range can fall
  // into several pieces: with source 2-4 removed, timeline 1-3 is source 1-2 and 4-5.
  return ranges.map((range) => ({
    range,
    pieces:
      timeBase === 'timeline'
        ? timelineToSourcePieces(entries, range.start, range.end)
        : [{ start: range.start, end: range.end }],
  }));
}

const removeRangesTool: EditorToolMaker = (kit) => ({
  description:
    'Cut arbitrary ranges (such as a sentence the user wants gone). Find them first with ' +
    'search_transcript/read_transcript and cut at word boundaries; timeBase says whether the times are ' +
    'source or timeline seconds.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    ranges: Type.Array(
      Type.Object({
        start: secondsParam('Range start, seconds.'),
        end: secondsParam('Range end, seconds.'),
        reason: Type.String({ description: 'Short reason shown to the user, e.g. "repeated sentence".' }),
      }),
      { minItems: 1 },
    ),
    timeBase: oneOf(RANGE_TIME_BASES, 'Time base of start/end.'),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const ranges = (args.ranges ?? []) as AskedRange[];
    // Checks the whole list first, so one bad range refuses the call before any cut is made.
    checkRanges(ranges);
    const requests: CutRequest[] = [];
    // The layout is taken once, before any cut. All timeline ranges thus refer to the same
    // timeline, and a later one need not allow for the seconds an earlier one removes.
    for (const { range, pieces } of sourcePieces(ranges, String(args.timeBase), layoutTimeline(v.edit))) {
      // Trims first and shortens afterwards, so leading spaces do not use up the limit. A missing
      // or blank reason becomes "manual cut".
      const reason =
        String(range.reason ?? '')
          .trim()
          .slice(0, REASON_MAX) || 'manual cut';
      for (const p of pieces) requests.push({ start: p.start, end: p.end, reason, label: reason });
    }
    const { edit, applied } = applyCuts(v.edit, requests, { kind: 'manual', actor: 'agent' });
    // An error, unlike in the silence tool: the caller named these ranges, so a miss means the
    // times are wrong or use the other time base.
    if (applied.length === 0)
      throw new Error('Nothing removed: these ranges are not on the current timeline.');
    const seconds = sourceRangeSeconds(applied);
    const summary = `Removed ${applied.length} ranges (${seconds}s)`;
    // The ranges are those of the applied cuts, but the reasons are one per asked range and
    // unshortened. The two lists can differ in length and must not be paired by index.
    kit.applyEdit(v, edit, {
      action: 'cut-range',
      summary,
      details: {
        count: applied.length,
        seconds,
        ranges: roundedSourceRanges(applied),
        reasons: ranges.map((r) => r.reason),
      },
    });
    return toolResult(`${summary}. Timeline is now ${round2(timelineDuration(edit))}s.`, summary, {
      count: applied.length,
      seconds,
    });
  },
});

const keepRangesTool: EditorToolMaker = (kit) => ({
  description:
    'Keep only the given ranges on the timeline, played in the given order, and cut everything else ' +
    '(restorable). Material removed inside them stays removed. For the ranges of find_highlights or ' +
    'requests like "keep only the intro".',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    ranges: Type.Array(
      Type.Object({ start: secondsParam('Range start, seconds.'), end: secondsParam('Range end, seconds.') }),
      { minItems: 1, description: 'In the order they should play.' },
    ),
    timeBase: oneOf(RANGE_TIME_BASES, 'Time base of start/end. find_highlights returns source times.'),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const ranges = (args.ranges ?? []) as AskedRange[];
    checkRanges(ranges);
    // Taken before the edit, because the seconds cut are the difference between the two durations:
    // 18 before and 5 after give 13.
    const before = timelineDuration(v.edit);
    // Flattening keeps the asked order, which is the order the kept parts will play in.
    const pieces = sourcePieces(ranges, String(args.timeBase), layoutTimeline(v.edit)).flatMap(
      (e) => e.pieces,
    );
    const { edit, applied } = keepOnlyRanges(v.edit, pieces, { reason: 'not kept', actor: 'agent' });
    // Measured on the new timeline instead of adding up the asked ranges, since parts removed
    // earlier inside a range stay removed and do not count.
    const kept = round3(timelineDuration(edit));
    const summary = `Kept ${ranges.length} ranges (${kept}s), cut ${round3(before - kept)}s`;
    const details = {
      kept: ranges.length,
      keptSeconds: kept,
      count: applied.length,
      seconds: sourceRangeSeconds(applied),
    };
    // Recorded without looking at applied: ranges that cover everything in a new order may cut
    // nothing, yet they change how the video plays.
    kit.applyEdit(v, edit, { action: 'cut-range', summary, details });
    return toolResult(`${summary}. Timeline is now ${round2(kept)}s.`, summary, details);
  },
});

/**
 * The keys must equal the names in the catalogue, which is where createEditorTools takes the names
 * it looks up.
 */
export const CLEANING_TOOLS: Record<string, EditorToolMaker> = {
  detect_silences: detectSilencesTool,
  remove_silences: removeSilencesTool,
  detect_fillers: detectFillersTool,
  remove_fillers: removeFillersTool,
  remove_ranges: removeRangesTool,
  keep_ranges: keepRangesTool,
};
