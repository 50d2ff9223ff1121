/*
 * Checks the add_texts and edit_texts tools end to end: a test builds a rig around one video,
 * calls a tool by name, then compares the reply, the draft's texts and the logged operations. The
 * refusal tests also check that a failed call leaves the draft as it was, even when an earlier
 * entry of the same call was valid. The last test goes round the tools and assigns a new edit to
 * the draft video, to show that texts are clipped there. The current rig sits in one shared
 * variable, which is disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newEdit, type OnScreenText } from '../../edit-model/index.ts';
import type { VideoOutput } from '../../chats/index.ts';
import { type LayerRig, layerRig } from './layerRig.ts';
import { media, video } from './testKit.ts';

/**
 * Tests have to store their rig here, directly or through make, or it is not disposed of. The
 * optional call below covers a test that fails before any rig exists.
 */
let rig: LayerRig;
afterEach(() => rig?.dispose());

const STYLE = {
  mode: 'color' as const,
  color: '#FFFFFF',
  size: 100,
  font: { family: 'Montserrat', weight: 900 },
};

function text(id: string, start: number, end: number, words = 'Hello'): OnScreenText {
  return { id, text: words, start, end, x: 0.5, y: 0.15, style: STYLE };
}

/**
 * A 10 s video is the default, and the expected times and messages below depend on that length.
 * The extra fields go on the video, not on the chat.
 */
function make(extra: Partial<VideoOutput> = {}, duration = 10) {
  rig = layerRig({
    sources: [{ id: 's_a', media: media('a.mp4', duration), transcript: null }],
    outputs: [video('v_a', 's_a', newEdit(duration), extra)],
  });
  return rig;
}

/**
 * Reads the draft's stored record, where an empty list is kept as no texts key at all, so the
 * result can be undefined.
 */
const textsOf = (r: LayerRig) => r.kit.draft.outputs.get('v_a')?.texts;

describe('add_texts', () => {
  // "Big news" has no end, so it gets 8 + 5 = 13 and is cut to the 10 s timeline. "Subscribe"
  // overrides mode, colour and font but still inherits size 120 from the Shorts style. Its weight
  // comes from the new font, 400, and not from the inherited 700.
  it('stores texts styled like the Shorts subtitles, pop taken as colour, held inside the timeline', async () => {
    const r = make({
      subtitles: {
        enabled: true,
        shorts: { mode: 'pop', color: '#22D3EE', size: 120, font: { family: 'Roboto', weight: 700 } },
      },
    });
    const out = await r.call('add_texts', {
      video: 'v_a',
      texts: [
        { text: 'Big news', start: 8 },
        {
          text: 'Subscribe',
          start: 1,
          end: 3,
          x: 0.8,
          y: 0.9,
          mode: 'box',
          color: '#ff9f1c',
          font: 'bebas neue',
        },
      ],
    });
    const [first, second] = textsOf(r) ?? [];
    expect(first).toMatchObject({ start: 8, end: 10, x: 0.5, y: 0.15 });
    expect(first.style).toEqual({
      mode: 'color',
      color: '#22D3EE',
      size: 120,
      font: { family: 'Roboto', weight: 700 },
    });
    expect(second.style).toEqual({
      mode: 'box',
      color: '#FF9F1C',
      size: 120,
      font: { family: 'Bebas Neue', weight: 400 },
    });
    expect(out.text).toBe(
      [
        'Added 2 texts (timeline seconds):',
        `[${first.id}] 8-10s "Big news" at 50%,15% (color, #22D3EE, size 120%, Roboto 700)`,
        `[${second.id}] 1-3s "Subscribe" at 80%,90% (box, #FF9F1C, size 120%, Bebas Neue 400)`,
      ].join('\n'),
    );
    // Both fonts are fetched, although Roboto was inherited from the subtitles and not named in
    // the call.
    expect(r.fetchedFonts).toEqual(['Roboto 700', 'Bebas Neue 400']);
    // One call logs one operation, however many texts it adds.
    expect(r.kit.draft.operations).toEqual([
      { action: 'text', summary: 'Added 2 texts', details: { added: 2, count: 2 }, outputId: 'v_a' },
    ]);
  });

  // Messages are matched as substrings, so a row may give only the start of one. The first row
  // shows the default end, 10 + 5 = 15, in its message.
  it.each([
    [
      'a start at the end',
      [{ text: 'x', start: 10 }],
      'Invalid text time 10-15: needs end > start and a start inside the 10s timeline.',
    ],
    [
      'an end before the start',
      [{ text: 'x', start: 4, end: 3 }],
      'Invalid text time 4-3: needs end > start',
    ],
    ['an unknown font', [{ text: 'x', start: 1, font: 'Nope Sans' }], 'No Google font named "Nope Sans".'],
    [
      'the 51st text',
      [
        { text: 'a', start: 1 },
        { text: 'b', start: 2 },
      ],
      'A video holds at most 50 texts',
    ],
  ])('refuses %s and stores nothing', async (_name, texts, message) => {
    // With 49 texts there is room for exactly one more, so the rows with a single entry fail for
    // their own reason and not for the limit. In the last row "a" becomes the 50th and "b" is
    // refused.
    const full = Array.from({ length: 49 }, (_, i) => text(`t${i}`, 0, 1));
    const r = make({ texts: full });
    await expect(r.call('add_texts', { video: 'v_a', texts })).rejects.toThrow(message);
    // The count stays 49 in the last row too, where "a" had already fitted: the list is stored
    // only once all entries have passed.
    expect(textsOf(r)).toHaveLength(49);
    expect(r.kit.draft.operations).toEqual([]);
  });

  it('refuses a video without a picture', async () => {
    // The undefined video comes after the spread so that it overrides the picture which media puts
    // in.
    rig = layerRig({
      sources: [{ id: 's_a', media: { ...media('a.m4a', 10), video: undefined }, transcript: null }],
      outputs: [video('v_a', 's_a', newEdit(10))],
    });
    await expect(rig.call('add_texts', { video: 'v_a', texts: [{ text: 'x', start: 0 }] })).rejects.toThrow(
      'Source s_a has no picture (audio only): on-screen text needs a video.',
    );
  });
});

describe('edit_texts', () => {
  // The text starts out at 2-5. Moving its start to 4 keeps its 3 s, hence 4-7. The id is passed
  // as "[t1]" to show that copied brackets are accepted.
  it.each([
    ['start alone keeps the length', { start: 4 }, { start: 4, end: 7 }],
    ['end alone keeps the start', { end: 6 }, { start: 2, end: 6 }],
    ['a place only', { x: 0.25 }, { start: 2, end: 5, x: 0.25 }],
  ])('%s', async (_name, change, expected) => {
    const r = make({ texts: [text('t1', 2, 5)] });
    const out = await r.call('edit_texts', { video: 'v_a', changes: [{ id: '[t1]', ...change }] });
    expect(textsOf(r)?.[0]).toMatchObject(expected);
    expect(out.text).toMatch(/^Edited 1 text\. Now \(timeline seconds\):\n\[t1\] /);
    expect(out.details).toMatchObject({ edited: 1, count: 1 });
  });

  // The first change edits t1 and the second deletes it, which takes it out of the edited count.
  // The third finds no t1 and is skipped, and the fourth gives t2 the words it already has. What
  // remains to report is one removal.
  it('deletes a text with an empty text and skips changes that change nothing', async () => {
    const r = make({ texts: [text('t1', 2, 5), text('t2', 6, 8)] });
    const out = await r.call('edit_texts', {
      video: 'v_a',
      changes: [
        { id: 't1', text: 'Changed' },
        { id: 't1', text: '' },
        { id: 't1', x: 0.1 },
        { id: 't2', text: 'Hello' },
      ],
    });
    expect(out.text).toBe('Removed 1 text.');
    expect(out.details).toMatchObject({ summary: 'Removed 1 text', removed: 1, count: 1 });
    expect(textsOf(r)?.map((t) => t.id)).toEqual(['t2']);
    const none = await r.call('edit_texts', { video: 'v_a', changes: [{ id: 't2', text: 'Hello' }] });
    expect(none.text).toBe('Nothing changed: the texts already look like this.');
  });

  // A weight without a font keeps the family, so 900 becomes 700 on Montserrat.
  it("restyles through the catalog, and lists the video's own ids for an unknown one", async () => {
    const r = make({ texts: [text('t1', 2, 5)] });
    await r.call('edit_texts', { video: 'v_a', changes: [{ id: 't1', weight: 700 }] });
    expect(textsOf(r)?.[0].style.font).toEqual({ family: 'Montserrat', weight: 700 });
    await expect(r.call('edit_texts', { video: 'v_a', changes: [{ id: 'zz', text: 'x' }] })).rejects.toThrow(
      'Unknown text ids: zz. v_a has [t1].',
    );
    // Changes build on each other within a call. The second one moves the start to 11 and keeps
    // the length, and the 11.5 in the message shows the text was 0.5 s long by then, not its
    // original 3 s. The failure drops both changes, so t1 is still at 2-5.
    await expect(
      r.call('edit_texts', {
        video: 'v_a',
        changes: [
          { id: 't1', start: 9.9, end: 12 },
          { id: 't1', start: 11 },
        ],
      }),
    ).rejects.toThrow('Invalid text time 11-11.5: needs end > start and a start inside the 10s timeline.');
    expect(textsOf(r)?.[0]).toMatchObject({ start: 2, end: 5 });
  });

  it('says when the video has no texts', async () => {
    const r = make();
    await expect(r.call('edit_texts', { video: 'v_a', changes: [{ id: 't9', text: 'x' }] })).rejects.toThrow(
      'Unknown text ids: t9. v_a has no texts.',
    );
  });
});

describe('texts and later cuts', () => {
  it('clips texts to a shorter timeline when a later tool changes the edit', async () => {
    const r = make({ texts: [text('t1', 2, 9), text('t2', 8.5, 9.5)] });
    // A video has to be in the draft before draftVideo accepts it. The tool calls above need no
    // such step in the test.
    await r.kit.lockOnFirstUse('v_a');
    const v = r.kit.draftVideo('v_a');
    const edit = newEdit(10);
    edit.clips = [{ id: 'c0', srcStart: 0, srcEnd: 6, enabled: true }];
    // Assigning the edit is what triggers the clipping. The timeline is now 6 s, so t1 at 2-9
    // becomes 2-6 and t2, which starts at 8.5, is dropped.
    v.edit = edit;
    expect(textsOf(r)).toEqual([{ ...text('t1', 2, 6) }]);
  });
});
