/*
 * Pins down the rules that turn a reply's raw parts into what the chat shows. Hand-built tool
 * parts go through the pure functions of steps.ts: first the choice of visible steps, then the
 * content of a tool row, the FFmpeg intent, plans and questions, and last the outcome line. Texts
 * are compared as real English wording from the shared translator, so a change to those texts can
 * fail these tests as well. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UI_TRANSLATOR as t } from '../texts/index.ts';
import {
  ffmpegCallIntent,
  normalizeAskUser,
  outcomeView,
  parsePlanSteps,
  planToShow,
  thinkingMessage,
  toolLabel,
  toolRowView,
  visibleSteps,
} from './steps.ts';

/**
 * Builds a part in the "tool-<name>" form. The id comes from name and state, so two calls alike in
 * both share it; `extra` is spread last and can override any field.
 */
const tool = (name: string, state: string, extra: Record<string, unknown> = {}) => ({
  type: `tool-${name}`,
  toolCallId: `${name}-${state}`,
  state,
  ...extra,
});

describe('visible steps', () => {
  // remove_silences fails and later succeeds, so only the success stays. detect_fillers has no
  // later success, so its failure stays visible. The dynamic part shows that names are also read
  // from toolName.
  it('hides reading and planning calls and a failed try that a later try made good', () => {
    const parts = [
      { type: 'text', text: 'hi' },
      tool('read_transcript', 'output-available'),
      tool('remove_silences', 'output-error'),
      tool('view_frames', 'output-available'),
      tool('remove_silences', 'output-available'),
      tool('detect_fillers', 'output-error'),
      tool('update_plan', 'output-available'),
      { type: 'dynamic-tool', toolName: 'kova_call', state: 'input-available' },
    ];
    expect(visibleSteps(parts).map((p) => `${p.type}/${p.state}`)).toEqual([
      'tool-remove_silences/output-available',
      'tool-detect_fillers/output-error',
      'dynamic-tool/input-available',
    ]);
  });

  // Only a later finished call hides a failure. Here the second try is still running, so both
  // parts remain.
  it('keeps a failed call whose later try failed too or is still running', () => {
    const parts = [tool('trim_clip', 'output-error'), tool('trim_clip', 'input-available')];
    expect(visibleSteps(parts)).toHaveLength(2);
  });
});

describe('tool rows', () => {
  it.each([
    // [part, progress, text, state, percent, message]
    [tool('remove_silences', 'input-streaming'), undefined, 'Remove silences', 'running', null, null],
    [
      tool('transcribe_audio', 'input-available'),
      { toolCallId: 'x', progress: 0.456, message: '' },
      'Transcribe audio',
      'running',
      46,
      null,
    ],
    [
      tool('transcribe_audio', 'input-available'),
      { toolCallId: 'x', progress: null, message: 'some raw message' },
      'Transcribe audio',
      'running',
      null,
      'some raw message',
    ],
    [
      tool('detect_silences', 'output-available', { output: { count: 1, seconds: 0.75 } }),
      // Progress of a finished call is not shown.
      { toolCallId: 'x', progress: 0.9, message: 'late' },
      'Found 1 silence (0.8s)',
      'done',
      null,
      null,
    ],
    [tool('remove_silences', 'output-error'), undefined, 'Remove silences failed', 'failed', null, null],
    [tool('made_up_tool', 'output-error'), undefined, 'made_up_tool failed', 'failed', null, null],
    // A finished call without a summary shows its label.
    [tool('split_clip', 'output-available', { output: {} }), undefined, 'Split clip', 'done', null, null],
  ])('%o', (part, progress, text, state, percent, message) => {
    // The table covers the three states. Progress counts only while a call runs: a share of 0.456
    // becomes 46 percent, while the finished call ignores its late 0.9 and message.
    const row = toolRowView(part, progress, t);
    expect(row).toMatchObject({ text, state, percent, message });
  });

  // Both extras depend on the tool's name and on a finished state; other rows get an empty list
  // and null.
  it('lists the picked Shorts and the upload link only when finished', () => {
    const shorts = {
      count: 2,
      shorts: [
        { title: 'Hook', seconds: 42 },
        { title: 'Tip', seconds: 75 },
      ],
    };
    expect(
      toolRowView(tool('find_highlights', 'output-available', { output: shorts }), undefined, t).shorts,
    ).toEqual(['Hook · 42s', 'Tip · 1m 15s']);
    // While the search still runs the list is empty rather than null, so callers can map over it
    // without a check.
    expect(toolRowView(tool('find_highlights', 'input-available'), undefined, t).shorts).toEqual([]);
    const upload = { title: 'T', links: { edit: 'https://kova.example/e/1', view: 'v' } };
    expect(
      toolRowView(tool('upload_to_kova', 'output-available', { output: upload }), undefined, t).editUrl,
    ).toBe('https://kova.example/e/1');
    // The output is untyped, so a link that isn't a string, here the number 3, must become null
    // instead of reaching the row.
    expect(
      toolRowView(
        tool('upload_to_kova', 'output-available', { output: { links: { edit: 3 } } }),
        undefined,
        t,
      ).editUrl,
    ).toBeNull();
  });

  // A key without a text comes back from the translator unchanged, which is how toolLabel knows to
  // fall back to the bare name.
  it('labels a tool by its text, or by its name when it has none', () => {
    expect(toolLabel(t, tool('keep_ranges', 'x'))).toBe('Keep only these parts');
    expect(toolLabel(t, { type: 'dynamic-tool', toolName: 'whatever' })).toBe('whatever');
  });
});

describe('FFmpeg call intent', () => {
  it.each([
    [
      'run_ffmpeg',
      { intent: '  Speed up 2x ', why_not_tools: ' no speed tool ', mode: 'analyze' },
      {
        intent: 'Speed up 2x',
        whyNotTools: 'no speed tool',
        analyze: true,
      },
    ],
    [
      'run_ffmpeg',
      { intent: 'Grade', why_not_tools: '   ' },
      { intent: 'Grade', whyNotTools: null, analyze: false },
    ],
    ['run_ffmpeg', { intent: '  ' }, null],
    ['run_ffmpeg', undefined, null],
    ['run_ffmpeg', 'intent', null],
    ['trim_clip', { intent: 'Grade' }, null],
  ])('%s %o', (name, input, expected) => {
    // Texts are trimmed, and a blank intent voids the whole result while a blank reason only
    // becomes null. Input that is no object, or another tool's input, gives null.
    expect(ffmpegCallIntent(name, input)).toEqual(expected);
  });
});

describe('plans and questions', () => {
  it('reads a plan, cutting long steps and unknown statuses to pending', () => {
    expect(
      parsePlanSteps({
        steps: [
          { step: ' a ', status: 'done' },
          { step: 'b', status: 'weird' },
        ],
      }),
    ).toEqual([
      { step: 'a', status: 'done' },
      { step: 'b', status: 'pending' },
    ]);
    // A step's text is capped at 120 characters; the 200 given here are cut, not rejected.
    expect(parsePlanSteps({ steps: [{ step: 'x'.repeat(200) }] })?.[0].step).toHaveLength(120);
    // Fifteen steps are cut to the limit of twelve, and the plan still counts as valid.
    expect(parsePlanSteps({ steps: Array.from({ length: 15 }, (_, i) => ({ step: `s${i}` })) })).toHaveLength(
      12,
    );
    // Unlike an unknown status, a blank step isn't repaired: one of them makes the whole plan
    // null, as do an empty list and a list that isn't an array.
    for (const bad of [
      undefined,
      {},
      { steps: [] },
      { steps: [{ step: 'a' }, { step: ' ' }] },
      { steps: 'a' },
    ]) {
      expect(parsePlanSteps(bad)).toBeNull();
    }
  });

  // The third call is the newest but still streaming with no steps, so the second plan stays on
  // screen. A streaming plan is used only when no finished one is valid.
  it('shows the last finished valid plan, else the last valid one still streaming', () => {
    const plan = (state: string, steps: unknown) => tool('update_plan', state, { input: { steps } });
    const first = [{ step: 'one', status: 'done' }];
    const last = [{ step: 'two', status: 'in_progress' }];
    expect(
      planToShow([
        plan('output-available', first),
        plan('output-available', last),
        plan('input-streaming', []),
      ]),
    ).toEqual(last);
    expect(planToShow([plan('input-streaming', first)])).toEqual(first);
    expect(planToShow([plan('output-available', []), tool('trim_clip', 'output-available')])).toBeNull();
  });

  // Blank options are removed before the cut to four: a, blank, b, c, d, e gives a to d. Cutting
  // first would leave only three. A blank description is dropped, but a blank question or no
  // usable option rejects the whole input.
  it('checks a question and keeps at most four non-blank options', () => {
    expect(
      normalizeAskUser({ question: ' Which? ', description: '  ', options: ['a', ' ', 'b', 'c', 'd', 'e'] }),
    ).toEqual({ question: 'Which?', options: ['a', 'b', 'c', 'd'] });
    expect(normalizeAskUser({ question: 'Q', description: ' more ', options: ['x'] })?.description).toBe(
      'more',
    );
    for (const bad of [
      { question: 'Q', options: [' '] },
      { question: ' ', options: ['a'] },
      { question: 'Q' },
    ]) {
      expect(normalizeAskUser(bad)).toBeNull();
    }
  });

  // Zero seconds is treated like no measurement, so the header never claims a thought of 0s.
  it('heads a reasoning block with its duration only when one was measured', () => {
    const head = thinkingMessage(t);
    expect(head(false, 4)).toBe('Thought for 4s');
    expect(head(false, 0)).toBe('Thought for a few seconds');
    expect(head(true)).toBe('Thought for a few seconds');
  });
});

describe('outcome line', () => {
  // Stands for a reply where both actions are on offer; the row for an older reply passes its own
  // object with neither.
  const both = { retry: true, newChat: true };
  it.each([
    [
      { outcome: 'committed', operations: 1 },
      false,
      both,
      { kind: 'committed', text: 'Applied 1 edit.', retry: false },
    ],
    [{ outcome: 'committed' }, false, both, { text: 'Applied 0 edits.' }],
    [
      { outcome: 'error', operations: 0, error: 'Too long', contextOverflow: true },
      false,
      both,
      {
        kind: 'error',
        text: 'Failed. No video edits were applied.',
        error: 'Too long',
        retry: true,
        newChat: true,
        billing: false,
      },
    ],
    [
      { outcome: 'error', operations: 0, error: 'Pay', billing: true },
      false,
      both,
      { kind: 'error', retry: true, newChat: false, billing: true },
    ],
    // Billing needs retry to be offered: an older reply gets no buttons.
    [
      { outcome: 'error', operations: 0, billing: true },
      false,
      { retry: false, newChat: false },
      { billing: false, retry: false },
    ],
    [
      { outcome: 'cancelled', operations: 0 },
      false,
      both,
      { kind: 'cancelled', text: 'Stopped. No video edits were applied.', newChat: false },
    ],
    [{ outcome: 'cancelled', operations: 0 }, true, both, { kind: 'cancelled' }],
  ] as const)('%o hide=%s', (metadata, hide, actions, expected) => {
    // Only the listed fields are compared, so each row names just what its case is about. Starting
    // a new chat is offered for a context overflow, not for a billing error or a stop.
    expect(outcomeView(metadata, hide, actions, t)).toMatchObject(expected);
  });

  // Hiding applies to errors only: a cancelled reply in the table above keeps its line with the
  // same flag. No changes and missing metadata draw nothing with or without it.
  it.each([
    [{ outcome: 'no-changes', operations: 0 }],
    [{ outcome: 'error', operations: 0 }],
    [undefined],
  ] as const)('draws nothing for %o while the panel shows the error', (metadata) => {
    expect(outcomeView(metadata, true, both, t)).toBeNull();
  });
});
