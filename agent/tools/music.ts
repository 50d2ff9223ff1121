// A video's background music: setting, changing and removing it.
import { Type } from 'typebox';
import {
  changeMusic,
  EditError,
  MUSIC_DEFAULT_VOLUME,
  type MusicInput,
  musicChangeSummary,
  resolveMusicSpan,
  timelineDuration,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { musicLine } from './describe.ts';
import { secondsParam, VIDEO_PARAM } from './params.ts';
import { round2, toolResult } from './results.ts';
import { countNoun } from './toolKit.ts';

/**
 * Seconds by which the file may fall short of its time on the timeline before the reply mentions
 * it: 24.97s of music for 25s of video passes without a note.
 */
const NOTE_SLACK = 0.05;

/**
 * Works on the draft's copy of the video: it resolves the source, lets changeMusic merge the
 * request into the present music, stores and logs the result, then works out how the file fills
 * its time to word the reply. The refusals are thrown before v.music is assigned, so a failed call
 * leaves the music as it was.
 */
const setMusic: EditorToolMaker = (kit) => ({
  description:
    'Set, change or remove the background music of a video: one source with sound (an audio file or the ' +
    'sound of a video) that plays beneath the whole video, or from timeline start to end. The music is ' +
    'independent of the footage: it continues through every cut and move, starting at the beginning of ' +
    "the file (or playing only the file's part from srcStart to srcEnd), starts over when that ends before " +
    'its time on the timeline does (loop, default true), and fades out during its final 2 seconds. Times ' +
    "that are not given keep their value, and 0 resets a time to its default (start the video's start, end " +
    "the video's end wherever edits take it, srcStart and srcEnd the whole file). volume is a share of the " +
    `file's own level (default ${MUSIC_DEFAULT_VOLUME}: low enough to speak over). A video has at most one ` +
    'music: a new source replaces the old one. An overlay whose sound is "replace" mutes only the main ' +
    'track, never the music. When music is already set, source may be left out to change only its volume ' +
    'or loop. Sound over one part of the video is add_overlay with layout "sound".',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    source: Type.Optional(
      Type.String({
        description: 'A source id from get_chat_overview, the file to play; default the music the video has.',
      }),
    ),
    volume: Type.Optional(
      Type.Number({
        minimum: 0,
        maximum: 1,
        description: `Default ${MUSIC_DEFAULT_VOLUME} for new music; it cannot be made louder than the file.`,
      }),
    ),
    loop: Type.Optional(
      Type.Boolean({
        description:
          'True, the default: start over when the file ends before the video; false: silent from there.',
      }),
    ),
    start: Type.Optional(secondsParam("The timeline second the music starts at; default the video's start.")),
    end: Type.Optional(secondsParam("The timeline second it stops at; default the video's end.")),
    srcStart: Type.Optional(secondsParam('Where the part of the file to play starts; default its start.')),
    srcEnd: Type.Optional(secondsParam('Where that part ends; default its end.')),
    remove: Type.Optional(Type.Boolean({ description: 'True takes the music away.' })),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const present = v.music;
    // Removal is decided first, so the other arguments are ignored when remove is true. With no
    // music to remove, nothing is logged and the count is 0.
    if (args.remove === true) {
      if (!present) return toolResult(`${v.id} has no music.`, 'Music unchanged', { count: 0 });
      v.music = undefined;
      // The summary is built from the music held in present, because v.music has already been
      // cleared by now.
      const change = musicChangeSummary('remove', present);
      v.log({ action: 'music', ...change });
      return toolResult(`Removed ${v.id}'s background music.`, change.summary, {
        ...change.details,
        count: 1,
      });
    }
    // Leaving source out means the music already set, which is what lets a call change the volume
    // or loop alone.
    const sourceId = (args.source as string | undefined) ?? present?.sourceId;
    if (sourceId === undefined) {
      throw new Error(
        `${v.id} has no music yet: pass source, the file to play (s_... from get_chat_overview).`,
      );
    }
    const file = await kit.sourceById(sourceId);
    const name = file.media.name;
    if (!file.media.audio) throw new Error(`Source ${file.id} "${name}" has no sound to play as music.`);
    // The patch carries a source id even when the caller gave none. That tells changeMusic whether
    // this is the same file, whose settings are kept, or another one, which starts from the
    // defaults.
    const patch: MusicInput = { sourceId: file.id };
    // The test is for undefined, not for falsiness: volume 0, loop false and a time of 0 are real
    // requests, and 0 is how a caller resets a time to its default.
    for (const key of ['volume', 'loop', 'start', 'end', 'srcStart', 'srcEnd'] as const) {
      if (args[key] !== undefined) (patch as Record<string, unknown>)[key] = args[key];
    }
    let music: ReturnType<typeof changeMusic>;
    try {
      music = changeMusic(present, patch);
    } catch (err) {
      // A request that matches the present music is answered as a plain result with count 0,
      // before anything is stored or logged. Other errors go on to the caller.
      if (err instanceof EditError && err.code === 'unchanged' && present) {
        return toolResult(
          `Nothing changed: ${v.id}'s music is already ${musicLine(present, kit.nameOf(present.sourceId))}.`,
          'Music unchanged',
          { count: 0 },
        );
      }
      throw err;
    }
    v.music = music;
    const change = musicChangeSummary('set', music);
    v.log({ action: 'music', ...change });

    const length = timelineDuration(v.edit);
    // The span depends on the length of the edited timeline and of the file, so it is resolved
    // here for the reply and not stored with the music.
    const span = resolveMusicSpan(music, length, file.media.duration);
    // The time the music has been given, which can be longer than the time it sounds. For a 25s
    // song played once from second 10 of a 60s video, this is 60 - 10 = 50, while span.end is 35.
    const time = Math.min(music.end ?? length, length) - span.start;
    const part = span.srcEnd - span.srcStart;
    const sentences = [`${v.id}'s background music: ${musicLine(music, name)}.`];
    // An empty span means the music never sounds, for instance when it would start after the video
    // ends. It is still stored and logged, and the reply says that nothing plays.
    if (span.end > span.start) {
      if (part < time - NOTE_SLACK) {
        sentences.push(
          music.loop
            ? `It plays ${round2(part)}s of "${name}" over ${round2(time)}s of the video: it starts over ${countNoun(Math.ceil(time / part) - 1, 'time')}.`
            : `It plays ${round2(part)}s of "${name}" and has ${round2(time)}s of the video: the music ends at timeline ${round2(span.end)}s.`,
        );
      }
    } else {
      sentences.push(
        `Nothing of it plays: the video is ${round2(length)}s and "${name}" ${round2(file.media.duration)}s.`,
      );
    }
    return toolResult(sentences.join(' '), change.summary, { ...change.details, count: 1 });
  },
});

/**
 * The key is the name the tool is called by; the maker's own result carries no name.
 */
export const MUSIC_TOOLS: Record<string, EditorToolMaker> = { set_music: setMusic };
