// A video's subtitles: listing, text edits, added subtitles, resets, on/off and the caption style.
import { Type } from 'typebox';
import {
  ADDED_SUBTITLE_PREFIX,
  buildCueUnits,
  buildTimelineCues,
  type Cue,
  cleanSubtitleText,
  clampSubtitlePosition,
  DEFAULT_SHORTS_STYLE,
  EditError,
  editSubtitleText,
  HIGHLIGHT_MODES,
  layoutTimeline,
  newId,
  type ShortsStyle,
  SWATCH_COLORS,
  subtitleStyleChangeSummary,
  subtitleStyleLabel,
  timelineDuration,
  transcriptStamp,
  isVisibleCue,
  type Transcript,
  type AddedSubtitle,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { ensureStyleFont, type StylePatch, styleWith } from './fonts.ts';
import { idListParam, oneOf, secondsParam, VIDEO_PARAM } from './params.ts';
import { round2, round3, timelineToSourcePieces, toolResult } from './results.ts';
import { cleanRef, countNoun, type DraftVideo, type ToolKit } from './toolKit.ts';

const PAGE_SIZE = 60;
const PAGE_SIZE_MAX = 120;
/**
 * The refusal message in add_subtitles spells out 0.1s itself, so a change here needs the same
 * change there.
 */
const ADDED_MIN_SECONDS = 0.1;
/**
 * Accepts six hex digits in either case; short forms such as #FFF are refused.
 */
const COLOR_PATTERN = '^#[0-9A-Fa-f]{6}$';
const OFF_NOTE = 'Subtitles are off: call set_subtitles to show them.';

/** The video's transcript and its stamp; every subtitle id is read against them. */
async function transcriptOf(
  kit: ToolKit,
  video: DraftVideo,
): Promise<{ transcript: Transcript; prefix: string }> {
  // Throws when the video has no transcript, which stops listing, editing, adding and resetting
  // alike before they change anything.
  const transcript = kit.requireTranscript(await video.source);
  return { transcript, prefix: `${transcriptStamp(transcript)}/` };
}

/**
 * Turns a stored key into the id shown to the model: with prefix "1000/", the key "1000/1:0-2"
 * becomes "1:0-2". Keys of added subtitles do not start with the stamp and stay whole.
 */
export function shortSubtitleId(prefix: string, cue: Pick<Cue, 'key'>): string {
  return cue.key.startsWith(prefix) ? cue.key.slice(prefix.length) : cue.key;
}

/**
 * The way back from a shown id to a stored key: "[1:0-2]" becomes "1000/1:0-2". An id of an added
 * subtitle is already a full key and must not get the stamp, or no cue would match it.
 */
export function fullSubtitleKey(prefix: string, id: string): string {
  const clean = cleanRef(id);
  return clean.startsWith(ADDED_SUBTITLE_PREFIX) ? clean : `${prefix}${clean}`;
}

/** The cues as the preview and the exports show them, hidden ones included. */
export function videoCues(transcript: Transcript, video: DraftVideo): Cue[] {
  // Reads the video's edit and subtitle state as they are now, so callers build the cues again
  // after changing either.
  return buildTimelineCues(buildCueUnits(transcript), video.edit, video.subtitles);
}

export function subtitleLine(prefix: string, cue: Cue): string {
  // Added wins over edited, and an edited cue without text counts as hidden. A cue as transcribed
  // gets no flag.
  const flag = cue.added ? ' added' : cue.edited ? (cue.text ? ' edited' : ' hidden') : '';
  return `[${shortSubtitleId(prefix, cue)}] ${round2(cue.start)}-${round2(cue.end)}${flag} | ${cue.text}`;
}

/** Fails with hints from the same segment when an id is not one of the video's cues. */
export function checkSubtitleIds(prefix: string, cues: readonly Cue[], ids: readonly string[]): void {
  // Cue keys are full keys, so each id is expanded before the lookup.
  const known = new Set(cues.map((c) => c.key));
  const hints: string[] = [];
  // Collects every unknown id before throwing, so the model can correct all of them in one further
  // call.
  for (const id of ids) {
    const key = fullSubtitleKey(prefix, id);
    if (known.has(key)) continue;
    // The part before the colon names stamp and segment. For "1:0-1" under stamp 1000 it is
    // "1000/1", which also matches the cue "1000/1:0-2"; that one is then suggested. At most five
    // are offered.
    const segment = key.split(':')[0];
    const near = cues
      .filter((c) => c.key.split(':')[0] === segment)
      .slice(0, 5)
      .map((c) => shortSubtitleId(prefix, c));
    hints.push(near.length > 0 ? `${id} (did you mean ${near.join(', ')}?)` : id);
  }
  if (hints.length > 0) {
    throw new Error(
      `Unknown subtitle ids: ${hints.join('; ')}. Pass the full id shown in [brackets] by list_subtitles; ` +
        "ids change when a cut changes a subtitle's words.",
    );
  }
}

/** Applies text changes by subtitle id (no text removes the edit); answers the keys changed. */
export async function applySubtitleTexts(
  kit: ToolKit,
  video: DraftVideo,
  changes: readonly { id: string; text?: string }[],
): Promise<string[]> {
  const { transcript, prefix } = await transcriptOf(kit, video);
  // All ids are checked before the first change, so one stale id leaves the subtitles untouched.
  checkSubtitleIds(
    prefix,
    videoCues(transcript, video),
    changes.map((c) => c.id),
  );
  const stamp = transcriptStamp(transcript);
  // The changes build on one another in this local state; the video gets the result only after the
  // loop. An error halfway therefore stores nothing.
  let state = video.subtitles;
  const changed: string[] = [];
  for (const change of changes) {
    const key = fullSubtitleKey(prefix, change.id);
    try {
      // A missing text and an empty one differ: the first removes the edit, the second hides the
      // subtitle or deletes an added one.
      state = editSubtitleText(state, stamp, key, change.text);
      changed.push(key);
    } catch (err) {
      // A change that makes no difference is skipped and not reported as changed; any other error
      // goes to the caller.
      if (!(err instanceof EditError && err.code === 'unchanged')) throw err;
    }
  }
  // Skipped when nothing changed, so such a call does not write to the video at all.
  if (changed.length > 0) video.subtitles = state;
  return changed;
}

const listSubtitles: EditorToolMaker = (kit) => ({
  description:
    'List the subtitles exactly as the preview and exports show them, in timeline order: each with its ' +
    'id, timeline start-end in seconds and text, flagged edited (text changed by hand), hidden (text ' +
    'removed) or added (not from the transcript). Filter by timeline window or text. The ids serve ' +
    'edit_subtitles and reset_subtitles, the times the placing of add_subtitles.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    query: Type.Optional(
      Type.String({ description: 'Only subtitles containing this text (case-insensitive).' }),
    ),
    fromTime: Type.Optional(secondsParam('Only subtitles ending after this timeline time.')),
    toTime: Type.Optional(secondsParam('Only subtitles starting before this timeline time.')),
    page: Type.Optional(Type.Integer({ minimum: 1, description: 'Page number, default 1.' })),
    pageSize: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: PAGE_SIZE_MAX,
        description: `Subtitles per page (max ${PAGE_SIZE_MAX}), default ${PAGE_SIZE}.`,
      }),
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const { transcript, prefix } = await transcriptOf(kit, v);
    const all = videoCues(transcript, v);
    // Without fromTime the window starts at 0, and without toTime it has no upper end.
    const from = (args.fromTime as number | undefined) ?? 0;
    const to = args.toTime as number | undefined;
    const query = ((args.query as string | undefined) ?? '').trim().toLowerCase();
    // A cue that merely overlaps the window is kept; one that only touches its edge is not. With
    // 1.4 to 10, a cue ending at 1.4 and one starting at 10 both drop out. Hidden cues have no
    // text, so any query leaves them out.
    const filtered = all.filter(
      (c) =>
        c.end > from &&
        (to === undefined || c.start < to) &&
        (query === '' || c.text.toLowerCase().includes(query)),
    );
    const size = Math.min((args.pageSize as number | undefined) ?? PAGE_SIZE, PAGE_SIZE_MAX);
    // At least one page, so an empty result reads "page 1/1" and the clamp below has a valid upper
    // end.
    const pages = Math.max(1, Math.ceil(filtered.length / size));
    // A page beyond the end shows the last one: 3 matches at 1 per page make 3 pages, and page 9
    // becomes 3.
    const page = Math.min(Math.max((args.page as number | undefined) ?? 1, 1), pages);
    const rows = filtered.slice((page - 1) * size, page * size);
    const lines = [
      `${filtered.length} of ${all.length} subtitles, timeline seconds, page ${page}/${pages}. ` +
        `Subtitles are ${v.subtitles.enabled ? 'on' : 'off'}.`,
      ...rows.map((c) => subtitleLine(prefix, c)),
    ];
    if (page < pages) lines.push(`More: page=${page + 1}`);
    // rows counts this page, total all the matches.
    return toolResult(lines.join('\n'), `${filtered.length} subtitles`, {
      page,
      pages,
      rows: rows.length,
      total: filtered.length,
    });
  },
});

const editSubtitles: EditorToolMaker = (kit) => ({
  description:
    'Change subtitle text (recognition errors, wording, punctuation). An empty text hides a transcript ' +
    "subtitle and deletes an added one. Text edits stick to the subtitle's words, so a later cut that " +
    'changes those words drops the edit: make cuts first. Timing follows the speech and cannot be ' +
    'changed here.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    changes: Type.Array(
      Type.Object({
        id: Type.String({
          description: 'The full id from list_subtitles, shown in [brackets], for example "s3:0-7".',
        }),
        text: Type.String({ description: 'The complete new text; empty hides or deletes.' }),
      }),
      { minItems: 1 },
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const changes = args.changes as { id: string; text: string }[];
    const changed = await applySubtitleTexts(kit, v, changes);
    // The ids were valid but the texts already stood, so this is answered as a plain result and
    // not logged.
    if (changed.length === 0) {
      return toolResult('Nothing changed: the subtitles already have these texts.', 'Subtitles unchanged', {
        count: 0,
      });
    }
    const n = changed.length;
    const summary = `Edited ${countNoun(n, 'subtitle')}`;
    // One operation per call, however many subtitles it changed.
    v.log({ action: 'subtitles', summary, details: { edited: n } });
    const { transcript, prefix } = await transcriptOf(kit, v);
    const keys = new Set(changed);
    // The cues are built again to show the new state. A deleted added subtitle has no cue left and
    // so gets no line, while a hidden one still does.
    const now = videoCues(transcript, v)
      .filter((c) => keys.has(c.key))
      .map((c) => subtitleLine(prefix, c));
    return toolResult([`${summary}. Now:`, ...now].join('\n'), summary, { count: n, edited: n });
  },
});

const addSubtitles: EditorToolMaker = (kit) => ({
  description:
    'Add subtitles that are not in the transcript (notes, missing lines) at timeline times; titles and ' +
    'headlines over the picture are on-screen texts (add_texts). They stay attached to the video under ' +
    'them, so later cuts move or remove them like other subtitles. To add one before subtitle X, end it ' +
    "at X's start and start it after the previous subtitle's end. Added subtitles win overlaps (a " +
    'subtitle starting under one starts when it ends, one running into it ends where it starts).',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    subtitles: Type.Array(
      Type.Object({
        start: secondsParam('Timeline start.'),
        end: secondsParam('Timeline end.'),
        text: Type.String({ minLength: 1 }),
      }),
      { minItems: 1 },
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    // The result is not used here; the call makes a missing transcript fail before any entry is
    // processed.
    await transcriptOf(kit, v);
    const entries = layoutTimeline(v.edit);
    const length = timelineDuration(v.edit);
    const made: AddedSubtitle[] = [];
    for (const entry of args.subtitles as { start: number; end: number; text: string }[]) {
      // Cleaned first, so that text made only of spaces counts as empty.
      const text = cleanSubtitleText(entry.text);
      if (!text) throw new Error('Subtitle text is empty.');
      // Written as negated comparisons, so a NaN time fails them as well. An end beyond the
      // timeline passes, since it is cut back below.
      if (!(entry.end - entry.start >= ADDED_MIN_SECONDS) || !(entry.start < length)) {
        throw new Error(
          `Invalid range ${round2(entry.start)}-${round2(entry.end)}: needs end > start (at least 0.1s) ` +
            `inside the ${round2(length)}s timeline.`,
        );
      }
      // A subtitle is stored by the source seconds under it, which is what lets it follow later
      // cuts. On a 20 s timeline, 19-25 is read as 19-20. A range over several clips gives one
      // piece per stretch.
      const pieces = timelineToSourcePieces(entries, entry.start, Math.min(entry.end, length));
      if (pieces.length === 0) throw new Error(`"${text}" falls on no clip of the timeline.`);
      // True when each piece starts at or after the end of the one before it in the source; the
      // tiny tolerance absorbs rounding. Forward gaps, as a cut leaves them, still pass.
      const follows = pieces.every((p, i) => i === 0 || p.start >= pieces[i - 1].end - 1e-6);
      // Start and end are one source range, so a jump backwards cannot be spanned. Pieces 19-20
      // and 0-1 would give a range from 19 to 1; the first piece alone gives 19-20.
      const last = follows ? pieces[pieces.length - 1] : pieces[0];
      made.push({ id: newId(), srcStart: round3(pieces[0].start), srcEnd: round3(last.end), text });
    }
    // Written once after the loop, so an invalid entry throws before any of the others is stored.
    // Earlier added subtitles stay in front.
    v.subtitles = { ...v.subtitles, added: [...(v.subtitles.added ?? []), ...made] };
    const n = made.length;
    const summary = `Added ${countNoun(n, 'subtitle')}`;
    v.log({ action: 'subtitles', summary, details: { added: n } });
    const { transcript, prefix } = await transcriptOf(kit, v);
    const cues = videoCues(transcript, v);
    const lines = [`${summary} (shown with neighbours, timeline seconds):`];
    for (const sub of made) {
      // Looked up by the new id, as the place in the list depends on the times of all the cues.
      const at = cues.findIndex((c) => c.key === `${ADDED_SUBTITLE_PREFIX}${sub.id}`);
      if (at < 0) {
        lines.push(`"${sub.text}": not on the timeline`);
        continue;
      }
      // Hidden cues are passed over on both sides, so the neighbours are the ones a viewer would
      // see. At either end of the video one of them may be missing.
      const before = cues.slice(0, at).findLast(isVisibleCue);
      const after = cues.slice(at + 1).find(isVisibleCue);
      if (before) lines.push(`  ${subtitleLine(prefix, before)}`);
      lines.push(`> ${subtitleLine(prefix, cues[at])}`);
      if (after) lines.push(`  ${subtitleLine(prefix, after)}`);
    }
    if (!v.subtitles.enabled) lines.push(OFF_NOTE);
    return toolResult(lines.join('\n'), summary, { count: n, added: n });
  },
});

const resetSubtitles: EditorToolMaker = (kit) => ({
  description:
    'Undo manual subtitle changes: transcript subtitles get their transcribed text back (hidden ones ' +
    'show again), added subtitles are deleted.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    ids: idListParam('Full ids from list_subtitles, shown in [brackets].'),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    // Ids without a text mean removal of the manual change, so reset shares its id check and its
    // all-or-nothing write with edit_subtitles.
    const changed = await applySubtitleTexts(
      kit,
      v,
      (args.ids as string[]).map((id) => ({ id })),
    );
    // Subtitles without a manual change raise no error; only when none of the ids had one does the
    // answer say so.
    if (changed.length === 0) {
      return toolResult('Nothing changed: these subtitles have no manual changes.', 'Subtitles unchanged', {
        count: 0,
      });
    }
    const n = changed.length;
    const summary = `Reset ${countNoun(n, 'subtitle')}`;
    // Counts the subtitles really reset, which can be fewer than the ids given.
    v.log({ action: 'subtitles', summary, details: { reset: n } });
    return toolResult(`${summary}.`, summary, { count: n, reset: n });
  },
});

const setSubtitles: EditorToolMaker = (kit) => ({
  description:
    'Show or hide subtitles in the preview and as the default for exports. Subtitles come from the ' +
    'transcript and follow every edit on their own.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    enabled: Type.Boolean({ description: 'True shows subtitles.' }),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const enabled = args.enabled === true;
    const state = enabled ? 'on' : 'off';
    // Returns before the write and the log, so repeating a switch leaves no trace in the draft.
    if (v.subtitles.enabled === enabled) {
      return toolResult(`Subtitles are already ${state}.`, `Subtitles already ${state}`, { enabled });
    }
    // Only the switch changes; edits, added subtitles, style and position are carried over.
    v.subtitles = { ...v.subtitles, enabled };
    const summary = `Subtitles ${state}`;
    v.log({ action: 'subtitles', summary, details: { enabled } });
    // A missing transcript does not stop the switch, since the setting can come first; the answer
    // then says why no text appears. Switching off needs no such hint.
    const missing =
      enabled && !(await v.source).transcript
        ? ' There is no transcript yet, so no subtitle text: call transcribe_audio.'
        : '';
    return toolResult(`${summary}.${missing}`, summary, { enabled });
  },
});

const swatches = (colors: Record<string, string>) =>
  Object.entries(colors)
    .map(([name, hex]) => `${name} ${hex}`)
    .join(', ');

const percent = (share: number) => `${Math.round(share * 100)}%`;

const setSubtitleStyle: EditorToolMaker = (kit) => ({
  description:
    'Set the subtitle look in the preview and burned-in exports. "shorts": a few big words at a time ' +
    'with the spoken word highlighted (for YouTube Shorts, Reels, TikTok), by default 80% down a tall ' +
    'frame and near the bottom of a wide one; "classic": whole lines, by default low in the frame. ' +
    "position sets the caption's height (the user may also drag it in the preview). Subtitle tracks " +
    'inside an exported file and SRT and WebVTT files remain plain text. The style is visible only while ' +
    'subtitles are on. Options that are not given keep their current value; the first time they are ' +
    `colour highlight, ${DEFAULT_SHORTS_STYLE.color}, size ${DEFAULT_SHORTS_STYLE.size}, ` +
    `${DEFAULT_SHORTS_STYLE.font.family} ${DEFAULT_SHORTS_STYLE.font.weight}.`,
  parameters: Type.Object({
    video: VIDEO_PARAM,
    style: Type.Optional(oneOf(['classic', 'shorts'], 'The look; default the current one.')),
    position: Type.Optional(
      Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()], {
        description:
          "The height of the caption's centre as a share of the frame height, 0.1 (top) to 0.9 " +
          '(bottom), 0.5 being the middle line (for example between two stacked pictures); null puts it ' +
          "back at the style's default. On a vertical (9:16) video keep it between 0.22 and 0.58 to stay " +
          'clear of the Shorts, Reels and TikTok buttons. Only when the user asks or the layout needs it.',
      }),
    ),
    mode: Type.Optional(
      oneOf(
        HIGHLIGHT_MODES,
        'Shorts only: "color" coloured text, "box" a coloured box behind it, "pop" coloured and bigger.',
      ),
    ),
    color: Type.Optional(
      Type.String({
        pattern: COLOR_PATTERN,
        description: `Shorts only: the highlight colour as #RRGGBB, any colour; the style panel's swatches: ${swatches(SWATCH_COLORS)}.`,
      }),
    ),
    size: Type.Optional(
      Type.Integer({
        minimum: 50,
        maximum: 200,
        description:
          'Shorts only: percent of the default, about 80 small, 100 medium, 120 large; smaller fits more ' +
          'words at a time.',
      }),
    ),
    font: Type.Optional(
      Type.String({
        maxLength: 100,
        description:
          'Shorts only: a Google Fonts family name (example "Bebas Neue"), preferably one that covers ' +
          'the transcript\'s script (example "Noto Sans SC" for Chinese); characters the font lacks use ' +
          'the system font.',
      }),
    ),
    weight: Type.Optional(
      Type.Integer({
        minimum: 100,
        maximum: 900,
        multipleOf: 100,
        description: "Shorts only: default the font's heaviest.",
      }),
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const current = v.subtitles;
    // Without a style argument the look stays as it is; a stored Shorts style is what marks a
    // video as Shorts.
    const look = (args.style as 'classic' | 'shorts' | undefined) ?? (current.shorts ? 'shorts' : 'classic');
    const patch: StylePatch = {
      mode: args.mode as string | undefined,
      color: args.color as string | undefined,
      size: args.size as number | undefined,
      font: args.font as string | undefined,
      weight: args.weight as number | undefined,
    };
    // Options not given keep their current value, or the default on a first use. In classic the
    // Shorts options are ignored and the stored style is dropped, so a later return to Shorts
    // starts from the defaults.
    const shorts: ShortsStyle | undefined =
      look === 'shorts'
        ? await styleWith(v, (current.shorts ?? DEFAULT_SHORTS_STYLE) as ShortsStyle, patch)
        : undefined;
    // Left out keeps the current position, null goes back to the default by storing none, and a
    // number is clamped: 0.95 becomes 0.9.
    const position =
      args.position === undefined
        ? current.position
        : args.position === null
          ? undefined
          : clampSubtitlePosition(args.position as number);
    const changes: { summary: string; details: Record<string, unknown> }[] = [];
    // Styles are compared by their label, which is also what the user reads. Classic is the case
    // where shorts is undefined.
    if (subtitleStyleLabel(shorts) !== subtitleStyleLabel(current.shorts)) {
      changes.push(subtitleStyleChangeSummary(shorts));
    }
    // Kept as a separate change, so style and position are each logged with their own summary.
    if (position !== current.position) {
      changes.push({
        summary: `Subtitle position: ${position === undefined ? 'default' : percent(position)}`,
        details: { position: position ?? null },
      });
    }
    // Without a change the tool answers with the full current look and leaves the draft and its
    // log alone.
    if (changes.length === 0) {
      const label =
        `Subtitle style: ${subtitleStyleLabel(shorts)}` +
        (position === undefined ? '' : `, position ${percent(position)}`);
      return toolResult(`Already set: ${label}.`, `Already: ${label}`);
    }
    // Runs before the write below, so an error here leaves the old style in place. A call that
    // names neither font nor weight does not need it.
    if (shorts && (patch.font !== undefined || patch.weight !== undefined))
      await ensureStyleFont(kit, shorts.font);
    // Takes both fields out, so that classic or a default position leaves no key behind instead of
    // one set to undefined.
    const { shorts: _old, position: _oldPosition, ...rest } = current;
    v.subtitles = {
      ...rest,
      ...(shorts ? { shorts } : {}),
      ...(position === undefined ? {} : { position }),
    };
    for (const change of changes) v.log({ action: 'subtitles', ...change });
    const summary = changes.map((c) => c.summary).join('; ');
    const off = v.subtitles.enabled ? '' : ` ${OFF_NOTE}`;
    // Each change has its own detail fields; merged, they describe the whole call in one object.
    return toolResult(`${summary}.${off}`, summary, Object.assign({}, ...changes.map((c) => c.details)));
  },
});

/**
 * The keys are the names the model calls the tools by, and the descriptions and messages above
 * refer to some of them, so a renamed key has to be renamed in those texts too.
 */
export const SUBTITLE_TOOLS: Record<string, EditorToolMaker> = {
  list_subtitles: listSubtitles,
  edit_subtitles: editSubtitles,
  add_subtitles: addSubtitles,
  reset_subtitles: resetSubtitles,
  set_subtitles: setSubtitles,
  set_subtitle_style: setSubtitleStyle,
};
