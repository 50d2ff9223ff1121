import { describe, expect, it } from 'vitest';
import { newEdit, SILENCE_DEFAULTS } from '../../edit-model/index.ts';
import {
  type AgentHost,
  CancelledError,
  type ChatSnapshot,
  SessionError,
  type VideoOutput,
} from '../../chats/index.ts';
import {
  isRedactionActive,
  normalizeRedactionSettings,
  type RedactionSettings,
  type ResolvedRedactionTrack,
} from '../../media/index.ts';
import { createEditorTools } from './catalogue.ts';
import { newAgentDraft } from './draft.ts';
import type { ToolResult } from './results.ts';
import { media, video } from './testKit.ts';

type Source = ChatSnapshot['sources'][number];

/** What the stand-in scan "found" on the picture of every file. */
const ON_SCREEN: { kind: 'email' | 'phone' | 'text'; value: string }[] = [
  { kind: 'email', value: 'ann@mail.example' },
  { kind: 'email', value: 'bob@corp.example' },
  { kind: 'phone', value: '+1 555 123 4567' },
  { kind: 'text', value: 'Project Falcon budget' },
  { kind: 'text', value: 'project  falcon roadmap' },
];

/**
 * Makes case and runs of spaces irrelevant, so "project falcon" is found in "project  falcon
 * roadmap" with its two spaces.
 */
const form = (t: string) => t.replace(/\s+/g, ' ').trim().toLowerCase();

/** Resolves the stand-in findings as the media engine would: kinds switched on, typed texts, unchecked keys. */
function resolve(settings: RedactionSettings): ResolvedRedactionTrack | null {
  // Settings that hide nothing give no track at all, which the tool has to turn into its "stopped"
  // or "nothing" answers.
  if (!isRedactionActive(settings)) return null;
  const items = ON_SCREEN.map((found, n) => {
    // The number is the item's place in ON_SCREEN, so the only phone number is "phone:k2".
    // Reordering that list breaks the tests that exclude by key.
    const key = `${found.kind}:k${n}`;
    const matches = settings.texts.filter((t) => form(found.value).includes(form(t)));
    // Text items have no switch of their own: they are hidden only when a typed text matches.
    const on = found.kind === 'email' ? settings.emails : found.kind === 'phone' ? settings.phones : false;
    // An unchecked key wins over both the kind's switch and a typed text.
    const hidden = (on || matches.length > 0) && !settings.excluded.includes(key);
    // Texts that nobody typed are left out of the result, while e-mails and phone numbers stay in
    // it even when hidden is false. That is how the tool can report "off (2 emails found)".
    return { key, kind: found.kind, text: found.value, matches, start: n, end: n + 1, spans: [], hidden };
  }).filter((i) => i.kind !== 'text' || i.matches.length > 0);
  return { width: 640, height: 360, items, regions: [] } as unknown as ResolvedRedactionTrack;
}

/**
 * What a test can look at afterwards: the live sources, the calls that reached the host, the
 * progress details and the names of the offered tools.
 */
interface Rig {
  sources: Source[];
  calls: { id: string; settings: unknown }[];
  progress: unknown[];
  abort: AbortController;
  tools: string[];
  call(args: Record<string, unknown>): Promise<ToolResult & { text: string }>;
}

function rig(
  sources: Source[],
  options: { outputs?: VideoOutput[]; fail?: (id: string) => Error | undefined; canRedact?: boolean } = {},
): Rig {
  // Unless a test brings its own videos, there is one, v_a, over the first source.
  const outputs = options.outputs ?? [video('v_a', sources[0].id, newEdit(20))];
  const calls: Rig['calls'] = [];
  const progress: unknown[] = [];
  const abort = new AbortController();
  // Sources and outputs are cloned on each call, as a snapshot must not change later. The tool can
  // therefore alter the rig's sources only through setRedaction.
  const snapshot = (): ChatSnapshot => ({
    chatId: 'c1',
    sources: sources.map((s) => structuredClone(s)),
    images: [],
    outputs: outputs.map((o) => structuredClone(o)),
    silence: { ...SILENCE_DEFAULTS },
    canFollow: false,
    canFfmpeg: false,
    ffmpegCapabilities: [],
    canRedact: options.canRedact ?? true,
    locks: {},
  });
  // Holds just the members these tests need, hence the cast. A tool that called another host
  // method would fail here.
  const host = {
    snapshot,
    lockVideo: (_run: string, id: string) => {
      const found = outputs.find((o) => o.id === id);
      if (!found) throw new SessionError('not-found', 'no video');
      return structuredClone(found);
    },
    async setRedaction(
      id: string,
      settings: unknown,
      _signal: AbortSignal,
      report: (v?: number | null, m?: string) => void,
    ) {
      calls.push({ id, settings });
      // Reports a message without a number, the case where the progress of a scan is not known.
      report(undefined, 'scanning');
      const source = sources.find((s) => s.id === id) as Source;
      // As the chat does: saved first, the scan after.
      source.redact = normalizeRedactionSettings(settings);
      // Comes after the save, so a test with fail sees the new settings stored although the call
      // rejects.
      const error = options.fail?.(id);
      if (error) throw error;
      return resolve(source.redact as RedactionSettings);
    },
  } as unknown as AgentHost;
  // Taken once, so that the tools and the draft start from the same state.
  const start = snapshot();
  const { tools } = createEditorTools({
    runId: 'r1',
    host,
    snapshot: start,
    draft: newAgentDraft(start),
    signal: abort.signal,
    asrLanguage: 'auto',
    viewFrames: false,
    complete: async () => '',
    dictionary: () => [],
    fillers: () => [],
  });
  return {
    sources,
    calls,
    progress,
    abort,
    tools: tools.map((t) => t.name),
    // Looks the tool up at call time, so a rig without it can still be built to check the list of
    // names.
    async call(args) {
      const tool = tools.find((t) => t.name === 'hide_sensitive_info');
      if (!tool) throw new Error('hide_sensitive_info is not offered');
      // Goes through execute as the agent would, collecting the details of each progress update.
      const result = (await tool.execute('call-1', args, abort.signal, (u) =>
        progress.push(u.details),
      )) as unknown as ToolResult;
      // The tool's answer is its first content block; a result that starts with anything else
      // gives an empty text, which fails the text checks.
      const first = result.content[0];
      return { ...result, text: first?.type === 'text' ? first.text : '' };
    },
  };
}

const talk = (extra: Partial<Source> = {}): Source => ({
  id: 's_a',
  media: media('talk.mp4', 20),
  transcript: null,
  ...extra,
});
/**
 * Reads the source the host wrote to, so it shows the settings after the latest call.
 */
const settingsOf = (r: Rig, id = 's_a') => r.sources.find((s) => s.id === id)?.redact;
/**
 * The closing advice that follows the counts while something is being hidden. Kept in one place
 * because two tests compare it word for word.
 */
const TAIL =
  'Earlier exports and uploads are unchanged: export or upload again to apply it. The scan can miss small, ' +
  'partly visible or fast-scrolling text: ask the user to play the video through before sharing it. Found ' +
  'items can be unchecked in the Tools panel.';

describe('hide_sensitive_info', () => {
  it('is offered only when the text scanner exists', () => {
    // The default rig has canRedact on; the second one differs in that flag alone.
    expect(rig([talk()]).tools).toContain('hide_sensitive_info');
    expect(rig([talk()], { canRedact: false }).tools).not.toContain('hide_sensitive_info');
  });

  it('hides typed texts and, on a first call, every e-mail and phone number, counting without the items', async () => {
    const r = rig([talk()]);
    const out = await r.call({ video: 'v_a', addTexts: ['project falcon'] });
    // The call named only a text. Both kinds are on because the source had no settings before.
    expect(settingsOf(r)).toEqual({
      enabled: true,
      emails: true,
      phones: true,
      texts: ['project falcon'],
      excluded: [],
    });
    expect(out.text).toBe(
      [
        'Hiding sensitive info in every video of s_a "talk.mp4" in this chat (preview, exports and uploads):',
        '- Emails: 2 emails found, 2 hidden.',
        '- Phone numbers: 1 phone number found, 1 hidden.',
        '- Typed texts: "project falcon" 2 places.',
        TAIL,
      ].join('\n'),
    );
    // The answer may give counts and the typed text, but must not repeat what was found on screen,
    // since that is the very information being hidden.
    for (const found of ON_SCREEN) expect(out.text).not.toContain(found.value);
    // Five is 2 e-mails, 1 phone number and the 2 places that "project falcon" matches. The field
    // texts counts the typed entries, so it is 1.
    expect(out.details).toEqual({
      outputId: 'v_a',
      summary: 'Hiding 5 items',
      sourceId: 's_a',
      enabled: true,
      hidden: { email: 2, phone: 1, text: 2 },
      texts: 1,
      excluded: 0,
    });
    expect(r.progress).toContainEqual({ progress: undefined, message: 'scanning' });
  });

  it('keeps what a call leaves out, and tells kinds switched off from those a typed text hides', async () => {
    const r = rig([
      talk({
        redact: {
          enabled: true,
          emails: true,
          phones: true,
          texts: ['Falcon'],
          excluded: ['phone:k2'],
          margin: 1.5,
        },
      }),
    ]);
    const off = await r.call({ emails: false });
    // Only emails changed. The excluded key and even the margin, which the tool has no part in
    // here, must survive the call.
    expect(settingsOf(r)).toEqual({
      enabled: true,
      emails: false,
      phones: true,
      texts: ['Falcon'],
      excluded: ['phone:k2'],
      margin: 1.5,
    });
    expect(off.text.split('\n').slice(1, 4)).toEqual([
      '- Emails: off (2 emails found).',
      '- Phone numbers: 1 phone number found, 0 hidden, 1 unchecked by the user (shown).',
      '- Typed texts: "Falcon" 2 places.',
    ]);
    // The two places of "Falcon" are all that is left: e-mails are switched off and the phone
    // number is unchecked.
    expect(off.details).toMatchObject({ summary: 'Hiding 2 items', excluded: 1 });

    // E-mails are still off from the call before, yet "bob@corp" matches one address, so the
    // answer has to tell that one apart. A text that matches nothing is reported as not found.
    const typed = await r.call({ addTexts: ['bob@corp', 'Nowhere Inc'] });
    expect(typed.text.split('\n').slice(1, 4)).toEqual([
      '- Emails: off (2 emails found, 1 of them hidden by a typed text).',
      '- Phone numbers: 1 phone number found, 0 hidden, 1 unchecked by the user (shown).',
      '- Typed texts: "Falcon" 2 places, "bob@corp" 1 place, "Nowhere Inc" not found.',
    ]);
  });

  it('stops hiding with enabled false and keeps the settings', async () => {
    const r = rig([
      talk({ redact: { enabled: true, emails: true, phones: false, texts: ['Falcon'], excluded: [] } }),
    ]);
    // Names no video, so the details checked below have no outputId.
    const out = await r.call({ enabled: false });
    expect(settingsOf(r)).toMatchObject({ enabled: false, emails: true, texts: ['Falcon'] });
    expect(out.text).toBe(
      'Stopped hiding sensitive info in s_a "talk.mp4" (its settings are kept): its videos are no longer blurred in the preview or new exports and uploads.',
    );
    expect(out.details).toEqual({
      summary: 'Stopped hiding sensitive info',
      sourceId: 's_a',
      enabled: false,
      hidden: { email: 0, phone: 0, text: 0 },
    });
    // Enabled with nothing switched on hides nothing.
    const none = await r.call({ enabled: true, emails: false, removeTexts: ['FALCON'] });
    // The switch is on, but the typed text was removed despite its different case, so the answer
    // must not claim that something is hidden.
    expect(none.text).toBe(
      'Nothing is hidden in s_a "talk.mp4": emails and phone numbers are off and no texts are listed.',
    );
    expect(none.details.summary).toBe('Nothing to hide');
  });

  // s_k was joined from s_j, which was joined from s_a, so the tool has to follow the chain to
  // name both. s_o has no link to s_a and must not appear.
  it('notes texts to stop that are not listed and files joined from this one', async () => {
    const r = rig([
      talk({
        redact: { enabled: true, emails: false, phones: false, texts: ['Falcon', 'Hawk'], excluded: [] },
      }),
      { id: 's_j', media: media('both.mp4', 30), transcript: null, joined: [{ sourceId: 's_a', start: 0 }] },
      { id: 's_o', media: media('other.mp4', 30), transcript: null },
      { id: 's_k', media: media('again.mp4', 40), transcript: null, joined: [{ sourceId: 's_j', start: 0 }] },
    ]);
    // "hawk" removes "Hawk" whatever its case, while "Eagle" was never listed and is only
    // mentioned in the answer.
    const out = await r.call({ source: 's_a', removeTexts: ['hawk', 'Eagle'] });
    expect(settingsOf(r)).toMatchObject({ enabled: true, emails: false, phones: false, texts: ['Falcon'] });
    expect(
      out.text.endsWith(
        `${TAIL} Not in the list, so nothing to stop: "Eagle". Files joined from it keep what it hid when they were joined, burned in, not this change: s_j "both.mp4", s_k "again.mp4". A call on one hides more in it; joining again applies this setting (to a join of a join only after the join it was made from is joined again, the new file in its place).`,
      ),
    ).toBe(true);
  });

  it('sets every file with a picture of a main track to the same and answers once', async () => {
    // s_a plays twice and s_v has no picture, so the four parts come down to two files to set.
    const multi = video('v_m', 's_a', newEdit(40), {
      parts: [
        { sourceId: 's_a', start: 0 },
        { sourceId: 's_v', start: 10 },
        { sourceId: 's_b', start: 20 },
        { sourceId: 's_a', start: 30 },
      ],
    });
    const r = rig(
      [
        talk({ redact: { enabled: false, emails: false, phones: false, texts: [], excluded: [] } }),
        { id: 's_v', media: { ...media('voice.m4a', 10), video: undefined }, transcript: null },
        { id: 's_b', media: media('screen.mp4', 10), transcript: null },
      ],
      { outputs: [multi] },
    );
    const out = await r.call({ video: 'v_m', phones: true });
    // One call for each file, in the order of the main track; a repeated part must not start a
    // second scan.
    expect(r.calls.map((c) => c.id)).toEqual(['s_a', 's_b']);
    // Each file from its own settings: s_a had e-mails off, s_b had nothing yet.
    expect(settingsOf(r, 's_a')).toMatchObject({ enabled: true, emails: false, phones: true });
    // Asking for phones switches hiding on in both files, but e-mails stay as each file had them:
    // off in s_a, and on by default in s_b.
    expect(settingsOf(r, 's_b')).toMatchObject({ enabled: true, emails: true, phones: true });
    const blocks = out.text.split('\n\n');
    expect(blocks[0]).toBe('v_m plays 2 files with a picture; each has its own setting, set to the same:');
    expect(blocks[1]).toMatch(/^Hiding sensitive info in every video of s_a "talk.mp4"/);
    expect(blocks[2]).toMatch(/^Hiding sensitive info in every video of s_b "screen.mp4"/);
    // s_a adds 1 phone number, s_b adds 2 e-mails and 1 phone number, which makes the 4 items of
    // the summary.
    expect(out.details).toMatchObject({
      outputId: 'v_m',
      summary: 'Hiding 4 items in 2 files',
      sourceIds: ['s_a', 's_b'],
      enabled: true,
      hidden: { email: 2, phone: 2, text: 0 },
    });
    expect((out.details.files as unknown[]).length).toBe(2);
  });

  it('refuses a file without a picture, and a 51st text before anything is saved', async () => {
    const audio = rig([
      { id: 's_v', media: { ...media('voice.m4a', 10), video: undefined }, transcript: null },
    ]);
    await expect(audio.call({ emails: true })).rejects.toThrow(
      'Source s_v has no picture (audio only): there is nothing on screen to hide.',
    );
    // Starts exactly at the limit, so a single new text is one too many.
    const texts = Array.from({ length: 50 }, (_, n) => `text ${n}`);
    const full = rig([talk({ redact: { enabled: true, emails: true, phones: true, texts, excluded: [] } })]);
    // "TEXT  3" equals the listed "text 3" apart from case and spaces, so only "one more" counts
    // as new and makes 51.
    await expect(full.call({ addTexts: ['TEXT  3', 'one more'] })).rejects.toThrow(
      'At most 50 texts can be hidden in a file: ask the user which to stop hiding first.',
    );
    // The host was never reached, so the limit is checked before anything is stored.
    expect(full.calls).toEqual([]);
    // Swapping one for another stays within the limit.
    await full.call({ removeTexts: ['text 0'], addTexts: ['one more'] });
    expect((settingsOf(full)?.texts ?? []).length).toBe(50);
  });

  // Each row gives a name, the error the host throws and the message expected. A string has to
  // appear within the message, while the pattern checks its beginning.
  it.each<[string, Error, string | RegExp]>([
    [
      'a file without a picture',
      new SessionError('no-picture', 'This file has no picture.'),
      'This file has no picture.',
    ],
    ['no scanner', new SessionError('redact-unavailable', 'Needs the scanner.'), 'Needs the scanner.'],
    [
      'a cancelled scan',
      new CancelledError(),
      'The setting is saved, but the text scan was cancelled by the user (do not run it again unless asked). Its videos are not blurred for these settings until that succeeds: exports and uploads try again first and fail rather than show it.',
    ],
    [
      'a failed scan',
      new Error('The text scanner wrote an invalid scan'),
      /^The setting is saved, but the text scan or writing its blur failed: The text scanner wrote an invalid scan\. Its videos/,
    ],
  ])('raises %s as the model must read it', async (_name, error, message) => {
    const r = rig([talk()], { fail: () => error });
    await expect(r.call({ emails: true })).rejects.toThrow(message);
    expect(settingsOf(r)).toMatchObject({ enabled: true, emails: true });
  });

  it("ends with the run's cancellation when the run is stopped during the scan", async () => {
    const stop = new Error('Run aborted');
    const r = rig([talk()], {
      fail: () => {
        // Aborts the run's own signal with the same error that the scan then throws, as when a
        // whole run is stopped and not just its scan.
        r.abort.abort(stop);
        return stop;
      },
    });
    // Checks for the very same error object: a stopped run must end with its own reason, not
    // wrapped in the "setting is saved" message of the cases above.
    await expect(r.call({ emails: true })).rejects.toBe(stop);
  });
});
