// Hiding e-mail addresses, phone numbers and typed texts on screen. Not part of the draft: the source's
// settings change in the chat at once through the host, which scans and answers the resolved blur.
import { Type } from 'typebox';
import { type ChatSnapshot, isCancellation, SessionError } from '../../chats/index.ts';
import type { RedactionSettings, ResolvedRedactionTrack } from '../../media/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { hostProgress } from './cleaningKit.ts';
import { sourceParam } from './params.ts';
import { type ToolProgressReporter, toolResult } from './results.ts';
import { countNoun, type ToolKit } from './toolKit.ts';

/**
 * Caps the merged list in planFile, and the schema's maxItems holds addTexts alone to the same
 * number. The error text in planFile spells the number out, so it has to change together with this
 * value.
 */
const MAX_TEXTS = 50;
/**
 * Checked by the parameter schema for added texts only; texts to remove have no length limit
 * there.
 */
const TEXT_MAX_CHARS = 200;
/** Host failures that already say what happened; anything else happened after the settings were saved. */
const PLAIN_CODES = new Set([
  'no-picture',
  'redact-unavailable',
  'redact-failed',
  'not-found',
  'chat-removed',
]);

/**
 * An item has exactly one kind, so an e-mail address that a typed text also matches still counts
 * as an email in the totals.
 */
type Kind = 'email' | 'phone' | 'text';
type Hidden = Record<Kind, number>;
type SnapshotSource = ChatSnapshot['sources'][number];

/**
 * What one file is to be set to, worked out in full before the host is called, so that a refused
 * list stops the call while nothing has changed yet.
 */
interface Plan {
  id: string;
  settings: RedactionSettings;
  /** Texts the call asked to stop hiding that were not in the list. */
  notListed: string[];
}

/**
 * The outcome for one file. With a single file, run passes text, summary and details on as they
 * are; with several it joins the texts, adds up the counts and lists each details object under
 * files.
 */
interface FileAnswer {
  text: string;
  summary: string;
  details: Record<string, unknown> & { enabled: boolean; hidden: Hidden };
  hiddenTotal: number;
}

/** Texts compare with white space made one blank, trimmed, case left out. */
const textForm = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * Lays the call's arguments over the file's current settings without touching either. A field the
 * call leaves out keeps its current value. On a file with no settings yet, emails and phones start
 * as true and the lists start empty.
 */
function planFile(current: RedactionSettings | undefined, id: string, args: Record<string, unknown>): Plan {
  const addTexts = (args.addTexts as string[] | undefined) ?? [];
  const removeTexts = (args.removeTexts as string[] | undefined) ?? [];
  const currentTexts = current?.texts ?? [];
  const removing = new Set(removeTexts.map(textForm));
  // Removal runs on the old list before the new texts are appended, so a text named in both
  // addTexts and removeTexts ends up hidden.
  const texts = [...currentTexts.filter((t) => !removing.has(textForm(t))), ...addTexts];
  // The cap counts distinct forms, so "Acme  Ltd" and "acme ltd" take one place out of the 50. It
  // is checked after removal, which lets one call swap texts on a full list.
  if (new Set(texts.map(textForm)).size > MAX_TEXTS) {
    throw new Error('At most 50 texts can be hidden in a file: ask the user which to stop hiding first.');
  }
  const listed = new Set(currentTexts.map(textForm));
  // Compared with the list as it was before this call, and kept in the caller's spelling because
  // noteOf quotes it back.
  const notListed = removeTexts.filter((t) => !listed.has(textForm(t)));
  // Only an explicit true counts as asking to hide. Passing emails: false changes that field
  // without switching a stopped file back on.
  const hides = addTexts.length > 0 || args.emails === true || args.phones === true;
  // An explicit enabled wins. Otherwise the file is on when this call hides something or is the
  // first one for the file, and unchanged in the remaining cases: with hiding stopped, adding a
  // text turns it on again, while only removing a text leaves it stopped.
  const enabled =
    (args.enabled as boolean | undefined) ?? (hides || current === undefined || current.enabled);
  const settings: RedactionSettings = {
    enabled,
    emails: (args.emails as boolean | undefined) ?? current?.emails ?? true,
    phones: (args.phones as boolean | undefined) ?? current?.phones ?? true,
    texts,
    excluded: current?.excluded ?? [],
  };
  // Copied only when it is set, so that a file without a margin gets settings with no margin key
  // at all instead of one holding undefined.
  if (current?.margin !== undefined) settings.margin = current.margin;
  return { id, settings, notListed };
}

/** Every file joined from this one, directly or through another join, in the chat's order. */
function joinedFrom(sources: SnapshotSource[], id: string): SnapshotSource[] {
  const found = new Set([id]);
  // Passes repeat until one adds nothing, because a join can stand before its own part in the
  // list. With C made from B, B made from A and the order C, B, the first pass finds B, the second
  // finds C and the third ends the loop. An id is added once at most, so the loop ends.
  for (let grew = true; grew; ) {
    grew = false;
    for (const s of sources) {
      if (!found.has(s.id) && s.joined?.some((part) => found.has(part.sourceId))) {
        found.add(s.id);
        grew = true;
      }
    }
  }
  // Filtering the original list restores the chat's order, which the set does not follow, and
  // leaves out the starting file itself.
  return sources.filter((s) => s.id !== id && found.has(s.id));
}

/**
 * Builds the sentences that answerFile appends to its text. Each starts with a blank because it
 * follows a finished sentence, and the note is an empty string when there is nothing to add.
 */
function noteOf(plan: Plan, sources: SnapshotSource[]): string {
  let note = '';
  if (plan.notListed.length > 0) {
    note += ` Not in the list, so nothing to stop: ${plan.notListed.map((t) => `"${t}"`).join(', ')}.`;
  }
  const joins = joinedFrom(sources, plan.id);
  if (joins.length > 0) {
    note +=
      ' Files joined from it keep what it hid when they were joined, burned in, not this change: ' +
      joins.map((s) => `${s.id} "${s.media.name}"`).join(', ') +
      '. A call on one hides more in it; joining again applies this setting (to a join of a join only ' +
      'after the join it was made from is joined again, the new file in its place).';
  }
  return note;
}

/**
 * Words the line for one kind. The track can hold items of a kind that is switched off, so they
 * are still reported as found, and those among them that are hidden are put down to a typed text.
 */
function kindPart(
  track: ResolvedRedactionTrack,
  kind: 'email' | 'phone',
  on: boolean,
  excluded: Set<string>,
): string {
  const items = track.items.filter((i) => i.kind === kind);
  const found = countNoun(items.length, kind === 'email' ? 'email' : 'phone number');
  const hidden = items.filter((i) => i.hidden).length;
  if (!on) return `off (${found} found${hidden > 0 ? `, ${hidden} of them hidden by a typed text` : ''})`;
  // Counted by key against the excluded list rather than from the hidden flag, so it tells the
  // items the user unchecked apart from items shown for another reason.
  const unchecked = items.filter((i) => excluded.has(i.key)).length;
  return `${found} found, ${hidden} hidden${unchecked > 0 ? `, ${unchecked} unchecked by the user (shown)` : ''}`;
}

/**
 * Turns the saved settings and the resolved track into the answer for one file. The texts the
 * caller typed are quoted back, but for what the scan found only counts are given, as the tool's
 * description promises.
 */
function answerFile(
  file: string,
  sourceId: string,
  settings: RedactionSettings,
  track: ResolvedRedactionTrack | null,
  note: string,
): FileAnswer {
  // With no track, the enabled flag decides the wording: still on means there was nothing to look
  // for, off means hiding was stopped. Both report zero hidden items.
  if (!track) {
    const text = settings.enabled
      ? `Nothing is hidden in ${file}: emails and phone numbers are off and no texts are listed.`
      : `Stopped hiding sensitive info in ${file} (its settings are kept): its videos are no longer ` +
        'blurred in the preview or new exports and uploads.';
    return {
      text: text + note,
      summary: settings.enabled ? 'Nothing to hide' : 'Stopped hiding sensitive info',
      details: { sourceId, enabled: settings.enabled, hidden: { email: 0, phone: 0, text: 0 } },
      hiddenTotal: 0,
    };
  }
  const excluded = new Set(settings.excluded);
  const hidden: Hidden = { email: 0, phone: 0, text: 0 };
  for (const item of track.items) if (item.hidden) hidden[item.kind]++;
  // Counts the items that have this text among their matches, compared by textForm. An item
  // matching two typed texts counts under both, and an email or phone item can count here too, so
  // these numbers need not add up to hidden.text.
  const places = settings.texts.map((t) => {
    const n = track.items.filter((i) => i.matches.some((m) => textForm(m) === textForm(t))).length;
    return `"${t}" ${n > 0 ? countNoun(n, 'place') : 'not found'}`;
  });
  const text = [
    `Hiding sensitive info in every video of ${file} in this chat (preview, exports and uploads):`,
    `- Emails: ${kindPart(track, 'email', settings.emails, excluded)}.`,
    `- Phone numbers: ${kindPart(track, 'phone', settings.phones, excluded)}.`,
    places.length > 0 ? `- Typed texts: ${places.join(', ')}.` : '- Typed texts: none.',
    'Earlier exports and uploads are unchanged: export or upload again to apply it. The scan can miss ' +
      'small, partly visible or fast-scrolling text: ask the user to play the video through before ' +
      'sharing it. Found items can be unchecked in the Tools panel.' +
      note,
  ].join('\n');
  const total = hidden.email + hidden.phone + hidden.text;
  return {
    text,
    summary: `Hiding ${countNoun(total, 'item')}`,
    details: {
      sourceId,
      enabled: true,
      hidden,
      texts: settings.texts.length,
      excluded: track.items.filter((i) => excluded.has(i.key)).length,
    },
    hiddenTotal: total,
  };
}

/**
 * Saves one file's plan through the host, waits for the scan and words the result. Errors are
 * sorted by whether the settings were already stored, since the caller has to be told that.
 */
async function applyPlan(kit: ToolKit, plan: Plan, progress: ToolProgressReporter): Promise<FileAnswer> {
  const { host, signal } = kit.ctx;
  let track: ResolvedRedactionTrack | null;
  try {
    // An answer of undefined becomes null here, so answerFile has a single empty case to handle.
    track = ((await host.setRedaction(plan.id, plan.settings, signal, hostProgress(progress))) ??
      null) as ResolvedRedactionTrack | null;
  } catch (error) {
    // Tested first so that a stopped call passes its own error on. Further down it could be taken
    // for the user cancelling just the scan, and be reported as a saved setting.
    if (signal.aborted) throw error;
    if (error instanceof SessionError && PLAIN_CODES.has(error.code)) throw error;
    // The call's own signal is not aborted at this point, so a cancellation here concerns the scan
    // alone. The wording keeps the model from starting it again unasked.
    const part = isCancellation(error)
      ? 'the text scan was cancelled by the user (do not run it again unless asked)'
      : `the text scan or writing its blur failed: ${(error as Error).message}`;
    throw new Error(
      `The setting is saved, but ${part}. Its videos are not blurred for these settings until that ` +
        'succeeds: exports and uploads try again first and fail rather than show it.',
    );
  }
  // Read again after the host has answered, so the reply describes the settings as stored and not
  // as planned. The plan's settings stand in when the file has none in the snapshot.
  const sources = host.snapshot().sources;
  const saved = sources.find((s) => s.id === plan.id)?.redact ?? plan.settings;
  return answerFile(kit.idWithName(plan.id), plan.id, saved, track, noteOf(plan, sources));
}

const hideSensitiveInfo: EditorToolMaker = (kit) => ({
  description:
    "Blur e-mail addresses, phone numbers and texts the user names wherever the local scanner reads them in a source's " +
    'picture, following them as the page scrolls. It is a setting of the source file in this chat, applied at ' +
    'once: not part of your edits, and kept by Stop and by undo. All present and future videos of that file in ' +
    'this chat are blurred in the preview, in exports and in uploads; other chats on the file keep their own ' +
    'setting, and earlier exports and uploads stay as they were. A file that join_sources made is a file of its ' +
    'own with what its parts hid burned in: a call on it hides more there, and a new join applies the current ' +
    'settings (for a join made from another join, only once that earlier join has been joined again). Fields ' +
    'left out keep their value; the first call on a file also hides e-mails and phone numbers. It waits for the ' +
    'scan and returns how many things were found and hidden, never what they say. Use it only when the user asks.',
  parameters: Type.Object({
    video: Type.Optional(
      Type.String({
        description: 'A video id ("v_..."): hide in its source (every video of that file in this chat).',
      }),
    ),
    source: sourceParam('Default: the source of `video`, else the only source.'),
    enabled: Type.Optional(
      Type.Boolean({
        description:
          'false stops hiding and keeps the settings. Default: on when this call hides something, else unchanged.',
      }),
    ),
    emails: Type.Optional(Type.Boolean({ description: 'Hide every e-mail address.' })),
    phones: Type.Optional(Type.Boolean({ description: 'Hide every phone number.' })),
    addTexts: Type.Optional(
      Type.Array(Type.String({ minLength: 1, maxLength: TEXT_MAX_CHARS }), {
        maxItems: MAX_TEXTS,
        description: 'Texts to hide wherever they show, as the user gave them.',
      }),
    ),
    removeTexts: Type.Optional(
      Type.Array(Type.String(), { description: 'Texts to stop hiding (case does not count).' }),
    ),
  }),
  async run(args, progress) {
    const videoId = args.video as string | undefined;
    const { v, src } = await kit.resolveTarget(videoId, args.source as string | undefined);
    // A video with several parts covers each distinct file that has a picture: parts from s_a, s_b
    // and s_a again give s_a and s_b. In other cases it is the resolved source alone, or nothing
    // when that has no video track.
    const ids =
      v && v.parts.length > 1
        ? [...new Set(v.parts.map((p) => p.sourceId))].filter((id) => kit.fileById(id)?.picture)
        : src.media.video
          ? [src.id]
          : [];
    if (ids.length === 0) {
      throw new Error(`Source ${src.id} has no picture (audio only): there is nothing on screen to hide.`);
    }
    // Every file's new list is checked before any file is changed.
    const current = kit.ctx.host.snapshot().sources;
    // Building the whole array first matters: planFile throws when a list grows past the cap, and
    // at this point no file has been saved.
    const plans = ids.map((id) =>
      planFile(current.find((s) => s.id === id)?.redact as RedactionSettings | undefined, id, args),
    );
    const answers: FileAnswer[] = [];
    // Files are handled one after another. A failure ends the loop, and the files before it keep
    // their new settings.
    for (const plan of plans) answers.push(await applyPlan(kit, plan, progress));
    if (answers.length === 1) {
      const [one] = answers;
      return toolResult(one.text, one.summary, one.details);
    }
    const hidden: Hidden = { email: 0, phone: 0, text: 0 };
    for (const a of answers)
      for (const kind of ['email', 'phone', 'text'] as const) hidden[kind] += a.details.hidden[kind];
    const total = answers.reduce((sum, a) => sum + a.hiddenTotal, 0);
    const text = [
      `${videoId} plays ${answers.length} files with a picture; each has its own setting, set to the same:`,
      ...answers.map((a) => a.text),
    ].join('\n\n');
    // The combined enabled is true as soon as one file is on; the exact state of each file is in
    // files.
    return toolResult(text, `Hiding ${countNoun(total, 'item')} in ${answers.length} files`, {
      sourceIds: ids,
      enabled: answers.some((a) => a.details.enabled),
      hidden,
      files: answers.map((a) => a.details),
    });
  },
});

/**
 * The key is the name under which the tool is registered.
 */
export const HIDE_SENSITIVE_TOOLS: Record<string, EditorToolMaker> = {
  hide_sensitive_info: hideSensitiveInfo,
};
