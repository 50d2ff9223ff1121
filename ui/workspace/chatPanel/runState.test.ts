/*
 * Checks the pure functions behind the chat panel, with no page or store. Tables of inputs cover
 * the run flags and the greeting, and a single made-up message covers the search for a running
 * tool.
 */
import { describe, expect, it } from 'vitest';
import { UI_TRANSLATOR as t } from '../texts/index.ts';
import { greetingText } from './greeting.ts';
import { runningTool, runState } from './runState.ts';

describe('runState', () => {
  // Each row names one flag that must be true, not the full result. "Stop pressed", for example,
  // is also busy, as its status is still 'streaming'.
  it.each([
    ['streaming here', { status: 'streaming', running: true, stopRequested: false, localRun: true }, 'busy'],
    [
      'a run of another window',
      { status: 'ready', running: true, stopRequested: false, localRun: false },
      'elsewhere',
    ],
    [
      'own run ending after its stream',
      { status: 'ready', running: true, stopRequested: false, localRun: true },
      'stopping',
    ],
    ['stop pressed', { status: 'streaming', running: true, stopRequested: true, localRun: true }, 'stopping'],
    ['idle', { status: 'ready', running: false, stopRequested: false, localRun: true }, 'free'],
  ] as const)('%s', (_name, inputs, expected) => {
    const state = runState(inputs);
    expect(state[expected]).toBe(true);
    if (expected === 'elsewhere') expect(state.free).toBe(false);
  });

  it('finds the first running tool, skipping plans and questions', () => {
    // The plan part counts as running and comes first, so the test fails if hidden tools aren't
    // skipped. The second part has finished, which leaves the third.
    const message = {
      id: 'a',
      role: 'assistant',
      parts: [
        { type: 'tool-update_plan', state: 'input-available' },
        { type: 'tool-list_clips', state: 'output-available' },
        { type: 'tool-read_transcript', state: 'input-available' },
      ],
    } as never;
    const running = (p: { state?: string }) => p.state === 'input-available';
    expect(runningTool(message, running)?.type).toBe('tool-read_transcript');
  });
});

describe('greetingText', () => {
  // Only the first word of the name is used; an empty name falls back to the plain greeting.
  const named = { state: 'signed-in', email: 'a@b.c', name: 'Ada Lovelace' } as const;
  it.each([
    [11, null, 'Good morning'],
    [12, null, 'Good afternoon'],
    [18, null, 'Good evening'],
    [4, null, 'Good evening'],
    [9, named, 'Good morning, Ada'],
    [9, { ...named, name: '' }, 'Good morning'],
  ])('at %s h', (hour, account, text) => {
    expect(greetingText(hour, account, t)).toBe(text);
  });
});
