// The shots of a source from its person track: who is in each and where their faces sit.
import { Type } from 'typebox';
import { type PersonTrack, type Shot, sourceShots, videoShots } from '../../edit-model/index.ts';
import type { VideoOutput } from '../../chats/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { sourceParam } from './params.ts';
import { round2, SHOTS_PAGE, SHOTS_PAGE_MAX, toolResult } from './results.ts';
import { countNoun } from './toolKit.ts';

/**
 * Builds one line of the list; k is the shot's place in the whole list, not on the page. Two faces
 * could read "2. 4.5-9.25s: 2 people: x 0.3 w 0.2, x 0.7 w 0.18".
 */
function shotRow(k: number, shot: Shot): string {
  let who: string;
  // Tested before the people count: without samples there is nothing behind that count, and the
  // shot must not be reported as showing nobody.
  if (shot.samples === 0) who = 'too short to see';
  else if (shot.people === 0) who = 'nobody';
  else {
    const faces = shot.faces.map((f) => `x ${f.x} w ${f.w}`).join(', ');
    who = `${shot.people} ${shot.people === 1 ? 'person' : 'people'}: ${faces}`;
  }
  return `${k}. ${round2(shot.start)}-${round2(shot.end)}s: ${who}`;
}

const listShots: EditorToolMaker = (kit) => {
  // The description points to view_frames only when the run can view frames; otherwise it says
  // that faces alone cannot settle the question.
  const look = kit.ctx.viewFrames
    ? 'look at one shot of each kind with view_frames to tell them apart'
    : 'the faces alone cannot tell them apart';
  return {
    description:
      'List the shots of a source as the local person tracker sees them: the start and end of each ' +
      '(source seconds, at the shot changes), the number of people in it and the horizontal place of ' +
      'their faces (centre x and width w as shares of the frame width; no heights). ' +
      `${SHOTS_PAGE} shots a page by default. Two faces can be a split screen or two people in one wide ` +
      `shot: ${look}. With video, the shots come in that video's order and timeline seconds (cut parts ` +
      'omitted, every clip opening a new shot): the times a run_ffmpeg command on that video as its input ' +
      'would use. The first call on a source starts its tracking in the background and may take some ' +
      'time. Changes nothing.',
    parameters: Type.Object({
      source: sourceParam('Default: the only source.'),
      video: Type.Optional(
        Type.String({
          description:
            'Video id ("v_..."): its shots are given in its timeline seconds instead of its source\'s. ' +
            "Default: the source's own.",
        }),
      ),
      offset: Type.Optional(Type.Integer({ minimum: 0, description: 'Shots to skip. Default 0.' })),
      limit: Type.Optional(
        Type.Integer({
          minimum: 1,
          maximum: SHOTS_PAGE_MAX,
          description: `Shots to list, default ${SHOTS_PAGE}.`,
        }),
      ),
    }),
    async run(args, progress) {
      const { v, src } = await kit.resolveTarget(
        args.video as string | undefined,
        args.source as string | undefined,
      );
      // The list is built from the track of a single source, so a video goes through this check
      // before any tracking is requested.
      if (v) {
        kit.refuseMultiFile(
          kit.draft.outputs.get(v.id) as VideoOutput,
          'list_shots',
          'list the shots of each of its files (source) instead, in their own seconds.',
        );
      }
      // Checked before the track is requested, since a source with sound alone has no picture to
      // find people in.
      if (!src.media.video) throw new Error(`Source ${src.id} has no picture (audio only).`);
      progress(undefined, 'tracking');
      // The run's signal goes along with the request. A null answer means there is no track to
      // read and ends in the error below.
      const track = (await kit.ctx.host.track(src.id, kit.ctx.signal)) as PersonTrack | null;
      if (!track) {
        // The advice names run_ffmpeg only when the snapshot allows it, so the model is not sent
        // to a tool it cannot use.
        const instead = kit.ctx.snapshot.canFfmpeg
          ? 'find the shot changes with run_ffmpeg mode "analyze" (scdet), or ask'
          : 'ask';
        throw new Error(
          `Person tracking is not available for ${src.id} or has stopped (it failed or was cancelled): ` +
            `${instead} the user to track it again (fit "follow" on a video of it starts tracking).`,
        );
      }
      // For a video the track is read through its edit, which gives timeline seconds and leaves
      // cut parts out; otherwise the shots stay in source seconds.
      const rows = v ? videoShots(track, v.edit) : sourceShots(track, src.media.duration);
      const offset = (args.offset as number | undefined) ?? 0;
      const limit = (args.limit as number | undefined) ?? SHOTS_PAGE;
      // An offset beyond the end gives an empty page rather than an error; the lines below then
      // say so.
      const page = rows.slice(offset, offset + limit);
      const total = rows.length;
      // Both variants leave their bracket open; the heading below closes it after explaining x and
      // w.
      const of = v
        ? `${v.id} "${v.title}" (its timeline seconds: what it plays of ${src.id}'s shots, cut parts left out, a new shot at each clip;`
        : `${src.id} (source seconds;`;
      const lines = [
        `${total} shots of ${of} x: a face's centre across the frame, 0 left to 1 right; w: its width; medians over the shot):`,
        ...page.map((shot, i) => shotRow(offset + i + 1, shot)),
      ];
      // With 100 shots, offset 40 and limit 40, the rows are numbered 41 to 80, last is 80 and the
      // note offers offset 80 for the next page. The final page gets no such note.
      const last = offset + page.length;
      if (page.length === 0) lines.push(`No shots from offset ${offset}.`);
      else if (last < total)
        lines.push(`Shots ${offset + 1}-${last} of ${total}: offset ${last} for the next page.`);
      const summary = `Found ${countNoun(total, 'shot')}${v ? ` in video "${v.title}"` : ''}`;
      // Here shots counts the rows of this page, while total counts the whole list.
      return toolResult(lines.join('\n'), summary, { sourceId: src.id, shots: page.length, total });
    },
  };
};

export const SHOT_TOOLS: Record<string, EditorToolMaker> = { list_shots: listShots };
