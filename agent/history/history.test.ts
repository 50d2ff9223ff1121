/*
 * Feeds small stored conversations to buildHistory and checks the roles and text of the model
 * messages that come back. The cases cover a request without a reply, a steer inside a reply, a
 * stopped reply with side effects, and image loading. Several assertions quote the note wording,
 * so rewording a note in the builder means changing the matching string here.
 */
import { describe, expect, it } from 'vitest';
import { buildHistory, type HistoryMessage } from './history.ts';

const user = (id: string, text: string, parts: unknown[] = []): HistoryMessage => ({
  id,
  role: 'user',
  parts: [{ type: 'text', text }, ...parts],
});
/**
 * Rebuilt assistant content is an array of blocks, while user content is a plain string unless
 * images were loaded, so both shapes are read.
 */
const textOf = (m: { content: unknown }) =>
  typeof m.content === 'string' ? m.content : (m.content as { text: string }[])[0].text;

describe('buildHistory', () => {
  // The greeting has no user turn before it and is removed. u1 and u2 would otherwise merge into
  // one user turn, so the note stands between them as the assistant's turn.
  it('notes an interrupted request between two user turns and drops a leading greeting', async () => {
    const history = await buildHistory([
      { id: 'a0', role: 'assistant', parts: [{ type: 'text', text: 'Hi!' }] },
      user('u1', 'Cut it'),
      user('u2', 'Try again'),
    ]);
    expect(history.map((m) => m.role)).toEqual(['user', 'assistant', 'user']);
    expect(textOf(history[1])).toMatch(/^\[This request was interrupted/);
  });

  // The reply piece before the steer is empty and adds nothing, which leaves the steer text
  // directly after "Cut it" in the same user entry.
  it('splits a steered reply; a steer turn merges into the user turn before it without a note', async () => {
    const history = await buildHistory([
      user('u1', 'Cut it'),
      {
        id: 'a1',
        role: 'assistant',
        metadata: { outcome: 'committed', operations: 1 },
        parts: [
          { type: 'data-steer', id: 'q', data: { text: 'also shorter' } },
          { type: 'text', text: 'Done' },
        ],
      },
    ]);
    expect(history.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(textOf(history[0])).toMatch(
      /^Cut it\n\n\[The user sent this while you were working.*\]\nalso shorter$/s,
    );
    expect(textOf(history[1])).toBe('Done');
  });

  // The upload has an output, so it is listed as done; the timed-out call is listed as uncertain,
  // with its arguments echoed.
  it('turns a stopped reply into one note with what did happen and its plan', async () => {
    const history = await buildHistory([
      user('u1', 'Make Shorts and upload'),
      {
        id: 'a1',
        role: 'assistant',
        metadata: { outcome: 'cancelled', operations: 2 },
        parts: [
          {
            type: 'tool-update_plan',
            state: 'output-available',
            input: {
              steps: [
                { step: 'a', status: 'done' },
                { step: 'b', status: 'done' },
                { step: 'c', status: 'pending' },
              ],
            },
          },
          { type: 'tool-upload_to_kova', state: 'output-available', output: { summary: 'Uploaded Short 1' } },
          {
            type: 'tool-kova_call',
            state: 'output-error',
            input: { tool: 'send_email', arguments: { to: 'x' } },
            errorText: 'Request timed out',
          },
        ],
      },
      user('u2', 'Go on'),
    ]);
    const note = textOf(history[1]);
    expect(note).toContain('The user stopped this request before it finished. No video edits were applied.');
    expect(note).toContain('did happen and cannot be undone: upload_to_kova: Uploaded Short 1.');
    expect(note).toContain(
      'may have happened; check before repeating them: kova_call: send_email with {"to":"x"}.',
    );
    expect(note).toContain('(done: a; b | not started: c)');
  });

  it('loads images of the last user message only and writes attachment lines', async () => {
    const loaded: string[] = [];
    const image = {
      type: 'data-attachment',
      data: { kind: 'image', id: 'i_1', name: 'a.png', width: 4, height: 3 },
    };
    const history = await buildHistory(
      [
        user('u1', 'First', [image]),
        { id: 'a1', role: 'assistant', parts: [{ type: 'text', text: 'ok' }] },
        user('u2', 'Second', [
          { ...image, data: { ...image.data, id: 'i_2' } },
          { type: 'data-attachment', data: { kind: 'video', id: 's_1', name: 'talk.mp4', duration: 65 } },
        ]),
      ],
      async (id) => {
        loaded.push(id);
        return { type: 'image', data: 'AA', mimeType: 'image/png' };
      },
    );
    // i_1 belongs to an earlier user message and s_1 is a video, so neither reaches the loader.
    expect(loaded).toEqual(['i_2']);
    const last = history.at(-1) as { content: { type: string; text?: string }[] };
    // The video part has no width or height, so its line ends after the duration: 65 seconds
    // become 01:05.
    expect(last.content[0].text).toBe(
      'Second\n[Attached image i_2: "a.png", 4x3]\n[Attached video s_1: "talk.mp4", 01:05]',
    );
    expect(last.content.map((c) => c.type)).toEqual(['text', 'image']);
  });
});
