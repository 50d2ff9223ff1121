// Joining sources and videos end to end into one new video: kept parts of one source become clips of
// that source when they do not overlap; everything else is rendered into a new source by the host.
import { Type } from 'typebox';
import {
  applyCuts,
  type AddedSubtitle,
  type Canvas,
  carryAddedSubtitles,
  carryTexts,
  type CutKind,
  describeCanvas,
  EditError,
  type Edit,
  enabledClips,
  keepOnlyRanges,
  newEdit,
  newId,
  splitAtTimelineTime,
  subtractRanges,
  type TimeRange,
  timelineDuration,
} from '../../edit-model/index.ts';
import { clipTextsToDuration, isCancellation, SessionError, type VideoOutput } from '../../chats/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { hostProgress } from './cleaningKit.ts';
import { DESCRIPTION_PARAM } from './params.ts';
import { noVideoMessage, round2, round3, toolResult } from './results.ts';
import { cleanRef, descriptionField, type ToolKit, type ToolSource } from './toolKit.ts';

export const JOIN_MAX = 24;
const TITLE_MAX = 100;
/**
 * Shortest piece of an added subtitle, in seconds, worth keeping after it is clipped to a kept
 * range. With a range ending at 10, a subtitle from 9.99 to 12 leaves 0.01 s and is dropped.
 */
const MIN_ADDED = 0.02;
/**
 * Tolerance in seconds for ranges that touch: a start of 9.9999995 after an end of 10 doesn't
 * count as an overlap.
 */
const EPS = 1e-6;
/**
 * Largest difference of width/height that still passes as the same shape. 1920x1080 and 1280x718
 * differ by about 0.005, so no letterbox is reported.
 */
const RATIO_SLACK = 0.01;
export const JOIN_CANCELLED =
  'Joining the clips was cancelled by the user (do not join them again unless asked).';

/**
 * One entry of the caller's list. video is set only for a "v_" id, and source is then the file
 * that video plays.
 */
interface Item {
  ref: string;
  source: ToolSource;
  video?: VideoOutput;
}

/** What the host answers for a join. */
interface HostJoin {
  id: string;
  /**
   * Where each part begins in the joined file, in seconds and in the order of the requests; code
   * below pairs it with the items by index.
   */
  starts: number[];
  reused: boolean;
  followFallback?: boolean;
}

/**
 * Ranges are in source seconds and keep the order of the clips, which need not be ascending.
 * joinKeptParts relies on that order for playback, so sort only a copy.
 */
const keptRanges = (edit: Edit): TimeRange[] =>
  enabledClips(edit).map((c) => ({ start: c.srcStart, end: c.srcEnd }));

/**
 * Resolves one id and refuses what cannot be joined before any work starts: an unknown video, then
 * one where nothing plays, then one with several files on its main track.
 */
async function itemOf(kit: ToolKit, raw: string): Promise<Item> {
  const ref = cleanRef(raw);
  if (!ref.startsWith('v_')) return { ref, source: await kit.sourceById(ref) };
  const video = kit.inputVideo(ref);
  if (!video) throw new Error(noVideoMessage(ref));
  if (enabledClips(video.edit).length === 0) throw new Error(`Video ${ref} is empty: none of it plays.`);
  kit.refuseMultiFile(
    video,
    'join_sources',
    'join its files (s_) instead, or add files to that video with add_to_main_track.',
  );
  return { ref, source: await kit.sourceById(video.sourceId), video };
}

/** Videos of one source whose kept parts do not overlap need no rendering. */
function joinsWithoutRendering(items: readonly Item[]): boolean {
  const first = items[0].video;
  if (!first) return false;
  // A plain source among the items, a different source, or any crops or overlays sends the whole
  // join to the renderer, because joinKeptParts carries over none of these.
  const plain = items.every(
    (i) =>
      i.video !== undefined &&
      i.video.sourceId === first.sourceId &&
      !i.video.parts?.length &&
      !i.video.crops?.length &&
      !i.video.overlays?.length,
  );
  if (!plain) return false;
  const ranges = items.flatMap((i) => keptRanges((i.video as VideoOutput).edit));
  ranges.sort((a, b) => a.start - b.start);
  // After sorting by start, comparing neighbours is enough to find an overlap. 0-4, 5-10, 10-14,
  // 15-20 passes; 5-10 followed by 8-12 fails, as does the same video listed twice.
  return ranges.every((r, k) => k === 0 || r.start >= ranges[k - 1].end - EPS);
}

/**
 * Common result of both ways of joining, so that the tool's run can go on without knowing which
 * was taken, apart from rendered. starts has one entry per item, in timeline seconds of the new
 * video.
 */
interface Joined {
  sourceId: string;
  edit: Edit;
  starts: number[];
  added: AddedSubtitle[];
  notes: string[];
  rendered: boolean;
  canvasNote?: string;
}

/**
 * Starts from an uncut edit of the whole source, repeats the videos' silence and filler cuts in
 * it, then keeps just their ranges in playing order. Cuts of those two kinds stay recorded under
 * their own kind that way, instead of merging into "not kept".
 */
function joinKeptParts(items: readonly Item[], firstCanvas: Canvas | undefined): Joined {
  const source = items[0].source;
  const videos = items.map((i) => i.video as VideoOutput);
  const kept = videos.flatMap((v) => keptRanges(v.edit));
  let edit = newEdit(source.media.duration);
  // applyCuts takes one kind per call, hence a pass for each. What another video keeps is
  // subtracted from a cut first: a cut at 4-5 next to a kept range 4.5-6 is made only at 4-4.5.
  for (const kind of ['silence', 'filler'] as CutKind[]) {
    const requests = videos.flatMap((v) =>
      v.edit.cuts
        .filter((c) => c.kind === kind)
        .flatMap((c) =>
          subtractRanges([{ start: c.srcStart, end: c.srcEnd }], kept).map((piece) => ({
            ...piece,
            reason: c.reason,
            ...(c.label !== undefined ? { label: c.label } : {}),
            ...(c.ref !== undefined ? { ref: c.ref } : {}),
          })),
        ),
    );
    // Videos of one source often carry the same cut; it is made once.
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so the filter records a new key and lets it
    // through in one expression. Only identical bounds count as the same cut, and the first one's
    // reason and label win.
    const unique = requests.filter((r) => {
      const key = `${r.start}|${r.end}`;
      return !seen.has(key) && Boolean(seen.add(key));
    });
    if (unique.length > 0) edit = applyCuts(edit, unique, { kind, actor: 'agent' }).edit;
  }
  // kept is passed in the order of the items, not sorted: videos keeping 10-20 and then 0-10 play
  // in that order.
  edit = keepOnlyRanges(edit, kept, { reason: 'not kept', actor: 'agent' }).edit;
  if (firstCanvas) edit = { ...edit, canvas: firstCanvas };
  const starts: number[] = [];
  let at = 0;
  for (const v of videos) {
    // A part starts where the playing time before it ends, not at its source second. Two videos of
    // 9 s each give starts 0 and 9.
    starts.push(at);
    at += timelineDuration(v.edit);
  }
  const added: AddedSubtitle[] = [];
  for (const v of videos) {
    const ranges = keptRanges(v.edit);
    // Added subtitles are placed in source seconds, which stay valid as the source is the same.
    // One that spans a cut becomes several with new ids: 3-6 over kept ranges 0-4 and 5-10 gives
    // 3-4 and 5-6.
    for (const sub of v.subtitles.added ?? []) {
      for (const r of ranges) {
        const start = Math.max(r.start, sub.srcStart);
        const end = Math.min(r.end, sub.srcEnd);
        if (end - start >= MIN_ADDED)
          added.push({ id: newId(), srcStart: start, srcEnd: end, text: sub.text });
      }
    }
  }
  const transcriptNote = source.transcript
    ? `, and it uses ${source.id}'s transcript.`
    : `. ${source.id} has no transcript: transcribe_audio { source: "${source.id}" } before subtitles or cuts by what is said.`;
  return {
    sourceId: source.id,
    edit,
    starts,
    added,
    rendered: false,
    notes: [
      `Nothing was rendered: it plays the videos' kept parts of ${source.id} in order, so their cuts can be restored${transcriptNote}`,
    ],
  };
}

const ratio = (p: { width: number; height: number }) => p.width / p.height;

/**
 * Sends one request per item to the host, then wraps the file it returns in a fresh edit, split
 * where the parts meet. Cuts are baked into that file, so only added subtitles have to be moved to
 * their new times here.
 */
async function joinByRendering(
  kit: ToolKit,
  items: readonly Item[],
  title: string,
  firstCanvas: Canvas | undefined,
  progress: Parameters<typeof hostProgress>[0],
): Promise<Joined> {
  const { host, signal } = kit.ctx;
  const withCanvas = (edit: Edit): Edit => {
    // Taking canvas out of the rest drops the key itself, so a part's own canvas can't reach the
    // host; the first video's canvas applies to all parts or none does.
    const { canvas: _own, ...rest } = edit;
    return firstCanvas ? { ...rest, canvas: firstCanvas } : rest;
  };
  const requests = items.map((item) => {
    const entry: Record<string, unknown> = { sourceId: item.source.id };
    if (item.video) {
      entry.edit = withCanvas(item.video.edit);
      entry.outputId = item.video.id;
      if (item.video.crops?.length) entry.crops = item.video.crops;
      if (item.video.overlays?.length) entry.overlays = item.video.overlays;
    } else if (firstCanvas) {
      // A plain source needs an edit only to carry the canvas. Without one it is sent by id alone,
      // and the host gets no edit for it.
      entry.edit = withCanvas(newEdit(item.source.media.duration));
    }
    entry.transcript = item.source.transcript ?? null;
    return entry;
  });
  let answer: HostJoin;
  try {
    answer = (await host.joinSources(requests, title, signal, hostProgress(progress))) as HostJoin;
  } catch (error) {
    const cancelled =
      isCancellation(error) || (error instanceof SessionError && error.code === 'scan-cancelled');
    // An aborted signal means the whole run was stopped, so the original error has to travel on.
    // Otherwise just the join was cancelled, and the message tells the agent not to repeat it.
    if (cancelled && !signal.aborted) throw new Error(JOIN_CANCELLED);
    throw error;
  }
  // For a reused source, the draft's transcript is replaced by the one in the host's snapshot, or
  // null, before the source is looked up below.
  if (answer.reused) {
    const fresh = host.snapshot().sources.find((s) => s.id === answer.id);
    if (fresh) kit.draft.transcripts.set(answer.id, fresh.transcript ?? null);
  }
  const joined = await kit.sourceById(answer.id);
  let edit = newEdit(joined.media.duration);
  // The first start is skipped because the edit already begins there. Starts 0 and 4 in a 10 s
  // file need one split, at 4.
  for (const start of answer.starts.slice(1)) {
    try {
      edit = splitAtTimelineTime(edit, start).edit;
    } catch (error) {
      // A part too short to split off stays in one clip with its neighbour; that isn't worth
      // failing a finished render. Other errors still stop the tool.
      if (!(error instanceof EditError && error.code === 'split-too-close')) throw error;
    }
  }
  // A plain source has no edit of its own, so an uncut one stands in to keep the list aligned with
  // answer.starts.
  const added = carryAddedSubtitles(
    items.map((item, k) => ({
      edit: item.video?.edit ?? newEdit(item.source.media.duration),
      added: item.video?.subtitles.added,
      start: answer.starts[k],
    })),
  );
  const picture = joined.media.video;
  const notes: string[] = [
    `Its source ${joined.id} "${joined.media.name}"${picture ? ` (${picture.width}x${picture.height})` : ''} is the parts joined${answer.reused ? ' (made earlier, reused)' : ''}.`,
  ];
  items.forEach((item, k) => {
    const own = item.source.media.video;
    const partNotes: string[] = [];
    // Shapes are compared only when no canvas governs the frame. A 360x640 part in a 640x360
    // result has ratios 0.56 and 1.78, so it is reported as letterboxed.
    if (picture && own && !firstCanvas && Math.abs(ratio(own) - ratio(picture)) > RATIO_SLACK) {
      partNotes.push('letterboxed');
    }
    if (picture && !own) partNotes.push('no picture, black');
    if (joined.media.audio && !item.source.media.audio) partNotes.push('no sound, silent');
    if (partNotes.length > 0) notes.push(`Part ${k + 1}: ${partNotes.join(', ')}.`);
  });
  if (answer.followFallback) {
    notes.push(
      'The follow crop had no person track (the tracker is missing, failed or was cancelled), so those parts were rendered as a centred crop.',
    );
  }
  notes.push(
    joined.transcript
      ? `${joined.id} has a transcript joined from the parts' (no transcribe_audio needed).`
      : `${joined.id} has no transcript: transcribe_audio { source: "${joined.id}" } before subtitles or cuts by what is said.`,
  );
  return { sourceId: joined.id, edit, starts: answer.starts, added, notes, rendered: true };
}

const joinSourcesTool: EditorToolMaker = (kit) => ({
  description:
    'Make one new video of sources (attached clips) and videos placed end to end in the given order. Each ' +
    'video brings its cuts, on-screen texts and added subtitles; the canvas and subtitle style of the first ' +
    'video govern the result (a source is shown whole in that canvas), and the background music of the ' +
    'first video that has any lies under the whole result; hand edits of subtitle texts are dropped. When ' +
    'the inputs are videos of one source whose kept parts do not overlap, nothing is rendered: the new ' +
    'video holds them as clips of that source, and its cuts can be restored. In every other case the parts ' +
    'are rendered into a new source of the chat (the attached files stay untouched), whose transcript is ' +
    "joined from the parts' transcripts when every part has one; a clip of another shape is letterboxed " +
    "into the first clip's frame, and a clip without sound stays silent. Rendering is slow (a source that " +
    'hides sensitive information is rendered blurred, after its text scan); a later join of the same parts ' +
    'in the same order with the same hiding reuses the earlier result. Returns the new video id.',
  parameters: Type.Object({
    sources: Type.Array(Type.String(), {
      minItems: 2,
      maxItems: JOIN_MAX,
      description:
        'Source ids ("s_...") and video ids ("v_...") from get_chat_overview, in playing order; one may appear more than once.',
    }),
    title: Type.String({
      minLength: 1,
      maxLength: TITLE_MAX,
      description:
        'The short title of the joined video (example "Trip highlights"), in the user\'s language.',
    }),
    description: DESCRIPTION_PARAM,
  }),
  async run(args, progress) {
    const refs = (Array.isArray(args.sources) ? args.sources : []).map(String);
    const items: Item[] = [];
    // Ids are resolved one after another, so the items keep the playing order and the first bad id
    // ends the call before anything is created.
    for (const ref of refs) items.push(await itemOf(kit, ref));
    // The title is trimmed before it is cut to length, and one made of spaces alone falls back to
    // the default.
    const title =
      String(args.title ?? '')
        .trim()
        .slice(0, TITLE_MAX) || 'Joined clips';
    // The first video need not be the first item: for a source followed by a video, that video
    // still decides canvas and subtitle style. Music is searched separately and may come from a
    // later video.
    const first = items.find((i) => i.video)?.video;
    const firstCanvas = first?.edit.canvas;
    const music = items.find((i) => i.video?.music)?.video?.music;

    const joined = joinsWithoutRendering(items)
      ? joinKeptParts(items, firstCanvas)
      : await joinByRendering(kit, items, title, firstCanvas, progress);

    const length = timelineDuration(joined.edit);
    const allTexts = items.reduce((n, i) => n + (i.video?.texts?.length ?? 0), 0);
    // Each item's texts are paired with its part's start. The result is then clipped to the new
    // length, but the count reported further down uses carried, from before that clipping.
    const carried = carryTexts(items.map((i, k) => ({ texts: i.video?.texts, start: joined.starts[k] })));
    const texts = clipTextsToDuration(carried, length);
    const subtitles: VideoOutput['subtitles'] = { enabled: first ? first.subtitles.enabled : true };
    if (first?.subtitles.shorts) subtitles.shorts = first.subtitles.shorts;
    // Compared with undefined rather than tested for truth, so a position of 0 would be kept.
    if (first?.subtitles.position !== undefined) subtitles.position = first.subtitles.position;
    if (joined.added.length > 0) subtitles.added = joined.added;
    const id = kit.createDraftVideo({
      sourceId: joined.sourceId,
      title,
      ...descriptionField(args.description as string | undefined),
      edit: joined.edit,
      subtitles,
      ...(texts.length > 0 ? { texts } : {}),
      ...(music ? { music } : {}),
    });
    const seconds = round3(length);
    const summary = `Joined ${items.length} clips into video "${title}" (${seconds}s)`;
    kit.draft.operations.push({
      action: 'create-video',
      summary,
      outputId: id,
      details: {
        title,
        sourceId: joined.sourceId,
        seconds,
        joined: items.length,
        ...(joined.rendered ? {} : { rendered: false }),
      },
    });

    const lines = [
      `Made video ${id} "${title}": ${round2(length)}s, ${items.length} parts, each starting at (timeline seconds of the new video):`,
    ];
    items.forEach((item, k) => {
      const label = item.video
        ? `${item.video.id} "${item.video.title}" (of ${item.source.id})`
        : `${item.source.id} "${item.source.media.name}"`;
      // A part ends where the next one starts, and the last at the full length: starts 0 and 9
      // with a length of 18 print 0-9 and 9-18.
      const end = joined.starts[k + 1] ?? length;
      lines.push(`${k + 1}. ${label}: ${round2(joined.starts[k])}-${round2(end)}s`);
    });
    lines.push(...joined.notes);
    if (first) {
      // After a render the canvas is already part of the picture, so the agent is told that
      // set_canvas can't undo it. Without a render the canvas still belongs to the edit and is
      // simply named.
      if (joined.rendered && firstCanvas) {
        lines.push(
          `Its parts were rendered in ${first.id}'s canvas (${describeCanvas(firstCanvas)}), so the new video's own canvas is its source's size: set_canvas cannot change that fit or bring back what was cropped (set_canvas on ${first.id} and join again for another).`,
        );
      } else if (joined.rendered) {
        lines.push(`${first.id} has no canvas, so the new video has its first part's frame.`);
      } else {
        lines.push(
          firstCanvas
            ? `It has ${first.id}'s canvas (${describeCanvas(firstCanvas)}).`
            : `It has ${first.id}'s frame (no canvas).`,
        );
      }
      const handEdited = items.some((i) => Object.keys(i.video?.subtitles.edits ?? {}).length > 0);
      lines.push(
        `It has ${first.id}'s subtitle style; on-screen texts and added subtitles came along${handEdited ? ', subtitle text changed by hand did not' : ''}.`,
      );
    }
    if (carried.length < allTexts) {
      lines.push(
        `Only ${carried.length} of the ${allTexts} on-screen texts came along (a video holds at most 50).`,
      );
    }
    lines.push(`Pass video "${id}" to edit it.`);
    return toolResult(lines.join('\n'), summary, {
      outputId: id,
      sourceId: joined.sourceId,
      title,
      seconds,
      sources: items.length,
    });
  },
});

export const JOIN_TOOLS: Record<string, EditorToolMaker> = { join_sources: joinSourcesTool };
