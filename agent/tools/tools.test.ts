/*
 * Pins the behaviour of the small helpers behind the agent's tools: result text and progress, the
 * adapter round a tool, plans and questions, the dictionary, and the tool-call gate. Each test
 * builds its own inputs and calls the code directly, with spies standing in for the lock, the
 * progress callback and the dictionary's setter. Expected strings are written out in full, so a
 * change of wording in a result breaks a test here.
 */
import { describe, expect, it, vi } from 'vitest';
import { createToolCallGate } from '../run/gate.ts';
import { adaptTool } from './adapter.ts';
import { estimateTokens, mergeDictionaryTerms, updateDictionaryTool } from './dictionary.ts';
import { askUserTool, normalizeAskUser, parsePlanSteps, planSummary, updatePlanTool } from './plan.ts';
import { markRemovedWords, throttleProgress, toolResult } from './results.ts';

describe('results', () => {
  it('cuts a text over the cap with the hint', () => {
    // A text of exactly 6000 characters passes whole. One more character cuts it to the first
    // 6000, and the hint is added after that, so a cut result is longer than the cap.
    expect(toolResult('x'.repeat(6000), 's').content[0]).toEqual({ type: 'text', text: 'x'.repeat(6000) });
    expect((toolResult('x'.repeat(6001), 's').content[0] as { text: string }).text).toBe(
      `${'x'.repeat(6000)}\n... (output truncated: request a smaller page or narrower range)`,
    );
  });

  it('throttles repeated progress within a second', () => {
    // The throttle reads time through a callback over this variable, so the clock moves only when
    // the test assigns it.
    let now = 0;
    const onUpdate = vi.fn();
    const report = throttleProgress(onUpdate, () => now);
    report(0.5, 'a');
    // Same message, same instant and a step of only 0.005, so this report is dropped. The next has
    // the same progress but a new message and goes through at once.
    report(0.505, 'a');
    report(0.505, 'b');
    now = 1000;
    // A step of 0.001 with an unchanged message still gets through, because a full 1000 ms have
    // passed since the last delivered report.
    report(0.506, 'b');
    expect(onUpdate.mock.calls.map(([r]) => r.details)).toEqual([
      { progress: 0.5, message: 'a' },
      { progress: 0.505, message: 'b' },
      { progress: 0.506, message: 'b' },
    ]);
  });

  it('marks removed word runs', () => {
    // Words carry their own leading space, and the marks must go inside it: " um" becomes "
    // [-um-]", which keeps the spacing of the sentence.
    const words = [{ text: 'so' }, { text: ' um' }, { text: ' we' }, { text: ' uh' }];
    expect(markRemovedWords(words, [true, false, true, false])).toBe('so [-um-] we [-uh-]');
  });

  it("puts the named video first in the details, the tool's own value winning", async () => {
    const lock = vi.fn(async () => {});
    const tool = adaptTool(
      {
        name: 't',
        label: 'T',
        description: '',
        parameters: {} as never,
        mutating: true,
        run: async () => toolResult('ok', 'Done', { outputId: 'v_new', n: 1 }),
      },
      lock,
    );
    const result = await tool.execute('c', { video: 'v_old' });
    // The lock takes the video named in the arguments, not the one the tool returns as its output.
    expect(lock).toHaveBeenCalledWith('v_old');
    // Entries are compared instead of the object because toEqual ignores key order, and the order
    // is part of what is tested.
    expect(Object.entries(result.details)).toEqual([
      ['outputId', 'v_new'],
      ['summary', 'Done'],
      ['n', 1],
    ]);
    expect(tool.executionMode).toBe('sequential');
  });
});

describe('plan and question', () => {
  it('parses plans', () => {
    // Thirteen steps are one more than the plan keeps. The padded names check trimming, and the
    // unknown status "odd" must fall back to "pending".
    const steps = Array.from({ length: 13 }, (_, i) => ({
      step: ` s${i} `,
      status: i === 0 ? 'done' : 'odd',
    }));
    const plan = parsePlanSteps({ steps });
    expect(plan).toHaveLength(12);
    expect(plan?.[1]).toEqual({ step: 's1', status: 'pending' });
    expect(parsePlanSteps({ steps: [{ step: 'a' }, { step: '  ' }] })).toBeUndefined();
    expect(
      planSummary([
        { step: 'a', status: 'done' },
        { step: 'b', status: 'pending' },
        { step: 'c', status: 'pending' },
      ]),
    ).toBe('done: a | not started: b; c');
  });

  it('answers a plan and ends the request on a question', async () => {
    const plan = await updatePlanTool().execute('c', {
      steps: [
        { step: 'a', status: 'done' },
        { step: 'b', status: 'pending' },
      ],
    });
    expect((plan.content[0] as { text: string }).text).toBe('Plan saved: 1 of 2 done. Next: b.');
    expect(normalizeAskUser({ question: 'Q', options: ['1', '2', '3', '4', '5'] })?.options).toHaveLength(4);
    // Blank options leave nothing to list after the colon in the summary, yet the question still
    // ends the request.
    const asked = await askUserTool().execute('c', { question: 'Q', options: [' ', ''] });
    expect(asked.terminate).toBe(true);
    expect(asked.details.summary).toBe('Asked the user: ');
  });
});

describe('dictionary', () => {
  // Each row is terms, add, remove, expected. A new casing replaces the old one, removal ignores
  // case, and an accent makes a different term. In the last row "a" is both removed and added:
  // removal comes first, so [a, b] becomes [b] and then [b, a].
  it.each([
    [['Kova'], ['KOVA'], [], ['KOVA']],
    [['Kova', 'x'], [], ['kova'], ['x']],
    [['Café'], ['Cafe'], [], ['Café', 'Cafe']],
    [['a', 'b'], ['a'], ['a'], ['b', 'a']],
  ])('%j + %j - %j', (terms, add, remove, expected) => {
    expect(mergeDictionaryTerms(terms, add, remove)).toEqual({ terms: expected });
  });

  it('refuses long terms and a full dictionary, and saves only changes', async () => {
    expect(estimateTokens('ab')).toBe(2);
    // The euro sign is one character but three bytes in UTF-8, so the estimate is not a character
    // count.
    expect(estimateTokens('€')).toBe(3);
    expect(
      mergeDictionaryTerms(['a'.repeat(40), 'b'.repeat(40), 'c'.repeat(40), 'd'.repeat(40)], []),
    ).toHaveProperty('terms');
    // The same four terms were accepted just above, so a single extra letter is enough to tip the
    // dictionary over its limit.
    const terms = ['a'.repeat(40), 'b'.repeat(40), 'c'.repeat(40), 'd'.repeat(40)];
    expect(mergeDictionaryTerms(terms, ['e'])).toEqual({ error: 'full' });
    const set = vi.fn();
    const tool = updateDictionaryTool({ get: () => ['Kova'], set });
    await expect(tool.execute('c', { add: ['y'.repeat(41)] })).rejects.toThrow(
      `"${'y'.repeat(41)}" is longer than 40 characters.`,
    );
    expect((await tool.execute('c', {})).details).toEqual({
      summary: 'Dictionary',
      words: 1,
      changed: false,
    });
    // Covers both calls above: the rejected term and the empty update must each leave the stored
    // list unwritten.
    expect(set).not.toHaveBeenCalled();
  });
});

describe('tool-call gate', () => {
  it('blocks the 101st and 102nd calls and ends the request at the 103rd', () => {
    const gate = createToolCallGate();
    for (let i = 0; i < 100; i++) expect(gate.check('read_transcript')).toEqual({ allow: true });
    // A plan update is refused too once 100 calls are used up, and the refusal counts towards the
    // two that come before the request is ended.
    expect(gate.check('update_plan')).toMatchObject({ allow: false, terminate: false });
    expect(gate.check('read_transcript')).toMatchObject({ allow: false, terminate: false });
    expect(gate.check('read_transcript')).toMatchObject({ allow: false, terminate: true });
  });

  it('does not count allowed plan updates and blocks everything after a question', () => {
    const gate = createToolCallGate();
    for (let i = 0; i < 50; i++) gate.check('update_plan');
    expect(gate.check('ask_user')).toEqual({ allow: true });
    // After a question the very next call ends the request, without the two milder refusals that
    // the call limit gives.
    expect(gate.check('update_plan')).toMatchObject({ allow: false, terminate: true });
  });
});
