// Pictures and sounds over a video's main track: adding them, and changing or removing them.
import { Type } from 'typebox';
import {
  contiguousPlacement,
  EditError,
  FULL_RECT,
  fitRectFor,
  insertOverlay,
  layoutTimeline,
  type Overlay,
  type OverlayRect,
  overlayChangeSummary,
  overlayLayoutFor,
  overlayPlacementForRange,
  overlayTimelineSpans,
  type PictureSize,
  type PipCorner,
  patchOverlay,
  removeOverlayById,
  timelineDuration,
} from '../../edit-model/index.ts';
import { newPrefixedId } from '../../chats/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { type OverlayFile, overlayLine } from './describe.ts';
import { oneOf, secondsParam, VIDEO_PARAM } from './params.ts';
import { type Frame, frameSizeOf, videoPipRect } from './picture.ts';
import { FFMPEG_IMAGE_PATTERN, round2, toolResult } from './results.ts';
import { cleanRef, countNoun, type DraftFile, type DraftVideo, type ToolKit } from './toolKit.ts';

/**
 * A picture overlay that is muted has no stored sound at all: addOverlay writes only "mix" or
 * "replace" to a record, so "mute" exists as a request and not as a value to look for on an
 * overlay it made.
 */
type SoundChoice = 'mute' | 'mix' | 'replace';

/**
 * In seconds. Differences up to this size are left unmentioned: 10s asked and 9.96s covered adds
 * no note, 9.9s covered does.
 */
const NOTE_SLACK = 0.05;

/**
 * Spread into the schemas of both overlay tools, so a changed bound or wording reaches both. All
 * four are optional because adding fills in a default where editing keeps the stored value.
 */
const OVERLAY_PARAMS = {
  corner: Type.Optional(
    oneOf(
      ['tl', 'tr', 'bl', 'br'],
      'The picture-in-picture corner (top left, top right, bottom left, bottom right; default "br"). On a ' +
        '9:16 video pick one clear of the subtitles and the Shorts, Reels and TikTok buttons.',
    ),
  ),
  width: Type.Optional(
    Type.Number({
      minimum: 0.1,
      maximum: 1,
      description:
        "The picture-in-picture width as a share of the frame's width, keeping the file's shape; default " +
        '0.35, about 0.15 for a logo or watermark.',
    }),
  ),
  sound: Type.Optional(
    oneOf(
      ['mute', 'mix', 'replace'],
      '"mute" (default) plays the main track\'s sound only, "mix" both, "replace" the overlay\'s instead (the ' +
        'main track is silent while it shows, for example a picture in picture of someone speaking). Layout ' +
        '"sound" is never muted ("mix", its default, or "replace"). Never for an image.',
    ),
  ),
  volume: Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: 1,
      description:
        "How loud the overlay's sound plays as a share of the file's own level; default 1; it cannot be made louder.",
    }),
  ),
};

/**
 * An unknown file gives undefined, so callers must either refuse it or pass an empty size on to
 * the rectangle helpers.
 */
const pictureOf = (file: DraftFile | undefined): PictureSize | undefined =>
  file?.picture as PictureSize | undefined;

/** The file lookups the overlay line reads. */
function describer(kit: ToolKit) {
  // The id stands in for the name when the lookup finds nothing, so an overlay whose file cannot
  // be found still gets a readable line.
  const fileOf = (id: string): OverlayFile => {
    const file = kit.fileById(id);
    return { name: file?.name ?? id, picture: pictureOf(file), image: Boolean(file?.image) };
  };
  // The files are looked up when a line is made, not when the tool is built, so one describer
  // serves every call of its tool.
  return (video: DraftVideo, overlay: Overlay, frame: Frame) =>
    overlayLine(video.edit, video.parts, overlay, frame, fileOf, (id) => kit.nameOf(id));
}

/**
 * Callers check first that the file has no sound. "mute" and a missing choice need no note because
 * silence is then what was asked for, while "replace" matters most: it silences the main track and
 * puts nothing in its place.
 */
function noSoundNote(name: string, sound: SoundChoice | undefined): string | undefined {
  if (sound === 'mix') return `"${name}" has no sound to mix in.`;
  if (sound === 'replace') return `"${name}" has no sound: the main track is silent while it shows.`;
  return undefined;
}

/**
 * Missing fields read as the whole frame (0, 0, 1, 1), in shares of the frame, so that the corner
 * and layout checks have numbers to work with.
 */
const rectOf = (overlay: Overlay): OverlayRect => ({
  x: overlay.x ?? 0,
  y: overlay.y ?? 0,
  w: overlay.w ?? 1,
  h: overlay.h ?? 1,
});

/** The corner a rectangle sits nearest to. */
export function cornerOf(rect: OverlayRect): PipCorner {
  // The centre decides, not an edge, and a centre at exactly 0.5 counts as bottom or right. With x
  // 0.6, w 0.35, y 0.05 and h 0.2 the centre is (0.775, 0.15), which gives "tr".
  const vertical = rect.y + rect.h / 2 < 0.5 ? 't' : 'b';
  const horizontal = rect.x + rect.w / 2 < 0.5 ? 'l' : 'r';
  return `${vertical}${horizontal}` as PipCorner;
}

/**
 * Written by hand beside the schema, and run casts its arguments to it without a check, so a
 * parameter added or renamed in one must be changed in the other.
 */
interface AddArgs {
  video: string;
  source: string;
  start?: number;
  end?: number;
  srcStart?: number;
  layout: 'full' | 'fit' | 'pip' | 'sound';
  corner?: PipCorner;
  width?: number;
  sound?: SoundChoice;
  volume?: number;
}

/**
 * Every check and the insertion itself come before v.overlays is assigned, so a refused request
 * leaves the video's list of overlays as it was. Keep new checks above that assignment.
 */
const addOverlay: EditorToolMaker = (kit) => {
  const line = describer(kit);
  return {
    description:
      "Play a source, or show an attached image, over a video's main track. For its picture, layout " +
      '"full" covers the whole frame (B-roll; a file of a different shape is cropped to the frame), "fit" ' +
      'shows all of the file, centred and as large as possible (with the video visible around it), and ' +
      '"pip" places it in a corner (picture in picture, such as a logo or watermark). For its sound only, ' +
      'layout "sound" draws nothing and plays the file\'s sound (an audio file, or a video\'s sound), mixed ' +
      'with the main track\'s or, with sound "replace", instead of it over that range (the user\'s own ' +
      'voice-over in place of what was said, music under one part). A source plays from srcStart in its ' +
      "file, starting at timeline start, until end or the file's end; a range that crosses a cut or a moved " +
      'clip is covered only as far as that point. An image (PNG, JPEG or WebP, transparency preserved) is ' +
      "shown from start (default 0) to end (default the video's end), across cuts; both left out put a logo " +
      'over the whole video; it has no srcStart, sound or volume, and changing when it shows means removing ' +
      'and adding it again (also to reach a file added to the main track after it). An overlay is anchored ' +
      "to the main track's source time, so it follows later cuts and moves (a cut under it cuts it too), " +
      'and cuts may come before or after it. A picture is muted unless sound says otherwise. Overlays are ' +
      'drawn under subtitles and texts. At most 20 overlays a video, sound ones included. Music under the ' +
      "whole video is set_music's. Returns the overlay's id for edit_overlays.",
    parameters: Type.Object({
      video: VIDEO_PARAM,
      source: Type.String({
        description:
          'A source id ("s_...") or image id ("i_...") from get_chat_overview: the file to show over the video.',
      }),
      start: Type.Optional(secondsParam('Timeline start; required for a source, default 0 for an image.')),
      end: Type.Optional(
        secondsParam("Timeline end; default until the file's end, for an image the video's end."),
      ),
      srcStart: Type.Optional(
        secondsParam("Where to start in the overlay's own file; default 0; never for an image."),
      ),
      layout: oneOf(
        ['full', 'fit', 'pip', 'sound'],
        '"full" crop to fill, "fit" fit in frame all of it centred, "pip" picture in picture, "sound" only ' +
          'its sound with nothing drawn (never for an image).',
      ),
      ...OVERLAY_PARAMS,
    }),
    async run(rawArgs) {
      const args = rawArgs as unknown as AddArgs;
      const v = kit.draftVideo(args.video);
      // The cleaned id is what gets looked up and stored as sourceId, while the error below
      // repeats the reference as it was given.
      const id = cleanRef(args.source);
      const file = kit.fileById(id);
      if (!file) {
        throw new Error(
          `No source or image "${args.source}". Source ids (s_...) and image ids (i_...) are listed by get_chat_overview.`,
        );
      }
      const image = Boolean(file.image);
      // Being an image wins over the layout: an image asked for with layout "sound" is still an
      // "image" here and is then refused below.
      const kind = image ? 'image' : args.layout === 'sound' ? 'sound' : 'video';
      if (image) {
        // The file's path is tested, not the display name that the error shows.
        if (!FFMPEG_IMAGE_PATTERN.test(file.image?.path ?? '')) {
          throw new Error(
            `${id} "${file.name}" is not a PNG, JPEG or WebP image: only those can be shown over a video. ` +
              'Ask the user to convert a GIF to a video and attach that.',
          );
        }
        // "mute" is let through for an image, since it asks for nothing an image lacks.
        // edit_overlays makes the same exception.
        if (
          args.layout === 'sound' ||
          args.srcStart !== undefined ||
          args.volume !== undefined ||
          args.sound === 'mix' ||
          args.sound === 'replace'
        ) {
          throw new Error(
            `${id} "${file.name}" is an image: it has no srcStart, sound or volume, and layout "sound" is not for it. Leave them out.`,
          );
        }
      }
      const under = await v.source;
      const hasSound = Boolean(file.media?.audio);
      if (kind === 'sound') {
        if (!hasSound) throw new Error(`Source ${id} "${file.name}" has no sound to play.`);
      } else {
        // The main track is tested first, so when neither file has a picture the error names the
        // one underneath. Sound overlays never reach this test and can therefore go over an
        // audio-only main track.
        const missing = !under.media.video ? under.id : !pictureOf(file) ? id : undefined;
        if (missing) {
          throw new Error(
            `Source ${missing} has no picture (audio only): a picture overlay needs a picture of its own and ` +
              'one under it. Layout "sound" plays a file\'s sound over any video.',
          );
        }
      }
      // Compared with undefined so that an explicit 0 is accepted. An image gets 0 on its own a
      // few lines down.
      if (!image && args.start === undefined) throw new Error('start is required for a source (s_...).');

      const length = timelineDuration(v.edit);
      const begin = args.start ?? 0;
      const offset = args.srcStart ?? 0;
      // Undefined marks an image, which has no length of its own. A source without a known
      // duration counts as 0s, so even the default srcStart of 0 is refused below.
      const fileDuration = image ? undefined : (file.media?.duration ?? 0);
      // Equality is refused too: srcStart 10 in a 10s file would leave nothing to play.
      if (fileDuration !== undefined && offset >= fileDuration) {
        throw new EditError(
          'invalid-range',
          `srcStart ${round2(offset)}s is past the end of "${file.name}" (${round2(fileDuration)}s).`,
        );
      }
      // The timeline second at which the file runs out: start 5, a 30s file and srcStart 10 give 5
      // + 30 - 10 = 25. An image can last until the timeline ends.
      const allowedEnd = fileDuration === undefined ? length : begin + fileDuration - offset;
      // A missing end becomes infinity, so the limit wins. With a limit of 25, end 40 gives 25 and
      // end 12 stays 12.
      const endAsked = Math.min(args.end ?? Number.POSITIVE_INFINITY, allowedEnd);
      const entries = layoutTimeline(v.edit);
      // An image looks the same at any moment, so its range may run across cuts. A source has to
      // keep playing in step with the clip under it, so its placement stops at the first break.
      const placement = image
        ? overlayPlacementForRange(entries, begin, endAsked)
        : contiguousPlacement(entries, begin, endAsked);
      if (!placement) {
        throw new EditError(
          'invalid-range',
          `Invalid overlay range ${round2(begin)}-${round2(args.end ?? begin)}: needs end > start and a start inside the ${round2(length)}s timeline.`,
        );
      }

      const frame = await frameSizeOf(v);
      // Layout "sound" also ends up with the full rectangle here, but the rectangle is never
      // copied onto a sound record.
      const rect =
        args.layout === 'pip'
          ? videoPipRect(frame, pictureOf(file), args.corner, args.width)
          : args.layout === 'fit'
            ? fitRectFor(pictureOf(file) ?? {}, frame)
            : { ...FULL_RECT };
      const record: Overlay = {
        id: newPrefixedId('o_', new Set(v.overlays.map((o) => o.id))),
        sourceId: id,
        kind,
        at: placement.at,
      };
      // The two kinds of record measure time differently: an image holds a length, a source holds
      // a range in its own file. Code that changes one must not expect the other's fields.
      if (kind === 'image') {
        if (placement.length !== undefined) record.length = placement.length;
        Object.assign(record, rect);
      } else {
        record.srcStart = offset;
        // The end is derived from the length that was placed, not the length asked for: srcStart
        // 10 with 8s placed gives 10-18, even if 20s were wanted.
        record.srcEnd = offset + (placement.length ?? 0);
        if (args.volume !== undefined) record.volume = args.volume;
        // A sound overlay always stores a sound, so "mute" or no choice turns into "mix". The
        // picture branch below leaves the field out in those cases.
        if (kind === 'sound') record.sound = args.sound === 'replace' ? 'replace' : 'mix';
        else {
          Object.assign(record, rect);
          if (args.sound === 'mix' || args.sound === 'replace') record.sound = args.sound;
        }
      }
      // The fileDuration key is left out for an image instead of being passed as undefined. The
      // steps after this read the returned overlay, not the record handed in.
      const { overlays, overlay } = insertOverlay(v.overlays, record, {
        duration: v.edit.duration,
        ...(fileDuration === undefined ? {} : { fileDuration }),
      });
      v.overlays = overlays;
      const change = overlayChangeSummary('add', overlay);
      v.log({ action: 'overlay', ...change });

      // Measured from the inserted overlay on the timeline, not from the request. An image can
      // show in several pieces, so the spans are summed: 2-5 and 8-10 give 5s.
      const covered = overlayTimelineSpans(layoutTimeline(v.edit), overlay).reduce(
        (sum, s) => sum + (s.end - s.start),
        0,
      );
      const notes: string[] = [];
      // With start 5, end 20 and 9s covered, 15 - 9 = 6s are missing, so the note is added and the
      // model knows to place another overlay.
      if (Number.isFinite(endAsked) && endAsked - begin - covered > NOTE_SLACK) {
        notes.push(
          `It covers ${round2(covered)}s, up to the first cut or moved clip after timeline ${round2(begin)}s; add another overlay for the rest.`,
        );
      }
      // Needs an explicit end: when it was left out, stopping at the file's end is what was asked
      // for.
      if (!image && args.end !== undefined && allowedEnd < args.end - NOTE_SLACK) {
        notes.push(`"${file.name}" ends before timeline ${round2(args.end)}s.`);
      }
      // A silent video is still added, because its picture is of use. Only the sound request that
      // had no effect is mentioned.
      if (kind === 'video' && !hasSound) {
        const note = noSoundNote(file.name, args.sound);
        if (note) notes.push(note);
      }
      if (kind === 'sound' && args.sound === 'mute')
        notes.push('A sound overlay is never muted: it is mixed in.');
      if (kind === 'sound' && overlay.sound === 'replace') {
        notes.push(
          'The subtitles over it still show what the main track said: offer to fix them (edit_subtitles) if the new sound says something else.',
        );
      }
      const text = [`Added ${kind} overlay ${line(v, overlay, frame)}.`, ...notes].join(' ');
      return toolResult(text, change.summary, { ...change.details, count: 1 });
    },
  };
};

/**
 * A field left out means "keep". There is no "sound" among the layouts, so a picture overlay
 * cannot be turned into a sound one through this type.
 */
interface OverlayChange {
  id: string;
  layout?: 'full' | 'fit' | 'pip';
  srcStart?: number;
  remove?: boolean;
  corner?: PipCorner;
  width?: number;
  sound?: SoundChoice;
  volume?: number;
}

/**
 * The changes run in order on a local list, each seeing the results of those before it. Since
 * v.overlays is assigned once after the loop, an error halfway drops the whole batch.
 */
const editOverlays: EditorToolMaker = (kit) => {
  const line = describer(kit);
  return {
    description:
      'Change overlays, sound ones included (ids from get_chat_overview or add_overlay): layout, corner and ' +
      'size, where in its file it starts, its sound and volume, or remove it. Fields left out keep their ' +
      "value; srcStart keeps the overlay's length. A sound overlay remains a sound overlay (layout, corner " +
      'and width have no effect on it) and a picture overlay cannot turn into one (remove it and add the ' +
      'other); an image has no srcStart, sound or volume.',
    parameters: Type.Object({
      video: VIDEO_PARAM,
      changes: Type.Array(
        Type.Object({
          id: Type.String({ description: 'The overlay id, shown in [brackets].' }),
          layout: Type.Optional(oneOf(['full', 'fit', 'pip'], 'The new layout.')),
          srcStart: Type.Optional(secondsParam("The new start in the overlay's own file.")),
          remove: Type.Optional(Type.Boolean({ description: 'True removes it.' })),
          ...OVERLAY_PARAMS,
        }),
        { minItems: 1 },
      ),
    }),
    async run(args) {
      const v = kit.draftVideo(args.video as string);
      const changes = args.changes as OverlayChange[];
      const start = v.overlays;
      // All ids are checked before any change is applied, so a single unknown one refuses the
      // batch. Ids are cleaned for the comparison but reported as given.
      const unknown = changes.map((c) => c.id).filter((id) => !start.some((o) => o.id === cleanRef(id)));
      if (unknown.length > 0) {
        const has = start.length > 0 ? `has ${start.map((o) => `[${o.id}]`).join(', ')}` : 'has no overlays';
        throw new EditError(
          'overlay-not-found',
          `Unknown overlay ids: ${unknown.join(', ')}. ${v.id} ${has}.`,
        );
      }
      const frame = await frameSizeOf(v);
      let list = start;
      // Log entries wait here until the batch has succeeded, so a failed call logs none of its
      // changes.
      const recorded: { id: string; summary: string; details: Record<string, unknown> }[] = [];
      // A set, so an overlay changed twice in one call counts once in the summary.
      const edited = new Set<string>();
      const notes = new Map<string, string>();
      let removed = 0;
      for (const change of changes) {
        const id = cleanRef(change.id);
        // The search is in the working list, so a second change to an overlay removed earlier in
        // the same call finds nothing and is passed over.
        const old = list.find((o) => o.id === id);
        if (!old) continue;
        const file = kit.fileById(old.sourceId);
        // Removal wins over other fields in the same change, which are then ignored.
        if (change.remove === true) {
          const next = removeOverlayById(list, id);
          list = next.overlays;
          recorded.push({ id, ...overlayChangeSummary('remove', next.overlay) });
          // An overlay edited and then removed in one call is summed up as removed only, and its
          // note goes too. Both steps still stay in the recorded log entries.
          edited.delete(id);
          notes.delete(id);
          removed++;
          continue;
        }
        const image = old.kind === 'image';
        if (
          image &&
          (change.srcStart !== undefined ||
            change.volume !== undefined ||
            change.sound === 'mix' ||
            change.sound === 'replace')
        ) {
          throw new Error(
            `[${id}] "${file?.name ?? old.sourceId}" is an image: it has no srcStart, sound or volume. Leave them out.`,
          );
        }
        const patch: Partial<Overlay> = {};
        const picture = pictureOf(file) ?? {};
        if (old.kind !== 'sound') {
          // The stored overlay holds a rectangle and not a layout name, so the current layout has
          // to be worked out from that rectangle and the file's shape.
          const pipNow = overlayLayoutFor(rectOf(old), picture, frame) === 'pip';
          // "full" and "fit" come first, so a corner or width sent along with them has no effect.
          // A corner or width without a layout turns the overlay into a picture in picture.
          if (change.layout === 'full') Object.assign(patch, FULL_RECT);
          else if (change.layout === 'fit') Object.assign(patch, fitRectFor(picture, frame));
          else if (change.layout === 'pip' || change.corner !== undefined || change.width !== undefined) {
            // What was not given is kept only if the overlay is already a picture in picture: one
            // in "tr" given width 0.5 stays in "tr". Coming from full or fit, the old values would
            // mean nothing, so undefined is passed on.
            const corner = change.corner ?? (pipNow ? cornerOf(rectOf(old)) : undefined);
            const width = change.width ?? (pipNow ? old.w : undefined);
            Object.assign(patch, videoPipRect(frame, picture, corner, width));
          }
        }
        if (!image && change.srcStart !== undefined) {
          patch.srcStart = change.srcStart;
          // The range moves as a whole to keep its length: 10-18 with a new srcStart of 3 becomes
          // 3-11.
          patch.srcEnd = change.srcStart + ((old.srcEnd ?? 0) - (old.srcStart ?? 0));
        }
        // "mute" is no stored sound: the model drops it from a picture, and a sound overlay keeps mixing.
        if (change.sound !== undefined) patch.sound = change.sound as Overlay['sound'];
        if (change.volume !== undefined) patch.volume = change.volume;
        let next: { overlays: Overlay[]; overlay: Overlay };
        try {
          // When the file cannot be found, the overlay's present srcEnd stands in for the file's
          // duration.
          next = patchOverlay(list, id, patch, {
            duration: v.edit.duration,
            ...(image ? {} : { fileDuration: file?.media?.duration ?? old.srcEnd ?? 0 }),
          });
        } catch (err) {
          // A change that alters nothing is skipped so that the others in the batch still apply.
          // Any other error ends the call before anything is stored.
          if (err instanceof EditError && err.code === 'unchanged') continue;
          throw err;
        }
        list = next.overlays;
        recorded.push({ id, ...overlayChangeSummary('edit', next.overlay, old) });
        edited.add(id);
        if (!image && !file?.media?.audio) {
          const note = noSoundNote(file?.name ?? old.sourceId, change.sound);
          if (note) notes.set(id, note);
        }
      }
      // Returns before the list is assigned and before logging, so a call without effect leaves no
      // log entry.
      if (edited.size === 0 && removed === 0) {
        return toolResult('Nothing changed: the overlays already look like this.', 'Overlays unchanged', {
          count: 0,
        });
      }
      v.overlays = list;
      for (const r of recorded) v.log({ action: 'overlay', summary: r.summary, details: r.details });
      const summary =
        edited.size > 0
          ? `Edited ${countNoun(edited.size, 'overlay')}${removed > 0 ? `, removed ${countNoun(removed, 'overlay')}` : ''}`
          : `Removed ${countNoun(removed, 'overlay')}`;
      // Taken from the final list, so each edited overlay appears once, in list order and in its
      // last state, however the changes were ordered.
      const now = list.filter((o) => edited.has(o.id)).map((o) => line(v, o, frame));
      // The set drops repeated notes, as when two overlays of the same silent file get the same
      // text.
      const lines = [now.length > 0 ? `${summary}. Now:` : `${summary}.`, ...now, ...new Set(notes.values())];
      // A single change passes its own details on; several share only a count. That counts the
      // changes applied, so two edits of one overlay count as 2 here but 1 in the summary.
      const details =
        recorded.length === 1 ? { ...recorded[0].details, count: 1 } : { count: recorded.length };
      return toolResult(lines.join('\n'), summary, details);
    },
  };
};

export const OVERLAY_TOOLS: Record<string, EditorToolMaker> = {
  add_overlay: addOverlay,
  edit_overlays: editOverlays,
};
