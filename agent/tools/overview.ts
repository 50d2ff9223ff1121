// What the chat holds, as the model sees it first.
import { Type } from 'typebox';
import {
  describeCanvas,
  layoutTimeline,
  outputSize,
  REMOVAL_TYPES,
  subtitleStyleLabel,
  summarizeRemovals,
  timelineDuration,
  videoFrameSize,
} from '../../edit-model/index.ts';
import type { ChatSnapshot, VideoOutput } from '../../chats/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { musicLine, type OverlayFile, overlayLine, redactionNote, textOverlayLine } from './describe.ts';
import { draftTranscript } from './draft.ts';
import { megabytes, round2, toolResult, transcriptSummary } from './results.ts';
import { countNoun, type ToolKit } from './toolKit.ts';

type SnapshotSource = ChatSnapshot['sources'][number];

/**
 * The ellipsis comes on top of n, so a text cut at 80 is 81 characters long.
 */
const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}…` : text);

/**
 * The details come from the draft's copy of the source, but the redaction note is read from the
 * fresh snapshot. A source missing there is described as having no redaction.
 */
function sourceLine(kit: ToolKit, source: SnapshotSource, fresh: SnapshotSource | undefined): string {
  const { media } = source;
  let line = `- ${source.id} "${media.name}": ${round2(media.duration)}s, ${megabytes(media.size)}`;
  line += media.video
    ? `, ${media.video.width}x${media.video.height} ${round2(media.video.fps)}fps`
    : ', audio only';
  if (!media.audio) line += ', no audio track';
  // A joined source is described by its parts and its derivation is not looked at. A part taken
  // from a video reads like "v_2 of s_1 (at 12.5s)".
  if (source.joined) {
    const parts = source.joined.map(
      (j) => `${j.outputId ? `${j.outputId} of ` : ''}${j.sourceId} (at ${round2(j.start)}s)`,
    );
    line += `; joined from ${parts.join(', ')}`;
  } else if (source.derived) {
    const inputs = source.derived.inputs;
    // A source or video is preferred as the named origin because an image may be listed before it:
    // inputs i_3 and s_1 name s_1. Without either, the first input is used.
    const first = inputs.find((i) => i.id.startsWith('s_') || i.id.startsWith('v_')) ?? inputs[0];
    line += `; derived from ${first?.id ?? ''}: ${cut(source.derived.intent, 80)}`;
  }
  const transcript = kit.draft.transcripts.get(source.id);
  if (transcript) {
    const t = transcriptSummary(transcript);
    line += `; transcript: ${t.language}, ${t.segments} segments, ${t.words} words`;
  } else line += '; transcript: none (transcribe_audio when you need the spoken content)';
  return line + redactionNote(fresh?.redact ?? null);
}

function overlayFile(kit: ToolKit, id: string): OverlayFile {
  const file = kit.fileById(id);
  return {
    name: file?.name ?? id,
    picture: (file?.picture as OverlayFile['picture']) ?? undefined,
    image: file?.image !== undefined,
  };
}

/**
 * Works on a draft video or one from the snapshot. The number is the caller's position in the list
 * and not part of the video. The pieces are joined with "; ", so their order here is the order the
 * model reads.
 */
export function videoOverviewLine(kit: ToolKit, video: VideoOutput, number: number): string {
  const { draft } = kit;
  const edit = video.edit;
  const entries = layoutTimeline(edit);
  // Deleted clips stay in the edit with enabled off, so they are counted apart from the clips laid
  // out on the timeline.
  const deleted = edit.clips.filter((c) => !c.enabled).length;
  const pieces: string[] = [];
  pieces.push(
    `${number}. ${video.id} "${video.title}" from ${video.sourceId}${draft.created.has(video.id) ? ' (made in this run)' : ''}` +
      `: ${round2(timelineDuration(edit))}s, ${entries.length} clips${deleted > 0 ? ` (+${deleted} deleted)` : ''}`,
  );
  // A list with one part is treated like no list, since there is nothing to say about files played
  // in a row.
  const parts = video.parts && video.parts.length > 1 ? video.parts : undefined;
  if (parts) {
    // The transcript state of each file is told only when the main track has a merged transcript;
    // otherwise that part of the text is left out.
    const merged = draftTranscript(draft, video) !== null;
    const seen = new Set<string>();
    const files = parts.map((p, i) => {
      // A part stores only its start, so its end is the next part's start, or the edit's duration
      // for the last one. Starts 0 and 30 in a 50s edit give 0-30 and 30-50, which relies on the
      // parts being in order.
      const end = i + 1 < parts.length ? parts[i + 1].start : edit.duration;
      let text = `${i + 1}. ${kit.idWithName(p.sourceId)}`;
      // Tested before the id is added, so the first use of a file reads plainly and only later
      // ones are called copies.
      if (seen.has(p.sourceId)) text += ' (another copy of it, for a duplicated clip)';
      seen.add(p.sourceId);
      text += ` source ${round2(p.start)}-${round2(end)}s`;
      if (merged) {
        const media = kit.fileById(p.sourceId)?.media;
        if (!media?.audio) text += ', no sound';
        else
          text += draft.transcripts.get(p.sourceId) ? ', in the transcript' : ', speech not transcribed yet';
      }
      return text;
    });
    pieces.push(
      `main track: ${parts.length} files played one after another as one source (source time runs across them; ` +
        `a file of another shape is letterboxed into the first one's frame): ${files.join(', ')}`,
    );
  }
  const removals = summarizeRemovals(edit);
  const removed = REMOVAL_TYPES.filter((t) => removals[t].count > 0).map(
    (t) => `${t} ${removals[t].count} (${round2(removals[t].seconds)}s)`,
  );
  pieces.push(removed.length > 0 ? `removed ${removed.join(', ')}` : 'removed nothing');
  const picture = kit.fileById(video.sourceId)?.media?.video;
  let canvas = `canvas ${edit.canvas ? describeCanvas(edit.canvas) : 'source size'}`;
  // An audio-only source has no picture size to work from, so the export size is left out.
  if (picture) {
    const [w, h] = outputSize(edit.canvas, picture);
    canvas += ` (export ${w}x${h})`;
  }
  pieces.push(canvas);
  const subs = video.subtitles;
  let subtitles = `subtitles ${subs.enabled ? 'on' : 'off'}, style ${subtitleStyleLabel(subs.shorts)}`;
  // The position is a share of the height: 0.8 reads as 80%.
  if (subs.position !== undefined) subtitles += `, centred ${Math.round(subs.position * 100)}% from the top`;
  if (subs.added && subs.added.length > 0) subtitles += `, ${subs.added.length} added by hand`;
  pieces.push(subtitles);
  const texts = video.texts ?? [];
  pieces.push(texts.length > 0 ? `texts: ${texts.map(textOverlayLine).join('; ')}` : 'no texts');
  const overlays = video.overlays ?? [];
  const frame = videoFrameSize(edit.canvas, picture);
  // The overlay line needs a list of parts, so a video with a single file gets one part that
  // starts at 0.
  const partsList = parts ?? [{ sourceId: video.sourceId, start: 0 }];
  // The list is printed in stored order without sorting, so the first overlay is the lowest one
  // drawn.
  pieces.push(
    overlays.length > 0
      ? `overlays, bottom to top: ${overlays
          .map((o) =>
            overlayLine(
              edit,
              partsList,
              o,
              frame,
              (id) => overlayFile(kit, id),
              (id) => kit.nameOf(id),
            ),
          )
          .join('; ')}`
      : 'no overlays',
  );
  pieces.push(
    video.music
      ? `background music: ${musicLine(video.music, kit.nameOf(video.music.sourceId))}`
      : 'no music',
  );
  pieces.push(video.description ? `description "${cut(video.description, 80)}"` : 'no description');
  return pieces.join('; ');
}

const getChatOverview: EditorToolMaker = (kit) => ({
  description:
    'A summary of the chat: its sources (attached video and audio files) with their transcript status, ' +
    'attached images, and the videos made from the sources, numbered in creation order, each with its ' +
    'length, cuts, canvas, subtitles and on-screen texts (texts with their ids), plus, for a video whose ' +
    'main track plays several files, each file with its start in source time and whether its speech is ' +
    'already in the transcript. Call it first.',
  parameters: Type.Object({}),
  async run() {
    // Comes before any read of the draft, so the lines below describe its synced state. The
    // returned snapshot also gives the video order, the redactions and the silence settings.
    const fresh = kit.syncDraft();
    const { draft } = kit;
    const freshSources = new Map(fresh.sources.map((s) => [s.id, s]));
    const lines: string[] = [];
    if (draft.sources.length > 0) {
      lines.push(
        `Sources (attached files and clips join_sources joined${kit.ctx.snapshot.canFfmpeg ? ' or run_ffmpeg made' : ''}, never modified):`,
      );
      for (const s of draft.sources) lines.push(sourceLine(kit, s, freshSources.get(s.id)));
    } else lines.push('Sources: none. Ask the user to attach a video.');
    if (draft.images.length > 0) {
      lines.push('Images:');
      for (const i of draft.images)
        lines.push(`- ${i.id} "${i.name}": ${i.width}x${i.height}, ${megabytes(i.size)}`);
    }
    // The snapshot decides the order, but the draft's version of a video replaces its own, so
    // edits made in this run show up.
    const videos = fresh.outputs.map((v) => draft.outputs.get(v.id) ?? v);
    const known = new Set(videos.map((v) => v.id));
    // Videos made in this run may not be in the snapshot yet, so they are added at the end. The
    // known ids stop one from being listed twice, and a created id without a draft video is
    // skipped.
    for (const id of draft.created) {
      const made = draft.outputs.get(id);
      if (made && !known.has(id)) videos.push(made);
    }
    if (videos.length > 0) {
      lines.push('Videos (creation order):');
      videos.forEach((v, i) => {
        lines.push(videoOverviewLine(kit, v, i + 1));
      });
    } else lines.push('Videos: none yet (create_video makes one).');
    const s = fresh.silence;
    lines.push(
      `Silence settings: minDuration ${s.minDuration}s, threshold ${s.thresholdDb}dB, padding ${s.padding}s`,
    );
    // The video count includes the ones made in this run, so it matches the numbered lines.
    const summary = `${countNoun(draft.sources.length, 'source')}, ${countNoun(videos.length, 'video')}`;
    return toolResult(lines.join('\n'), summary, {
      sources: draft.sources.length,
      images: draft.images.length,
      videos: videos.length,
    });
  },
});

export const OVERVIEW_TOOLS: Record<string, EditorToolMaker> = { get_chat_overview: getChatOverview };
