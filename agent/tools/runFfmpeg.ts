// run_ffmpeg: the agent's own FFmpeg command for what no editor tool can do. The chat session resolves
// the inputs and runs it in the sandbox; a derived file becomes a new source and a new video of all of it.
import { type Transcript, newEdit, timelineDuration } from '../../edit-model/index.ts';
import { COUNTED_FAILURES, parseFfmpegArgs, resultHead } from '../../media/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { DESCRIPTION_PARAM, oneOf } from './params.ts';
import {
  FFMPEG_FAILURE_STREAK,
  FFMPEG_IMAGE_PATTERN,
  FFMPEG_RESULT_MAX,
  noVideoMessage,
  round2,
  round3,
  TOOL_RESULT_MAX,
  type ToolResult,
  toolResult,
} from './results.ts';
import { cleanRef, descriptionField, type ToolKit } from './toolKit.ts';
import { Type } from 'typebox';

/**
 * The 3 is written out here and in the tool description, so both texts must change together with
 * FFMPEG_FAILURE_STREAK.
 */
const RETRY_LIMIT =
  'run_ffmpeg failed 3 times in a row in this request, so it does not run again. Stop here and tell the user what you tried, where it got stuck and what to do instead.';

/**
 * The text goes to the model as it is, so it has to carry its own status and filters lines;
 * failureResult adds none.
 */
interface HostFailure {
  ok: false;
  failure: string;
  filters: string[];
  text: string;
}

interface HostDerived {
  ok: true;
  id: string;
  reused: boolean;
  inherited: boolean;
  timing: 'same' | 'changed';
  /**
   * When set, this note takes the place of the line about the command's own limits in the answer.
   */
  timingNote?: string;
  filters: string[];
  text: string;
  width?: number;
  height?: number;
  duration: number;
  reached: { duration: boolean; size: boolean };
  replaced?: { outputId: string; sourceId: string; sourceRemoved: boolean };
}

/**
 * Built for each kit, because the text may name only what this chat has: list_shots needs
 * canFollow, the hardware encoder needs its capability, and view_frames needs viewFrames.
 */
function description(kit: ToolKit): string {
  const { snapshot, viewFrames } = kit.ctx;
  const shots = snapshot.canFollow ? ' (list_shots with video gives its shots in them)' : '';
  const vt = snapshot.ffmpegCapabilities.includes('videotoolbox')
    ? ' On this Mac, "-c:v h264_videotoolbox -b:v 8M" encodes faster in hardware.'
    : '';
  return [
    'Run an FFmpeg command in a sandbox for the part of a request no other tool can do (restack a split screen, a picture or sound effect).',
    'Never for joining, cutting, canvas, subtitles or on-screen text: those are the editor tools (drawtext, subtitles and ass are refused).',
    'mode "derive" (default) makes one new source and a video of all of it with subtitles on (from a video input, also its subtitle look, added subtitles and texts); edit that video afterwards, never create_video for it. mode "analyze" writes no file ("-f null") and returns what the filters print (cropdetect, blackdetect, scdet, ebur128, metadata=mode=print); thin out per-frame filters first.',
    `inputs, in "-i" order: sources (s_) or one video (v_), and PNG, JPEG or WebP images (i_). A video is rendered first as it plays, without its canvas, subtitles or texts, and every time in the command is then its timeline seconds${shots}. Never a video with sources, nor two videos; analyze reads sources and images only. An {id, options} item puts "-ss", "-t", "-to", "-itsoffset", and for an image "-loop 1" and "-framerate N", before its "-i".`,
    'args: one token per item, no shell quoting, e.g. ["-filter_complex", "[0:v]crop=640:720:0:0[l];[0:v]crop=640:720:640:0[r];[l][r]vstack[v]", "-map", "[v]", "-map", "0:a"]. The tool writes "-i", "-f", "-y" and the output file itself; global options, options or filters that read or write other files, URLs and paths are refused.',
    `Shots differ: crop each single-person shot on its own around its face centre${snapshot.canFollow ? ' from list_shots' : ''}.`,
    'FFmpeg expressions have no comparison operators: use gte, lt, between, and quote the whole expression, as in "x=\'if(gte(t,5),640,0)\'".',
    `Output: MP4 (M4A without a picture); by default libx264 veryfast CRF 18, yuv420p, AAC 192k; your own encoder options win.${vt}`,
    'Limits: the first source\'s (or the video\'s) length + 1 s with timing "same", 4 times the longest source with timing "changed", and a stop after 120 s without progress.',
    'timing "same" means the output keeps the first source\'s (or the video\'s) timeline; it then gets its transcript when its length confirms it. The same command on the same files returns what it made before.',
    `replaces: ${viewFrames ? 'when view_frames shows' : 'when you find'} that a video this tool made in this request is wrong, name it to replace it with the new one.`,
    'The result starts with a status line and a filters line; failures quote FFmpeg, with ids in place of paths. After 3 failures in a row the tool refuses for the rest of the request.',
  ].join('\n');
}

/**
 * A bare id is short for an item without options. The options of an item belong in front of that
 * input's "-i", not among the shared args.
 */
const INPUT = Type.Union([
  Type.String(),
  Type.Object({ id: Type.String(), options: Type.Optional(Type.Array(Type.String(), { maxItems: 200 })) }),
]);

/**
 * title and timing are optional here because analyze works without them; run asks for them when
 * the mode is derive.
 */
const PARAMETERS = Type.Object({
  mode: Type.Optional(
    oneOf(
      ['derive', 'analyze'] as const,
      "derive (default): a new source and video; analyze: only the filters' log.",
    ),
  ),
  inputs: Type.Array(INPUT, {
    minItems: 1,
    maxItems: 24,
    description: 'Sources (s_) and images (i_) in "-i" order, or one video (v_) and images.',
  }),
  args: Type.Array(Type.String(), {
    maxItems: 200,
    description: 'The options between the inputs and the output, one token per item.',
  }),
  title: Type.Optional(
    Type.String({
      maxLength: 100,
      description: "derive: the new source's and video's title, in the user's language.",
    }),
  ),
  description: DESCRIPTION_PARAM,
  intent: Type.String({
    minLength: 1,
    maxLength: 500,
    description: "What the command achieves, in the user's words; shown to the user.",
  }),
  why_not_tools: Type.String({
    minLength: 1,
    maxLength: 500,
    description: 'Why the other tools cannot do it; shown to the user.',
  }),
  timing: Type.Optional(
    oneOf(
      ['same', 'changed'] as const,
      'derive: "same" when the output plays the first source\'s (or the video\'s) moments at the same times.',
    ),
  ),
  replaces: Type.Optional(
    Type.String({
      description: 'derive: a video run_ffmpeg made earlier in this request that turned out wrong.',
    }),
  ),
});

/**
 * Arguments that do not parse give an empty list, so a refusal can still be reported for a broken
 * command.
 */
function argFilters(args: string[]): string[] {
  const parsed = parseFfmpegArgs(args);
  return parsed.ok ? parsed.value.filters : [];
}

function failureResult(kit: ToolKit, code: string, text: string, filters: string[]): ToolResult {
  // Only the codes in COUNTED_FAILURES bring the retry limit nearer; other failures leave the
  // streak where it is.
  if (COUNTED_FAILURES.has(code)) kit.ffmpegFailureStreak += 1;
  return toolResult(text, `FFmpeg failed: ${code}`, { status: `failed:${code}`, filters }, FFMPEG_RESULT_MAX);
}

/**
 * For refusals decided in this tool, where there is no host answer to quote. It puts the status
 * and filters lines in front of the message, so the model reads the same shape as for a failed
 * run, and then counts it through failureResult.
 */
function refusalResult(kit: ToolKit, code: string, message: string, args: string[]): ToolResult {
  const filters = argFilters(args);
  return failureResult(kit, code, `${resultHead(code, filters)}\n${message}`, filters);
}

type Input = { id: string; options: string[] };

/** The first rule the inputs break, or nothing. */
function checkFfmpegInputs(kit: ToolKit, inputs: Input[], analyze: boolean): string | undefined {
  // Kinds are told apart by id prefix alone. The count and the mix are checked before the video is
  // looked up, so a call that breaks several rules hears of the broadest one first.
  const videos = inputs.filter((i) => i.id.startsWith('v_'));
  if (videos.length > 1) {
    return "At most one video (v_) can be an input: its timeline is the command's time base. Run FFmpeg on one video at a time.";
  }
  if (videos.length === 1 && inputs.some((i) => i.id.startsWith('s_'))) {
    return 'A video (v_) cannot be mixed with sources (s_): its timeline is the time base. Use images (i_) with it, or run the command on sources only.';
  }
  if (videos.length === 1) {
    const id = videos[0].id;
    const video = kit.inputVideo(id);
    if (!video) return noVideoMessage(id);
    if (analyze) {
      return `${id} is a video: mode "analyze" reads sources (s_) and images (i_). Analyze its source ${video.sourceId} (in source seconds) instead.`;
    }
    // A video whose clips are all disabled has nothing to render as an input.
    if (!video.edit.clips.some((c) => c.enabled)) return `Video ${id} is empty: none of it plays.`;
  }
  for (const input of inputs) {
    if (!input.id.startsWith('i_')) continue;
    // The path decides, not the display name. An id that finds no image is not refused by this
    // loop.
    const image = kit.fileById(input.id)?.image;
    if (image && !FFMPEG_IMAGE_PATTERN.test(image.path)) {
      return `${input.id} "${image.name}" is not a PNG, JPEG or WebP image: run_ffmpeg reads only those (a GIF would give its first frame only).`;
    }
  }
  // An empty input list ends here as well, since it holds neither a video nor a source.
  if (videos.length === 0 && !inputs.some((i) => i.id.startsWith('s_'))) {
    return 'At least one input must be a source (s_) or a video (v_): the output length, its limits and the progress come from it. Images alone are not supported.';
  }
  return undefined;
}

/**
 * Anything but a string becomes '', so a missing title and a blank one fail the same check in run.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const runFfmpegTool: EditorToolMaker = (kit) => ({
  description: description(kit),
  parameters: PARAMETERS,
  // Refusals come first, then the single host call, then the changes to the draft. A refused or
  // failed derive therefore returns before the code below adds the new video or removes the
  // replaced one.
  async run(params, progress): Promise<ToolResult> {
    const { host, signal, runId } = kit.ctx;
    const args = (params.args as string[] | undefined) ?? [];
    // Checked before the parameters, so even a correct command is refused once the streak is at
    // the limit. The refusal returns before the lines that reset the streak, so later calls on
    // this kit meet it again.
    if (kit.ffmpegFailureStreak >= FFMPEG_FAILURE_STREAK) {
      const text = `${resultHead('retry-limit', argFilters(args))}\n${RETRY_LIMIT}`;
      return toolResult(
        text,
        'FFmpeg failed: retry-limit',
        { status: 'failed:retry-limit', filters: argFilters(args) },
        TOOL_RESULT_MAX,
      );
    }
    const analyze = params.mode === 'analyze';
    const title = trimmed(params.title).slice(0, 100);
    const timing = params.timing as 'same' | 'changed' | undefined;
    // An empty title after trimming counts as missing.
    if (!analyze && (!title || !timing)) {
      return refusalResult(
        kit,
        'invalid-args',
        'mode "derive" needs title and timing ("same" or "changed").',
        args,
      );
    }
    // Compared with undefined, so even an empty replaces is refused in analyze mode.
    if (analyze && params.replaces !== undefined) {
      return refusalResult(kit, 'invalid-args', 'replaces is for mode "derive" only.', args);
    }
    // Brings both input forms to one shape and cleans the ids, so "[s_a]" becomes { id: "s_a",
    // options: [] }. The prefix checks that follow rely on the cleaned ids.
    const inputs: Input[] = ((params.inputs as unknown[]) ?? []).map((item) =>
      typeof item === 'string'
        ? { id: cleanRef(item), options: [] }
        : { id: cleanRef((item as Input).id), options: (item as Partial<Input>).options ?? [] },
    );
    const refused = checkFfmpegInputs(kit, inputs, analyze);
    if (refused) return refusalResult(kit, 'invalid-args', refused, args);
    const replaces = params.replaces === undefined ? undefined : cleanRef(String(params.replaces));
    // Both conditions are needed: the video must still be in the draft, and this tool must have
    // made it. A replaced video leaves both collections, so it cannot be named a second time.
    if (replaces !== undefined && !(kit.draft.outputs.has(replaces) && kit.ffmpegMadeVideos.has(replaces))) {
      return refusalResult(
        kit,
        'invalid-args',
        `${replaces} cannot be replaced: only a video run_ffmpeg made in this request can (the user's videos and earlier ones stay). Leave out replaces.`,
        args,
      );
    }
    const request = {
      inputs,
      args,
      intent: trimmed(params.intent),
      whyNotTools: trimmed(params.why_not_tools),
    };
    // The host may report null for an unknown fraction, while the progress reporter takes
    // undefined.
    const report = (value?: number | null, message?: string) => progress(value ?? undefined, message);

    if (analyze) {
      const answer = (await host.analyzeFfmpeg(request, signal, report)) as
        | HostFailure
        | { ok: true; filters: string[]; text: string };
      if (!answer.ok) return failureResult(kit, answer.failure, answer.text, answer.filters);
      // A good analysis starts the count again: after two failures and one analysis, three more
      // counted failures are needed to reach the limit.
      kit.ffmpegFailureStreak = 0;
      // Skips the status and filters lines. Blank lines and the placeholder for no output do not
      // count either, so a silent filter is summed up as "0 log lines".
      const lines = answer.text
        .split('\n')
        .slice(2)
        .filter((l) => l !== '' && l !== '(the filters printed nothing)').length;
      return toolResult(
        answer.text,
        `Analyzed with FFmpeg: ${lines} log line${lines === 1 ? '' : 's'}`,
        { status: 'ok', filters: answer.filters, lines },
        FFMPEG_RESULT_MAX,
      );
    }

    const videoInput = inputs.find((i) => i.id.startsWith('v_'));
    const inputVideo = videoInput ? kit.inputVideo(videoInput.id) : undefined;
    // The output can only take over the transcript of the input that sets the time base: the
    // source behind the video, or else the first source in "-i" order. Images before it do not
    // matter.
    const transcriptSource = inputVideo?.sourceId ?? inputs.find((i) => i.id.startsWith('s_'))?.id;
    // Keeps two cases apart: undefined means the draft has no entry for the source, and the
    // request leaves the field out; null is an entry without a transcript, and is sent as such. A
    // plain get would blur them, hence the has.
    const transcript: Transcript | null | undefined =
      transcriptSource !== undefined && kit.draft.transcripts.has(transcriptSource)
        ? kit.draft.transcripts.get(transcriptSource)
        : undefined;
    // Held from here on because the title and source of the old video are still needed after it
    // has left the draft.
    const replacedVideo = replaces ? kit.draft.outputs.get(replaces) : undefined;
    // Other videos in the draft that still need the old source, be it as their main source, a
    // part, an overlay or the music. If v_b lays s_n1 over its picture and the video being
    // replaced was made of s_n1, the host is sent usedBy ["v_b"]. The replaced video itself is
    // left out, or its source would look used in each case.
    const usedBy = replacedVideo
      ? [...kit.draft.outputs.values()]
          .filter(
            (v) =>
              v.id !== replacedVideo.id &&
              (v.sourceId === replacedVideo.sourceId ||
                v.parts?.some((p) => p.sourceId === replacedVideo.sourceId) ||
                v.overlays?.some((o) => (o as { sourceId?: string }).sourceId === replacedVideo.sourceId) ||
                (v.music as { sourceId?: string } | undefined)?.sourceId === replacedVideo.sourceId),
          )
          .map((v) => v.id)
      : [];
    // Fields without a value are left out rather than sent as undefined. The cast checks nothing
    // at run time, so HostDerived has to follow what the host really answers.
    const answer = (await host.deriveSource(
      {
        ...request,
        title,
        timing,
        ...(transcript !== undefined ? { transcript } : {}),
        runId,
        ...(inputVideo ? { video: inputVideo } : {}),
        ...(replacedVideo
          ? {
              replaces: {
                outputId: replacedVideo.id,
                sourceId: replacedVideo.sourceId,
                ...(usedBy.length ? { usedBy } : {}),
              },
            }
          : {}),
      },
      signal,
      report,
    )) as HostFailure | HostDerived;
    if (!answer.ok) return failureResult(kit, answer.failure, answer.text, answer.filters);
    // A reused file leaves the streak as it was. Two failures, a reuse and one more counted
    // failure reach the limit, whereas a new file in between would have reset the count.
    if (!answer.reused) kit.ffmpegFailureStreak = 0;

    // The new source was made at the host, so the draft has to be synced before it can be looked
    // up.
    const fresh = kit.syncDraft();
    const made = fresh.sources.find((s) => s.id === answer.id);
    // A reused file may already have a transcript from earlier, so the draft entry is set from the
    // synced source, with null for none.
    if (answer.reused && made) kit.draft.transcripts.set(made.id, made.transcript ?? null);
    // Falls back to the id when the synced draft does not list the source, so the answer still
    // names something.
    const fileName = made?.media.name ?? answer.id;
    const edit = newEdit(answer.duration);
    const seconds = round3(timelineDuration(edit));
    const newId = kit.createDraftVideo({
      sourceId: answer.id,
      title,
      ...descriptionField(params.description as string | undefined),
      edit,
      subtitles: { enabled: true },
    });
    // This entry is what lets a later call on the same kit name the video in replaces.
    kit.ffmpegMadeVideos.add(newId);
    const summary = `Made video "${title}" with FFmpeg (${seconds}s)`;
    kit.draft.operations.push({
      action: 'create-video',
      summary,
      outputId: newId,
      details: { title, sourceId: answer.id, seconds, derived: true },
    });

    let replacedLine: string | undefined;
    // The old video goes only now that the new one exists, so a command that fails leaves it in
    // place.
    if (replacedVideo) {
      const old = replacedVideo;
      // The id has to leave each of these collections, not just outputs; otherwise the draft would
      // go on tracking a video it no longer holds.
      kit.draft.outputs.delete(old.id);
      kit.draft.created.delete(old.id);
      kit.draft.initial.delete(old.id);
      kit.draft.touched.delete(old.id);
      kit.draft.bases.delete(old.id);
      kit.ffmpegMadeVideos.delete(old.id);
      kit.draft.operations.push({
        action: 'delete-video',
        summary: `Deleted video ${old.title}`,
        outputId: old.id,
        details: { title: old.title, replacedBy: newId },
      });
      // The host decides whether the source goes. If it kept the source, the draft must keep the
      // source and its transcript too, as other videos may play from it.
      if (answer.replaced?.sourceRemoved) {
        kit.draft.sources = kit.draft.sources.filter((s) => s.id !== old.sourceId);
        kit.draft.transcripts.delete(old.sourceId);
      }
      replacedLine = answer.replaced?.sourceRemoved
        ? `Replaced ${old.id} "${old.title}": it is gone, and its source ${old.sourceId} left the chat (moved to the trash).`
        : `Replaced ${old.id} "${old.title}": it is gone; its source ${old.sourceId} stays (still in use, or made before this request).`;
    }

    // A missing or zero width or height is read as a file without a picture.
    const picture = answer.width && answer.height ? `${answer.width}x${answer.height}` : 'audio only';
    const lines: string[] = [
      answer.text,
      `Made video ${newId} "${title}" of all of ${answer.id} "${fileName}", the FFmpeg output${answer.reused ? ' (made earlier by the same command, reused)' : ''}: ${picture}, ${round2(answer.duration)}s.`,
    ];
    if (answer.timingNote) lines.push(answer.timingNote);
    else {
      // The limits not reached are false and drop out. With both reached, the line names "duration
      // (-t/-to) and size (-fs)"; with neither, no line is added.
      const own = [
        answer.reached.duration && 'duration (-t/-to)',
        answer.reached.size && 'size (-fs)',
      ].filter(Boolean);
      if (own.length > 0) lines.push(`It ended at the command's own ${own.join(' and ')} limit.`);
    }
    const sourceTranscript = made?.transcript;
    // An inherited transcript is checked first, because the source then has one as well and would
    // be reported as having its own. The last case tells the model to transcribe before it cuts by
    // speech.
    if (answer.inherited && transcriptSource) {
      lines.push(
        `${answer.id} has ${transcriptSource}'s transcript (the timeline held): no transcribe_audio needed.`,
      );
    } else if (sourceTranscript) lines.push(`${answer.id} has a transcript of its own.`);
    else {
      lines.push(
        `${answer.id} has no transcript: transcribe_audio { source: "${answer.id}" } before subtitles or cuts by what is said.`,
      );
    }
    // Only vstack and xstack count, and only when the output is taller than wide: 720x1280 with
    // vstack gets the hint, 1280x720 does not. Position 0.5 is half the height, which is the seam
    // when two pictures of equal height are stacked.
    const stacked = answer.filters.find((f) => f === 'vstack' || f === 'xstack');
    if (stacked && answer.width && answer.height && answer.height > answer.width) {
      lines.push(
        `It is portrait and stacked (${stacked}): set_subtitle_style { video: "${newId}", position: 0.5 } puts the subtitles on the middle line between the pictures.`,
      );
    }
    if (replacedLine) lines.push(replacedLine);
    // Without view_frames the model cannot look at the picture itself, so it is sent to the
    // numbers, an analysis and the user instead.
    lines.push(
      kit.ctx.viewFrames
        ? `Check it now: view_frames on ${newId} at a few moments (one of each kind of shot) before going on; if it is wrong, fix the command and run it again with replaces "${newId}".`
        : `Check it from its size and length above, and with mode "analyze" on ${answer.id} when the layout matters (e.g. cropdetect); ask the user to look at it. If it is wrong, fix the command and run it again with replaces "${newId}".`,
      `Pass video "${newId}" to edit it; never create_video for it.`,
    );
    // The lines are joined in order, and a text over the cap loses its end first, so the status
    // and the new ids stand at the top.
    return toolResult(
      lines.join('\n'),
      summary,
      {
        status: 'ok',
        filters: answer.filters,
        sourceId: answer.id,
        outputId: newId,
        derived: true,
        reused: answer.reused,
        inherited: answer.inherited,
        ...(answer.width && answer.height ? { width: answer.width, height: answer.height } : {}),
        duration: answer.duration,
        title,
        seconds,
        ...(videoInput ? { inputVideo: videoInput.id } : {}),
        ...(replacedVideo ? { replaced: replacedVideo.id } : {}),
      },
      FFMPEG_RESULT_MAX,
    );
  },
});

/**
 * The key is the name the tool is looked up by. Each call of the maker binds a tool to one kit,
 * and with it to that kit's draft and failure streak.
 */
export const RUN_FFMPEG_TOOLS: Record<string, EditorToolMaker> = { run_ffmpeg: runFfmpegTool };
