/*
 * Exercises the text editing functions against a fake bridge whose recorded calls show what was
 * sent. The plain functions, which pick a time range, compare typed words or map a key, run from
 * tables of inputs and results. The asynchronous ones read the open video and the playhead from
 * module-wide stores, send a chat command and then update the edit, selection and panel stores.
 * Since those stores outlive a test, a fresh fake and known store values are set up before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import { normalizeTextContent } from '../../../edit-model/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, type EditorView } from '../state/index.ts';
import { openStylePanel, StylePanelStore } from '../styles/index.ts';
import { EditorSelectionStore } from '../timeline/index.ts';
import {
  addTextAtPlayhead,
  editedWords,
  newTextRange,
  sendTextPatch,
  type TextKeyContext,
  TextEditStore,
  textKeyAction,
} from './index.ts';

/**
 * Holds just the fields these tests need, hence the cast. The merge is shallow, so passing
 * subtitles replaces that whole object.
 */
const view = (duration: number, over: Partial<EditorView> = {}) =>
  ({
    id: 'v1',
    chatId: 'c',
    edit: { duration, clips: [{ id: 'k', srcStart: 0, srcEnd: duration, enabled: true }], cuts: [] },
    texts: [],
    subtitles: { enabled: true },
    busy: false,
    ...over,
  }) as unknown as EditorView;

let fake: FakeKova;
beforeEach(() => {
  fake = createFakeKova();
  // Commands succeed by default; a test about a refusal registers its own answer over this one.
  fake.answer('chat:command', () => ({ ok: true, data: {} }));
  setKovaForTests(fake.api);
  EditorStore.setState({ view: view(60) });
  TextEditStore.setState({ id: null, target: null });
  StylePanelStore.setState({ target: null });
  PreviewPlayerStore.setState({ time: 0, playing: false });
});

describe('newTextRange', () => {
  // The rows cover a time cut to milliseconds, a start moved back so that five seconds fit (59.8
  // becomes 55), a video shorter than five seconds used whole, a negative time raised to 0, and a
  // video too short for a text.
  it.each([
    [12.3456, 60, { start: 12.345, end: 17.345 }],
    [59.8, 60, { start: 55, end: 60 }],
    [2.9, 3, { start: 0, end: 3 }],
    [-4, 10, { start: 0, end: 5 }],
    [0.1, 0.4, null],
  ])('at %f of %f s', (time, duration, expected) => {
    expect(newTextRange(time, duration)).toEqual(expected);
  });
});

describe('addTextAtPlayhead', () => {
  it('adds a text in the Shorts look and starts editing it, back at its start when at the end', async () => {
    EditorStore.setState({
      view: view(60, {
        subtitles: {
          enabled: true,
          shorts: { mode: 'pop', color: '#22D3EE', size: 120, font: { family: 'Inter', weight: 700 } },
        },
      }),
    });
    // Playing and at the very end, so the call has to pause and move the playhead back to 55.
    PreviewPlayerStore.setState({ time: 60, playing: true });
    openStylePanel({ anchor: () => null });
    await addTextAtPlayhead('Text');
    const [target, command] = fake.callsOf('chat:command')[0] as [unknown, { text: Record<string, unknown> }];
    expect(target).toEqual({ chatId: 'c', outputId: 'v1' });
    // Colour, size and font come from the Shorts look, but its mode "pop" turns into "color".
    expect(command.text).toMatchObject({
      text: 'Text',
      start: 55,
      end: 60,
      x: 0.5,
      y: 0.15,
      style: { mode: 'color', color: '#22D3EE', size: 120, font: { family: 'Inter', weight: 700 } },
    });
    // The id travels inside the command, so the edit and the selection checked below can refer to
    // the same text.
    expect(command.text.id).toMatch(/^[0-9a-f]{10}$/);
    expect(PreviewPlayerStore.getState()).toMatchObject({ playing: false, time: 55 });
    expect(TextEditStore.getState()).toEqual({
      id: command.text.id,
      target: { chatId: 'c', outputId: 'v1' },
    });
    expect(EditorSelectionStore.getState().textId).toBe(command.text.id);
    expect(StylePanelStore.getState().target).toBeNull();
  });

  it('starts no edit when the session refuses the text, and adds none to a too short video', async () => {
    fake.answer('chat:command', () => ({ ok: false, error: 'A video holds at most 50 texts' }));
    await addTextAtPlayhead('Text');
    expect(TextEditStore.getState().id).toBeNull();
    EditorStore.setState({ view: view(0.4) });
    await addTextAtPlayhead('Text');
    // The one recorded call is the refused one; at 0.4 s there is no range, so nothing is sent.
    expect(fake.callsOf('chat:command')).toHaveLength(1);
  });
});

describe('text changes', () => {
  it('sends an edit to the video it started on, even after another video opened', async () => {
    // With v2 open, the explicit target must still win; the second call passes none and goes to
    // v2.
    EditorStore.setState({ view: view(60, { id: 'v2' }) });
    await sendTextPatch('t1', { text: 'Hello' }, { chatId: 'c', outputId: 'v1' });
    await sendTextPatch('t1', { x: 0.5, y: 0.2 });
    expect(fake.callsOf('chat:command')).toEqual([
      [
        { chatId: 'c', outputId: 'v1' },
        { type: 'updateText', id: 't1', patch: { text: 'Hello' } },
      ],
      [
        { chatId: 'c', outputId: 'v2' },
        { type: 'updateText', id: 't1', patch: { x: 0.5, y: 0.2 } },
      ],
    ]);
  });

  // Null means nothing to send, while an empty string is a real change: the words were wiped out.
  it.each([
    ['Hi', 'Hi  \n', null],
    ['Hi', null, null],
    ['Hi', ' \n \n ', ''],
    ['Hi', 'Hi\r\nthere ', 'Hi\nthere'],
  ])('stored %j typed %j sends %j', (stored, typed, expected) => {
    expect(editedWords(stored, typed, normalizeTextContent)).toBe(expected);
  });
});

describe('text keys', () => {
  // The base case is a plain Delete on a selected text, so a row names just what differs from it.
  const key = (over: Partial<TextKeyContext>): TextKeyContext => ({
    key: 'Delete',
    repeat: false,
    handled: false,
    modified: false,
    elsewhere: false,
    onButton: false,
    selected: true,
    busy: false,
    panelOpen: false,
    ...over,
  });
  it.each([
    [{}, 'delete'],
    [{ key: 'Backspace', repeat: true }, 'prevent'],
    [{ busy: true }, 'prevent'],
    [{ elsewhere: true }, null],
    [{ modified: true }, null],
    [{ handled: true }, null],
    [{ selected: false }, null],
    [{ key: 'Escape' }, 'deselect'],
    [{ key: 'Escape', panelOpen: true }, null],
    [{ key: 'Enter' }, 'edit'],
    [{ key: 'Enter', onButton: true }, null],
    [{ key: 'Enter', busy: true }, 'prevent'],
    [{ key: 'a' }, null],
  ] as [Partial<TextKeyContext>, string | null][])('%j -> %s', (over, expected) => {
    expect(textKeyAction(key(over))).toBe(expected);
  });
});
