/*
 * Runs the subtitle tools against a small rig and checks the exact answer text, the draft state
 * and the logged operations. Each test builds its rig through make, calls tools by name on the
 * video v_a, and reads the result back from the draft. Refused calls are also checked for leaving
 * the draft as it was. The expected ids and times all derive from the three segments of the shared
 * transcript, so changing that fixture changes most expectations. The last test compares the draft
 * with the chat, which must not see the changes yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Edit, newEdit } from '../../edit-model/index.ts';
import type { VideoOutput } from '../../chats/index.ts';
import { type LayerRig, layerRig } from './layerRig.ts';
import { media, transcriptOf, video } from './testKit.ts';

/**
 * Set by make and disposed after each test; the optional call covers a test that fails before a
 * rig exists.
 */
let rig: LayerRig;
afterEach(() => rig?.dispose());

const speech = () =>
  transcriptOf([
    [0, 'hello there friends.'],
    [4, 'we start now.'],
    [10, 'the end.'],
  ]);

/**
 * Builds a 20 s source with one video on it. Passing null as the transcript really gives none,
 * since a default parameter replaces only undefined.
 */
function make(extra: Partial<VideoOutput> = {}, edit: Edit = newEdit(20), transcript = speech()) {
  rig = layerRig({
    sources: [{ id: 's_a', media: media('a.mp4', 20), transcript }],
    outputs: [video('v_a', 's_a', edit, extra)],
  });
  return rig;
}

const subtitlesOf = (r: LayerRig) => r.kit.draft.outputs.get('v_a')?.subtitles;

describe('list_subtitles', () => {
  it('filters by window and text and clamps the page', async () => {
    const r = make();
    const all = await r.call('list_subtitles', { video: 'v_a' });
    expect(all.text).toBe(
      [
        '3 of 3 subtitles, timeline seconds, page 1/1. Subtitles are on.',
        '[0:0-2] 0-1.4 | hello there friends.',
        '[1:0-2] 4-5.4 | we start now.',
        '[2:0-1] 10-10.9 | the end.',
      ].join('\n'),
    );
    // Both window limits are exclusive: the first subtitle ends at exactly 1.4 and the third
    // starts at exactly 10, so both drop out. The query also matches despite its capitals and
    // outer spaces.
    const some = await r.call('list_subtitles', {
      video: 'v_a',
      fromTime: 1.4,
      toTime: 10,
      query: ' START ',
    });
    expect(some.text.split('\n')).toEqual([
      '1 of 3 subtitles, timeline seconds, page 1/1. Subtitles are on.',
      '[1:0-2] 4-5.4 | we start now.',
    ]);
    // Three subtitles at one per page make three pages, so page 9 is pulled back to page 3.
    const paged = await r.call('list_subtitles', { video: 'v_a', pageSize: 1, page: 9 });
    expect(paged.text.split('\n')).toEqual([
      '3 of 3 subtitles, timeline seconds, page 3/3. Subtitles are on.',
      '[2:0-1] 10-10.9 | the end.',
    ]);
    // Two per page leave one over, so the first page points to the second.
    expect((await r.call('list_subtitles', { video: 'v_a', pageSize: 2 })).text).toMatch(/\nMore: page=2$/);
    // outputId and summary appear beside the four values that list_subtitles itself hands over as
    // details.
    expect(paged.details).toEqual({
      outputId: 'v_a',
      summary: '3 subtitles',
      page: 3,
      pages: 3,
      rows: 1,
      total: 3,
    });
  });

  it('needs a transcript', async () => {
    const r = make({}, newEdit(20), null as never);
    await expect(r.call('list_subtitles', { video: 'v_a' })).rejects.toThrow(
      'Source s_a has no transcript yet. Call transcribe_audio first.',
    );
  });
});

describe('subtitle text edits', () => {
  it('edits by a bracketed id, hides, and resets, logging one operation per call', async () => {
    const r = make();
    // The id is accepted with and without brackets, and runs of spaces in the new text shrink to
    // one. The empty text hides the transcript subtitle, which stays listed as hidden.
    const edited = await r.call('edit_subtitles', {
      video: 'v_a',
      changes: [
        { id: '[1:0-2]', text: ' We  start. ' },
        { id: '2:0-1', text: '' },
      ],
    });
    expect(edited.text).toBe(
      'Edited 2 subtitles. Now:\n[1:0-2] 4-5.4 edited | We start.\n[2:0-1] 10-10.9 hidden | ',
    );
    expect(edited.details).toMatchObject({ summary: 'Edited 2 subtitles', count: 2, edited: 2 });
    // Edits are stored under the full key, with the transcript's stamp 1000 in front of the id
    // shown to the model.
    expect(subtitlesOf(r)?.edits).toEqual({ '1000/1:0-2': 'We start.', '1000/2:0-1': '' });
    // Repeating the stored text is no error and logs nothing, as the operation list at the end
    // shows.
    const same = await r.call('edit_subtitles', {
      video: 'v_a',
      changes: [{ id: '1:0-2', text: 'We start.' }],
    });
    expect(same.text).toBe('Nothing changed: the subtitles already have these texts.');
    // The subtitle 0:0-2 has no edit to undo, so only one of the two counts.
    const reset = await r.call('reset_subtitles', { video: 'v_a', ids: ['1:0-2', '0:0-2'] });
    expect(reset.text).toBe('Reset 1 subtitle.');
    expect(subtitlesOf(r)?.edits).toEqual({ '1000/2:0-1': '' });
    expect(r.kit.draft.operations.map((o) => o.summary)).toEqual(['Edited 2 subtitles', 'Reset 1 subtitle']);
  });

  it('refuses stale ids with ids of the same segment, and changes nothing', async () => {
    const r = make();
    // The first change is valid on its own, yet it must not be applied because the other two ids
    // are unknown. Segment 1 exists and yields a hint; segment 9 has no subtitle to suggest.
    const call = r.call('edit_subtitles', {
      video: 'v_a',
      changes: [
        { id: '0:0-2', text: 'Hi.' },
        { id: '1:0-1', text: 'x' },
        { id: '9:0', text: 'y' },
      ],
    });
    await expect(call).rejects.toThrow(
      "Unknown subtitle ids: 1:0-1 (did you mean 1:0-2?); 9:0. Pass the full id shown in [brackets] by list_subtitles; ids change when a cut changes a subtitle's words.",
    );
    expect(subtitlesOf(r)).toEqual({ enabled: true });
    expect(r.kit.draft.operations).toEqual([]);
  });
});

describe('add_subtitles', () => {
  it('adds a subtitle shown with its neighbours, and deletes it again with an empty text', async () => {
    // Starts with subtitles off, so the answer must also carry the note on how to show them.
    const r = make({ subtitles: { enabled: false } });
    const out = await r.call('add_subtitles', {
      video: 'v_a',
      subtitles: [{ start: 6, end: 8, text: ' a  note ' }],
    });
    const [added] = subtitlesOf(r)?.added ?? [];
    expect(added).toMatchObject({ srcStart: 6, srcEnd: 8, text: 'a note' });
    // The new subtitle at 6-8 falls between those ending at 5.4 and starting at 10, which are
    // shown around the line marked with an arrow.
    expect(out.text).toBe(
      [
        'Added 1 subtitle (shown with neighbours, timeline seconds):',
        '  [1:0-2] 4-5.4 | we start now.',
        `> [added/${added.id}] 6-8 added | a note`,
        '  [2:0-1] 10-10.9 | the end.',
        'Subtitles are off: call set_subtitles to show them.',
      ].join('\n'),
    );
    const removed = await r.call('edit_subtitles', {
      video: 'v_a',
      changes: [{ id: `added/${added.id}`, text: '' }],
    });
    // Nothing follows "Now:" because the deleted subtitle no longer has a line. The added list
    // goes back to undefined rather than staying as an empty array.
    expect(removed.text).toBe('Edited 1 subtitle. Now:');
    expect(subtitlesOf(r)?.added).toBeUndefined();
  });

  it('covers only the first piece when the range runs over a moved clip', async () => {
    const edit = newEdit(20);
    // The timeline plays source 10-20 first, then 0-10. The range 9-11 therefore covers source
    // 19-20 and 0-1, which is no continuous stretch, so only the first piece is kept.
    edit.clips = [
      { id: 'c1', srcStart: 10, srcEnd: 20, enabled: true },
      { id: 'c2', srcStart: 0, srcEnd: 10, enabled: true },
    ];
    const r = make({}, edit);
    await r.call('add_subtitles', {
      video: 'v_a',
      subtitles: [{ start: 9, end: 11, text: 'over the seam' }],
    });
    expect(subtitlesOf(r)?.added?.[0]).toMatchObject({ srcStart: 19, srcEnd: 20 });
  });

  // One range lasts 0.05 s, below the minimum; one starts exactly at the end of the timeline; one
  // text is blank once cleaned.
  it.each([
    [
      { start: 3, end: 3.05, text: 'x' },
      'Invalid range 3-3.05: needs end > start (at least 0.1s) inside the 20s timeline.',
    ],
    [
      { start: 20, end: 21, text: 'x' },
      'Invalid range 20-21: needs end > start (at least 0.1s) inside the 20s timeline.',
    ],
    [{ start: 1, end: 2, text: '   ' }, 'Subtitle text is empty.'],
  ])('refuses %j', async (entry, message) => {
    const r = make();
    // A valid entry comes first to prove that a later bad one keeps the whole call from being
    // stored.
    await expect(
      r.call('add_subtitles', { video: 'v_a', subtitles: [{ start: 1, end: 2, text: 'fine' }, entry] }),
    ).rejects.toThrow(message);
    expect(subtitlesOf(r)).toEqual({ enabled: true });
  });
});

describe('set_subtitles', () => {
  it('switches, says when already so, and points to transcription without a transcript', async () => {
    const r = make({ subtitles: { enabled: false } }, newEdit(20), null as never);
    const on = await r.call('set_subtitles', { video: 'v_a', enabled: true });
    expect(on.text).toBe(
      'Subtitles on. There is no transcript yet, so no subtitle text: call transcribe_audio.',
    );
    const again = await r.call('set_subtitles', { video: 'v_a', enabled: true });
    expect([again.text, again.details.summary]).toEqual([
      'Subtitles are already on.',
      'Subtitles already on',
    ]);
    // Only the call that switched something is logged.
    expect(r.kit.draft.operations).toHaveLength(1);
  });
});

describe('set_subtitle_style', () => {
  // Differs from the default look in mode, colour and size, so a test can tell kept values from
  // defaults.
  const shorts = {
    mode: 'pop' as const,
    color: '#FF3B30',
    size: 120,
    font: { family: 'Montserrat', weight: 900 },
  };

  it('stores a colour in upper case as one style change', async () => {
    const r = make();
    // The video has no Shorts style yet, so everything but the colour comes from the defaults.
    const out = await r.call('set_subtitle_style', { video: 'v_a', style: 'shorts', color: '#4ade80' });
    expect(out.text).toBe('Subtitle style: Shorts (color highlight, #4ADE80, size 100%, Montserrat 900).');
    expect(subtitlesOf(r)?.shorts).toEqual({
      mode: 'color',
      color: '#4ADE80',
      size: 100,
      font: { family: 'Montserrat', weight: 900 },
    });
    expect(r.kit.draft.operations).toHaveLength(1);
  });

  it('answers "Already set" for a default position on a video without one', async () => {
    const r = make({ subtitles: { enabled: true, shorts } });
    // A null position asks for the default, which the video already has; nothing is logged or
    // marked as touched.
    const out = await r.call('set_subtitle_style', { video: 'v_a', position: null });
    expect(out.text).toBe(
      'Already set: Subtitle style: Shorts (pop highlight, #FF3B30, size 120%, Montserrat 900).',
    );
    // The slice drops the 13 characters of "Already set: " and the final full stop, leaving the
    // label that the summary repeats.
    expect(out.details).toEqual({ outputId: 'v_a', summary: `Already: ${out.text.slice(13, -1)}` });
    expect(r.kit.draft.operations).toEqual([]);
    expect(r.kit.draft.touched.size).toBe(0);
  });

  it('turns Shorts into classic keeping the position, and logs a position change apart', async () => {
    const r = make({ subtitles: { enabled: false, shorts, position: 0.4 } });
    // The colour is ignored because classic has no Shorts style to hold it.
    const out = await r.call('set_subtitle_style', { video: 'v_a', style: 'classic', color: '#000000' });
    expect(out.text).toBe('Subtitle style: classic. Subtitles are off: call set_subtitles to show them.');
    expect(subtitlesOf(r)).toEqual({ enabled: false, position: 0.4 });
    // The position is clamped, so 0.95 is stored and reported as 0.9.
    const moved = await r.call('set_subtitle_style', { video: 'v_a', position: 0.95 });
    expect(moved.text).toMatch(/^Subtitle position: 90%\./);
    expect(moved.details).toMatchObject({ position: 0.9 });
  });

  it('finds a font in any case, fetches it, and refuses unknown fonts and weights', async () => {
    const r = make();
    // The stored family takes the catalogue's spelling, and the weight becomes 400 although none
    // was given.
    await r.call('set_subtitle_style', { video: 'v_a', style: 'shorts', font: 'bebas neue' });
    expect(subtitlesOf(r)?.shorts?.font).toEqual({ family: 'Bebas Neue', weight: 400 });
    expect(r.fetchedFonts).toEqual(['Bebas Neue 400']);
    // No style is passed here: the Shorts look set above is still current. Both refusals must
    // leave its font in place.
    await expect(r.call('set_subtitle_style', { video: 'v_a', font: 'Robotto' })).rejects.toThrow(
      'No Google font named "Robotto". Close matches: Roboto, Montserrat, Bebas Neue.',
    );
    await expect(r.call('set_subtitle_style', { video: 'v_a', font: 'Roboto', weight: 900 })).rejects.toThrow(
      'Roboto has no weight 900. Available: 100, 400, 700.',
    );
    expect(subtitlesOf(r)?.shorts?.font.family).toBe('Bebas Neue');
  });
});

describe('the draft', () => {
  it('changes the draft copy only; the chat keeps its video until the commit', async () => {
    const r = make();
    await r.call('set_subtitles', { video: 'v_a', enabled: false });
    await r.call('edit_subtitles', { video: 'v_a', changes: [{ id: '0:0-2', text: 'Hi.' }] });
    // The chat and the host's snapshot still show the original state, while the draft holds both
    // changes.
    expect(r.chat.outputs?.[0].subtitles).toEqual({ enabled: true });
    expect(r.kit.ctx.host.snapshot().outputs[0].subtitles).toEqual({ enabled: true });
    // Two calls on the same video give two operations but one touched entry.
    expect([...r.kit.draft.touched]).toEqual(['v_a']);
    expect(r.kit.draft.operations.map((o) => [o.action, o.outputId])).toEqual([
      ['subtitles', 'v_a'],
      ['subtitles', 'v_a'],
    ]);
  });
});
