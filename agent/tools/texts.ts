// Free texts over a video's picture: adding them and changing their words, times, place or style.
import { Type } from 'typebox';
import {
  EditError,
  insertText,
  NEW_TEXT_X,
  NEW_TEXT_Y,
  newId,
  type OnScreenText,
  patchText,
  SWATCH_COLORS,
  TEXT_LOOKS,
  TEXT_MAX_CHARS,
  TEXT_WHITE,
  type TextPatch,
  textStyleFrom,
  timelineDuration,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { textOverlayLine } from './describe.ts';
import { ensureTextFonts, hasStylePatch, type StylePatch, styleWith } from './fonts.ts';
import { oneOf, secondsParam, VIDEO_PARAM } from './params.ts';
import { checkTextTime, toolResult } from './results.ts';
import { cleanRef, countNoun } from './toolKit.ts';

/**
 * Used when an added text has no end. The sum may pass the end of the timeline; insertText then
 * holds the text inside it.
 */
const DEFAULT_SECONDS = 5;

/**
 * Built once at load from the edit model's colours, so the description the model reads follows any
 * change to the swatches.
 */
const swatchList = [
  `white ${TEXT_WHITE}`,
  ...Object.entries(SWATCH_COLORS).map(([n, hex]) => `${n} ${hex}`),
].join(', ');

/**
 * Shared by both tools, so every field is optional. A field left out means the default in
 * add_texts but "keep the current value" in edit_texts.
 */
const TEXT_STYLE_PARAMS = {
  x: Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: 1,
      description:
        'The centre of the text across the frame (0 the left edge, 0.5 the middle, 1 the right edge), kept ' +
        "inside the frame. On a 9:16 video keep it inside the platforms' safe zone and clear of TikTok's " +
        `buttons at the bottom right. Default ${NEW_TEXT_X}.`,
    }),
  ),
  y: Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: 1,
      description:
        'The centre of the text down the frame (0 top, 1 bottom), with the same rules. Default ' +
        `${NEW_TEXT_Y}, near the top, clear of the subtitles.`,
    }),
  ),
  mode: Type.Optional(
    oneOf(
      TEXT_LOOKS,
      '"color" the text in the colour with a black outline, "box" black text on a box of the colour.',
    ),
  ),
  color: Type.Optional(
    Type.String({
      pattern: '^#[0-9A-Fa-f]{6}$',
      description: `Any colour as #RRGGBB; the style panel's swatches: ${swatchList}.`,
    }),
  ),
  size: Type.Optional(
    Type.Integer({
      minimum: 50,
      maximum: 200,
      description: 'Percent of the Shorts subtitle size, about 80 small, 100 medium, 120 large.',
    }),
  ),
  font: Type.Optional(
    Type.String({
      maxLength: 100,
      description:
        'A Google Fonts family name (example "Bebas Neue"); characters the font lacks use the system font.',
    }),
  ),
  weight: Type.Optional(
    Type.Integer({
      minimum: 100,
      maximum: 900,
      multipleOf: 100,
      description: "With a font, default the font's heaviest.",
    }),
  ),
};

/**
 * One loose shape for the entries of both tools. Each run casts it to make the fields its own
 * schema requires non-optional, so the casts and the schemas have to change together.
 */
interface TextEntry extends StylePatch {
  text?: string;
  start?: number;
  end?: number;
  x?: number;
  y?: number;
  id?: string;
}

/**
 * Picks out the style fields alone, so that a change of words, times or place is not taken for a
 * style change. Fields not given are present as undefined.
 */
const stylePatchOf = (entry: TextEntry): StylePatch => ({
  mode: entry.mode,
  color: entry.color,
  size: entry.size,
  font: entry.font,
  weight: entry.weight,
});

/**
 * The new texts are collected in a local list and stored in one step at the end, so an error in
 * any entry leaves the draft without any of them.
 */
const addTexts: EditorToolMaker = (kit) => ({
  description:
    'Put free text on top of the picture (a headline, a label, a call to action), independent of the ' +
    'subtitles and drawn over them. Each text shows from start to end in timeline seconds and does not ' +
    'follow later cuts (a cut can drop or shorten it), so make cuts first. Texts are burned into every ' +
    "exported video. Defaults: 5 s long, centred near the top, styled like the video's Shorts subtitles " +
    '(pop taken as colour). Returns the new text ids for edit_texts.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    texts: Type.Array(
      Type.Object({
        text: Type.String({
          minLength: 1,
          maxLength: TEXT_MAX_CHARS,
          description: 'The words, short; "\\n" breaks a line and long lines wrap by themselves.',
        }),
        start: secondsParam('Timeline start.'),
        end: Type.Optional(secondsParam('Timeline end, default start + 5, within the timeline.')),
        ...TEXT_STYLE_PARAMS,
      }),
      { minItems: 1 },
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const src = await v.source;
    if (!src.media.video)
      throw new Error(`Source ${src.id} has no picture (audio only): on-screen text needs a video.`);
    // Text times are measured on the edited timeline, not on the source: a 60 s file cut down to
    // 10 s takes texts inside 0-10.
    const length = timelineDuration(v.edit);
    // Every entry is styled from this same base, so a colour or font given to one text does not
    // carry over to the next.
    const base = textStyleFrom(v.subtitles.shorts);
    let list = v.texts;
    const added: OnScreenText[] = [];
    for (const entry of args.texts as (TextEntry & { text: string; start: number })[]) {
      const end = entry.end ?? entry.start + DEFAULT_SECONDS;
      // An end past the timeline is accepted as long as the start lies inside. On a 10 s timeline
      // a start of 8 gives 8-13, which passes here and is shortened to 8-10 on insertion.
      checkTextTime(entry.start, end, length);
      const style = await styleWith(v, base, stylePatchOf(entry));
      const record: OnScreenText = {
        id: newId(),
        text: entry.text,
        start: entry.start,
        end,
        x: entry.x ?? NEW_TEXT_X,
        y: entry.y ?? NEW_TEXT_Y,
        style,
      };
      // Each insertion works on the list from the one before, so the limit on texts counts earlier
      // entries of the same call. The returned text is the one to keep for the reply, because its
      // end can differ from the record's.
      const next = insertText(list, record, length);
      list = next.texts;
      added.push(next.text);
    }
    // Runs before the list is stored, so if it rejects, the video keeps its old texts and nothing
    // is logged.
    await ensureTextFonts(kit, added);
    v.texts = list;
    const n = added.length;
    const summary = `Added ${countNoun(n, 'text')}`;
    v.log({ action: 'text', summary, details: { added: n, count: n } });
    // The reply shows the stored times and the new ids, which the model needs for a later
    // edit_texts call.
    return toolResult([`${summary} (timeline seconds):`, ...added.map(textOverlayLine)].join('\n'), summary, {
      added: n,
      count: n,
    });
  },
});

/**
 * Changes are applied in order to a working list that is stored once at the end, so several
 * changes to one text add up and a failure part way discards them all.
 */
const editTexts: EditorToolMaker = (kit) => ({
  description:
    'Change on-screen texts (ids from get_chat_overview or add_texts): words, timeline times, place or ' +
    'style. Fields left out keep their value; start alone moves a text keeping its length; an empty text ' +
    'deletes it.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    changes: Type.Array(
      Type.Object({
        id: Type.String({ description: 'The text id, shown in [brackets].' }),
        text: Type.Optional(
          Type.String({
            maxLength: TEXT_MAX_CHARS,
            description: 'The complete new words; "\\n" breaks a line; empty deletes the text.',
          }),
        ),
        start: Type.Optional(secondsParam('Timeline seconds.')),
        end: Type.Optional(secondsParam('Timeline seconds.')),
        ...TEXT_STYLE_PARAMS,
      }),
      { minItems: 1 },
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const changes = args.changes as (TextEntry & { id: string })[];
    const texts = v.texts;
    // Ids are checked before any change is applied, so one wrong id refuses the whole call. They
    // are compared without brackets but reported just as they were given.
    const unknown = changes.map((c) => c.id).filter((id) => !texts.some((t) => t.id === cleanRef(id)));
    if (unknown.length > 0) {
      const has = texts.length > 0 ? `has ${texts.map((t) => `[${t.id}]`).join(', ')}` : 'has no texts';
      throw new Error(`Unknown text ids: ${unknown.join(', ')}. ${v.id} ${has}.`);
    }
    const length = timelineDuration(v.edit);
    let list = texts;
    // Sets, so a text changed twice in one call counts as one edited text.
    const edited = new Set<string>();
    const removed = new Set<string>();
    for (const change of changes) {
      const id = cleanRef(change.id);
      // Looked up in the working list, so a change sees the results of those before it. Since
      // unknown ids were refused above, finding nothing means an earlier change deleted the text,
      // and the rest of its changes are skipped.
      const current = list.find((t) => t.id === id);
      if (!current) continue;
      const start = change.start ?? current.start;
      // With only a start given, the length is kept: a text at 2-5 moved to 4 ends at 4 + (5 - 2)
      // = 7. With only an end given, the start stays.
      const end =
        change.end ?? (change.start === undefined ? current.end : start + (current.end - current.start));
      // Times are checked only when the change names one, so a new word or colour is not refused
      // because of the times already stored.
      if (change.start !== undefined || change.end !== undefined) checkTextTime(start, end, length);
      const patch: TextPatch = { text: change.text, start, end, x: change.x, y: change.y };
      const style = stylePatchOf(change);
      // The style is set on the patch only when a style field was given, and it builds on the
      // text's current style, not on the subtitles' as in add_texts.
      if (hasStylePatch(style)) patch.style = await styleWith(v, current.style, style);
      try {
        const next = patchText(list, id, patch, length);
        list = next.texts;
        if (next.removed) {
          // A text edited and then deleted in the same call must count only as removed, so its id
          // leaves the edited set.
          removed.add(id);
          edited.delete(id);
        } else edited.add(id);
      } catch (err) {
        // A change that alters nothing is skipped and not treated as a failure. Any other error
        // ends the call before the list is stored.
        if (!(err instanceof EditError && err.code === 'unchanged')) throw err;
      }
    }
    // Returns before storing and logging, so a call without effect does not mark the video as
    // touched.
    if (edited.size === 0 && removed.size === 0) {
      return toolResult('Nothing changed: the texts already look like this.', 'Texts unchanged', {
        count: 0,
      });
    }
    // Read from the final list, so a text changed several times is shown once, in its last state
    // and in list order.
    const now = list.filter((t) => edited.has(t.id));
    await ensureTextFonts(kit, now);
    v.texts = list;
    // Two edits and one removal read "Edited 2 texts, removed 1 text"; removals alone read
    // "Removed 1 text".
    const summary =
      edited.size > 0
        ? `Edited ${countNoun(edited.size, 'text')}${removed.size > 0 ? `, removed ${countNoun(removed.size, 'text')}` : ''}`
        : `Removed ${countNoun(removed.size, 'text')}`;
    // A zero count is left out instead of reported as 0, while count adds up both kinds.
    const details = {
      ...(edited.size > 0 ? { edited: edited.size } : {}),
      ...(removed.size > 0 ? { removed: removed.size } : {}),
      count: edited.size + removed.size,
    };
    v.log({ action: 'text', summary, details });
    const text =
      now.length > 0
        ? [`${summary}. Now (timeline seconds):`, ...now.map(textOverlayLine)].join('\n')
        : `${summary}.`;
    return toolResult(text, summary, details);
  },
});

/**
 * The tool descriptions mention these keys (add_texts points to edit_texts and the other way
 * round), so renaming one means changing those texts as well.
 */
export const TEXT_TOOLS: Record<string, EditorToolMaker> = {
  add_texts: addTexts,
  edit_texts: editTexts,
};
