// Making videos and changing what they are: create, add to the main track, title and description.
import { Type } from 'typebox';
import {
  addFileToMainTrack,
  keepOnlyRanges,
  layoutTimeline,
  musicWithoutTimelineRange,
  newEdit,
  type TimeRange,
  timelineDuration,
} from '../../edit-model/index.ts';
import type { VideoOutput } from '../../chats/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { draftTranscript } from './draft.ts';
import { DESCRIPTION_PARAM, oneOf, secondsParam, sourceParam, VIDEO_PARAM } from './params.ts';
import { noVideoMessage, round2, round3, timelineToSourcePieces, toolResult } from './results.ts';
import { cleanRef, descriptionField } from './toolKit.ts';

/**
 * Lengths in characters, cut after trimming so that spaces at the ends don't use up the limit.
 */
const TITLE_MAX = 100;
const DESCRIPTION_MAX = 1000;

const titleParam = (example: string) =>
  Type.String({
    minLength: 1,
    maxLength: TITLE_MAX,
    description: `The short title shown on the video card (example "${example}"), in the user's language.`,
  });

/**
 * Drops the last dot and what follows it: "talk.part.mp4" gives "talk.part", and a name without a
 * dot stays whole.
 */
const withoutExtension = (name: string) => name.replace(/\.[^.]+$/, '');

/**
 * Works in three steps: find the starting edit (a copy's or a new one over the whole source),
 * narrow it to the ranges if there are some, then store the result as a draft video and log it.
 * The checks shown here throw before the video is created, so a refused call leaves no half-made
 * video.
 */
const createVideo: EditorToolMaker = (kit) => ({
  description:
    'Make a new video from a source: the whole source, or only ranges, kept and played in the given order ' +
    '(like keep_ranges). With from it starts from a copy of another video (taking over its cuts, canvas, ' +
    'subtitles, overlays and background music, and also its on-screen texts when no ranges are given), ' +
    'for example Shorts from a video whose silences are already removed. Subtitles are on. Give a title ' +
    'and, whenever you know what the video is about (a Short you picked, a topic you kept), a description: ' +
    'an upload to Kova uses both. Returns the new video id; pass it as video to edit it. Other videos are ' +
    'not changed.',
  parameters: Type.Object({
    source: sourceParam('Required unless `from` is given or the chat has a single source.'),
    title: titleParam('Why sleep matters'),
    description: DESCRIPTION_PARAM,
    ranges: Type.Optional(
      Type.Array(
        Type.Object({
          start: secondsParam('Range start, seconds.'),
          end: secondsParam('Range end, seconds.'),
        }),
        {
          minItems: 1,
          description: 'Keep only these, in the order they should play; leave out for everything.',
        },
      ),
    ),
    timeBase: Type.Optional(
      oneOf(
        ['source', 'timeline'],
        'Time base of the ranges: default source (the times find_highlights gives); "timeline" means the timeline of from.',
      ),
    ),
    from: Type.Optional(
      Type.String({ description: 'A video id ("v_...") to start from instead of the source.' }),
    ),
  }),
  async run(args) {
    const { draft } = kit;
    const fromId = args.from as string | undefined;
    const sourceId = args.source as string | undefined;
    let from: VideoOutput | undefined;
    if (fromId !== undefined) {
      from = kit.inputVideo(fromId);
      if (!from) throw new Error(noVideoMessage(fromId));
      // A source given together with from may only repeat that video's own source; leaving it out
      // is fine.
      if (sourceId !== undefined && sourceId !== from.sourceId) {
        throw new Error(`Video ${fromId} is made from ${from.sourceId}, not ${sourceId}.`);
      }
    }
    const src = from ? await kit.videoSource(from) : await kit.resolveSource(sourceId);
    // A title of spaces passes the schema's minLength, so it is trimmed first and, if nothing is
    // left, replaced by the file name. A copy does not take over the title of the video it starts
    // from.
    const title =
      String(args.title ?? '')
        .trim()
        .slice(0, TITLE_MAX) || withoutExtension(src.media.name);
    // An edit taken from another video is that video's own object, not a copy, so it must not be
    // changed in place here; narrowing it puts a new value in this variable.
    let edit = from ? from.edit : newEdit(src.media.duration);
    const ranges = args.ranges as TimeRange[] | undefined;
    if (ranges) {
      const timeline = args.timeBase === 'timeline';
      if (timeline && !from) {
        throw new Error('timeBase "timeline" needs from (the video whose timeline the ranges are in).');
      }
      for (const r of ranges) {
        // Written as a negated comparison so that NaN is refused too, as is an empty range such as
        // 5-5.
        if (!(r.end > r.start)) throw new Error(`Invalid range ${r.start}-${r.end}: end must be after start`);
      }
      // Laid out from the starting edit, before it is narrowed, because timeline ranges refer to
      // that timeline.
      const entries = layoutTimeline(edit);
      // keepOnlyRanges works in source time. One timeline range can cross several clips and so
      // give several pieces: with clips 10-14 and 0-2 played in that order, timeline 3-5 becomes
      // source 13-14 and 0-1. flatMap keeps the pieces in playing order.
      const keep = timeline ? ranges.flatMap((r) => timelineToSourcePieces(entries, r.start, r.end)) : ranges;
      edit = keepOnlyRanges(edit, keep, { reason: 'not kept', actor: 'agent' }).edit;
    }
    // Optional parts are spread in only when the starting video has them, so a missing one adds no
    // key. Texts are dropped once ranges are given, and music then goes through
    // musicWithoutTimelineRange, because the ranges make a new timeline. The description comes
    // from the arguments alone.
    const fields: Record<string, unknown> = {
      sourceId: src.id,
      ...(from?.parts ? { parts: from.parts } : {}),
      ...(from?.crops ? { crops: from.crops } : {}),
      title,
      ...descriptionField(args.description as string | undefined),
      edit,
      subtitles: from ? from.subtitles : { enabled: true },
      ...(from?.texts && !ranges ? { texts: from.texts } : {}),
      ...(from?.overlays ? { overlays: from.overlays } : {}),
      ...(from?.music ? { music: ranges ? musicWithoutTimelineRange(from.music) : from.music } : {}),
      ...(from?.fillers ? { fillers: from.fillers } : {}),
    };
    // The double cast turns off type checking of these fields, so a field added to VideoOutput
    // reaches copies only if it is also listed above.
    const id = kit.createDraftVideo(fields as unknown as Omit<VideoOutput, 'id' | 'createdAt' | 'updatedAt'>);
    if (from && fromId !== undefined) {
      // A copy of a video already in the draft shares that video's base; otherwise the starting
      // video's edit, before any ranges are applied, becomes the base. A copy of a copy thus keeps
      // the first one's base. This needs the new id, so it follows the creation.
      const base = draft.outputs.has(fromId) ? draft.bases.get(fromId) : from.edit;
      if (base) draft.bases.set(id, base);
    }
    const seconds = round3(timelineDuration(edit));
    const summary = `Made video "${title}" (${seconds}s)`;
    // Logged by hand here, while the other two tools log through applyEdit or v.log. The ranges
    // detail counts the ranges as given, not the source pieces they were split into.
    draft.operations.push({
      action: 'create-video',
      summary,
      outputId: id,
      details: {
        title,
        sourceId: src.id,
        seconds,
        ...(fromId !== undefined ? { from: fromId } : {}),
        ...(ranges ? { ranges: ranges.length } : {}),
      },
    });
    const text =
      `Made video ${id} "${title}" from ${src.id}${fromId !== undefined ? ` (a copy of ${fromId})` : ''}: ${seconds}s` +
      `${ranges ? `, ${ranges.length} ranges kept in the given order` : ''}. Pass video "${id}" to edit it.`;
    return toolResult(text, summary, { outputId: id, sourceId: src.id, title, seconds });
  },
});

/**
 * Appends one source to the end of a video and reports where its clip landed. The edit and the
 * list of parts change together: the added clip's source times lie beyond the video's former
 * source length, so they make sense only with the new parts.
 */
const addToMainTrack: EditorToolMaker = (kit) => ({
  description:
    "Play a source (as a rule one the user attached) after the end of a video's main track: the video's " +
    "source time becomes longer by the file's length and one clip over all of it goes at the end of the " +
    'timeline, which move_clip can then put anywhere. Cuts, subtitles and texts work across every file of ' +
    'the main track; at most 10 distinct files and 50 pieces, copies of duplicated clips included. An added ' +
    'file remains part of the main track (deleting its clips drops it from the timeline). When the video ' +
    "has a transcript, the added file's speech is transcribed and added by the app on its own after the " +
    'reply, while transcribe_audio with the video does it within the reply. For a new file of several clips ' +
    'joined, join_sources is the tool.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    source: Type.String({
      description:
        'The source id ("s_...") from an "[Attached video ...]" line or from get_chat_overview: the file to add.',
    }),
  }),
  async run(args) {
    const { draft } = kit;
    const v = kit.draftVideo(args.video as string);
    const src = await kit.sourceById(cleanRef(String(args.source ?? '')));
    // The result carries the new edit, the new parts and the id of the added clip. Nothing is in
    // the draft until applyEdit below.
    const added = addFileToMainTrack(v.edit, v.parts, { sourceId: src.id, start: 0 }, src.media.duration);
    const name = src.media.name;
    // Counts distinct files, since a source can be in the parts more than once: s_a, s_b, s_a is 2
    // files.
    const files = new Set(added.parts.map((p) => p.sourceId)).size;
    const summary = `Added ${name} to the main track`;
    kit.applyEdit(
      v,
      added.edit,
      { action: 'add-video', summary, details: { sourceId: src.id, name, clipId: added.clipId, files } },
      added.parts,
    );
    // Read again after applyEdit, so that the transcript check below sees the video with its new
    // part.
    const output = draft.outputs.get(v.id) as VideoOutput;
    let note = '';
    // The note matters only if the added file has sound and the video has a transcript. It then
    // depends on whether the draft already holds a transcript for that file.
    if (src.media.audio && draftTranscript(draft, output)) {
      note = draft.transcripts.get(src.id)
        ? ' Its speech is in the transcript already.'
        : ' Its speech is added to the transcript by the app on its own once this reply ends; call transcribe_audio with the video if you need it in this reply.';
    }
    // The clip's place on the timeline comes from laying out the new edit; it is not stored in the
    // clip. The zeros in the text below stand in if the clip is not found in the layout.
    const entry = layoutTimeline(added.edit).find((e) => e.clip.id === added.clipId);
    const text =
      `Added ${kit.idWithName(src.id)} to the end of ${v.id}'s main track as clip ${added.clipId}: ` +
      `source ${round2(entry?.clip.srcStart ?? 0)}-${round2(entry?.clip.srcEnd ?? 0)}s, ` +
      `timeline ${round2(entry?.tlStart ?? 0)}-${round2(entry?.tlEnd ?? 0)}s. ` +
      `The main track now has ${files} ${files === 1 ? 'file' : 'files'}; move_clip puts the clip elsewhere.${note}`;
    return toolResult(text, summary, { title: v.title, name, sourceId: src.id, clipId: added.clipId });
  },
});

/**
 * Works out the final title and description first, then compares them with the current ones, so
 * that a call that changes nothing leaves no trace in the draft or its log.
 */
const setVideoInfo: EditorToolMaker = (kit) => ({
  description:
    "Change a video's title (the one on its card and on Kova) and its description (used for its page on " +
    'Kova). Update the description whenever you change what a video is about (cut out or add a topic, ' +
    're-cut a Short), so that an upload never describes what is no longer in it. Options left out keep ' +
    'their value; an empty description removes it.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    title: Type.Optional(titleParam('Why sleep matters')),
    description: DESCRIPTION_PARAM,
  }),
  async run(args) {
    const { draft } = kit;
    const v = kit.draftVideo(args.video as string);
    const current = draft.outputs.get(v.id) as VideoOutput;
    // A title of only spaces keeps the current one, so this tool cannot blank a title.
    const title =
      typeof args.title === 'string' ? args.title.trim().slice(0, TITLE_MAX) || current.title : current.title;
    // Left out and empty differ here: a missing description keeps the old text, while "" or spaces
    // become undefined, which removes it.
    const description =
      typeof args.description === 'string'
        ? args.description.trim().slice(0, DESCRIPTION_MAX) || undefined
        : current.description;
    // Compared after trimming, so " Intro " counts as the same title as "Intro".
    if (title === current.title && description === current.description) {
      return toolResult('Already set: nothing changed.', 'Already: title and description');
    }
    // The old description is taken out before the spread; otherwise a removed one would come back
    // with the rest.
    const { description: _old, ...rest } = current;
    // Stores a new object and leaves current as it was, because the two comparisons below still
    // need the old values.
    draft.outputs.set(v.id, { ...rest, title, ...(description ? { description } : {}) });
    draft.touched.add(v.id);
    const titleChanged = title !== current.title;
    const descriptionChanged = description !== current.description;
    // At least one of the two changed to get here, so an unchanged title means the description
    // did.
    const summary = titleChanged
      ? `Title "${title}"${descriptionChanged ? ' and description' : ''}`
      : `Description of "${title}"`;
    v.log({ action: 'video-info', summary, details: { title, ...(description ? { description } : {}) } });
    return toolResult(
      `${v.id}: title "${title}", ${description ? `description "${description}".` : 'no description.'}`,
      summary,
      { title },
    );
  },
});

/**
 * The keys are the names the tools are called by, so renaming one changes what callers must use.
 */
export const VIDEO_TOOLS: Record<string, EditorToolMaker> = {
  create_video: createVideo,
  add_to_main_track: addToMainTrack,
  set_video_info: setVideoInfo,
};
