/*
 * Runs the overlay, music and canvas tools by name against a fake chat and checks three things:
 * the reply text, the result details and what the draft now holds. A test builds its rig, calls
 * one or more tools in order, and then reads the draft, so later calls in a test see the edits of
 * earlier ones. Many expected numbers follow from the shared fixture, a 20s talk whose cut leaves
 * a 16s timeline. The last test checks that these edits stay in the draft and do not reach the
 * chat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Edit, newEdit, type Overlay } from '../../edit-model/index.ts';
import type { VideoOutput } from '../../chats/index.ts';
import { cornerOf } from './overlays.ts';
import { image, type LayerChat, type LayerRig, layerRig, trackOf } from './layerRig.ts';
import { media, video } from './testKit.ts';

/**
 * Shared so that afterEach can dispose of the rig. Just the latest one is kept, so a test that
 * builds two would leave the first one's fonts configured.
 */
let rig: LayerRig;
afterEach(() => rig?.dispose());

// A 20 s talk with 8-12 s cut away, b-roll, a song, a silent clip and two images.
function make(extra: Partial<VideoOutput> = {}, edit?: Edit, chat: Partial<LayerChat> = {}) {
  // Source 0-8 and 12-20 play back to back, so the timeline is 16s long with its one cut at
  // timeline 8s. Source second 12 is timeline second 8.
  const cut = newEdit(20);
  cut.clips = [
    { id: 'c1', srcStart: 0, srcEnd: 8, enabled: true },
    { id: 'c2', srcStart: 12, srcEnd: 20, enabled: true },
  ];
  // The chat argument is spread last, so it can replace the sources, images or outputs given here
  // as well as switch on abilities such as canFollow.
  rig = layerRig({
    sources: [
      { id: 's_a', media: media('talk.mp4', 20), transcript: null },
      { id: 's_b', media: media('broll.mp4', 30), transcript: null },
      { id: 's_m', media: { ...media('song.mp3', 25), video: undefined }, transcript: null },
      { id: 's_q', media: media('quiet.mp4', 30, false), transcript: null },
    ],
    images: [image('i_logo', 'logo.png'), image('i_gif', 'anim.gif')],
    outputs: [video('v_a', 's_a', edit ?? cut, extra)],
    ...chat,
  });
  return rig;
}

/**
 * Reads the draft, not the chat. A video without overlays gives an empty list, so the refusal
 * tests can compare with [] directly.
 */
const overlaysOf = (r: LayerRig) => r.kit.draft.outputs.get('v_a')?.overlays ?? [];

describe('add_overlay', () => {
  // The id is passed in the brackets that replies print it in, and is accepted. On the 640x360
  // frame a width of 0.15 is 96px; the 400x200 logo is half as high as wide, so 48px, or 0.133 of
  // the height. The left margin of 0.023 is the 0.04 top margin, about 14px, measured against the
  // wider side.
  it('shows an image over the whole video when start and end are left out, muted accepted', async () => {
    const r = make();
    const out = await r.call('add_overlay', {
      video: 'v_a',
      source: '[i_logo]',
      layout: 'pip',
      corner: 'tl',
      width: 0.15,
      sound: 'mute',
    });
    const [overlay] = overlaysOf(r);
    // The stored overlay has no end and no sound: an open end follows the video's end, and an
    // image has nothing to mute, so asking for mute is accepted and leaves no trace.
    expect(overlay).toEqual({
      id: overlay.id,
      sourceId: 'i_logo',
      kind: 'image',
      at: 0,
      x: 0.023,
      y: 0.04,
      w: 0.15,
      h: 0.133,
    });
    expect(out.text).toBe(
      `Added image overlay [${overlay.id}] "logo.png" (image i_logo) from source 0s to the video's end, timeline 0-16s, picture in picture at x 0.02 y 0.04, 15% x 13% of the frame.`,
    );
    expect(out.details).toMatchObject({
      outputId: 'v_a',
      summary: `Added image overlay ${overlay.id}`,
      count: 1,
    });
    expect(r.kit.draft.operations.map((o) => o.action)).toEqual(['overlay']);
  });

  // Seconds 5 to 12 are asked for, but the cut lies at timeline 8s. The overlay therefore gets 8 -
  // 5 = 3s of the file, source 0-3, and the reply has to tell the caller that the rest is
  // uncovered.
  it('covers a source only up to the first cut and says so', async () => {
    const r = make();
    const out = await r.call('add_overlay', {
      video: 'v_a',
      source: 's_b',
      layout: 'full',
      start: 5,
      end: 12,
    });
    expect(overlaysOf(r)[0]).toMatchObject({ kind: 'video', at: 5, srcStart: 0, srcEnd: 3 });
    expect(out.text).toMatch(
      /timeline 5-8s, crop to fill, muted\. It covers 3s, up to the first cut or moved clip after timeline 5s; add another overlay for the rest\.$/,
    );
  });

  it('notes a replaced main track under a sound overlay and a file without sound to mix', async () => {
    // An uncut 20s edit, so that no overlay here is shortened by a cut and each reply ends with
    // the note under test.
    const r = make({}, newEdit(20));
    const voice = await r.call('add_overlay', {
      video: 'v_a',
      source: 's_m',
      layout: 'sound',
      start: 2,
      end: 6,
      sound: 'replace',
    });
    expect(overlaysOf(r)[0]).toMatchObject({
      kind: 'sound',
      at: 2,
      srcStart: 0,
      srcEnd: 4,
      sound: 'replace',
    });
    expect(voice.text).toMatch(
      /its sound replacing the main track's\. The subtitles over it still show what the main track said/,
    );
    const mixed = await r.call('add_overlay', {
      video: 'v_a',
      source: 's_m',
      layout: 'sound',
      start: 0,
      end: 1,
      sound: 'mute',
    });
    expect(mixed.text).toMatch(/ A sound overlay is never muted: it is mixed in\.$/);
    const quiet = await r.call('add_overlay', {
      video: 'v_a',
      source: 's_q',
      layout: 'fit',
      start: 1,
      end: 3,
      sound: 'mix',
    });
    expect(quiet.text).toMatch(/ "quiet\.mp4" has no sound to mix in\.$/);
    // From source second 25 the 30s file has 5s left, so it runs out at timeline 5s, well before
    // the requested 10s.
    const short = await r.call('add_overlay', {
      video: 'v_a',
      source: 's_b',
      layout: 'full',
      start: 0,
      srcStart: 25,
      end: 10,
    });
    expect(short.text).toMatch(/ "broll\.mp4" ends before timeline 10s\.$/);
  });

  // toThrow with a string looks for a part of the message, so some rows give just its beginning.
  // Two rows sit exactly on a limit: srcStart 30 in a 30s file and start 16 on a 16s timeline are
  // both refused, because nothing would be left to play.
  it.each([
    [
      { source: 's_x', layout: 'full' },
      'No source or image "s_x". Source ids (s_...) and image ids (i_...) are listed by get_chat_overview.',
    ],
    [{ source: 'i_gif', layout: 'full' }, 'i_gif "anim.gif" is not a PNG, JPEG or WebP image'],
    [
      { source: 'i_logo', layout: 'full', sound: 'mix' },
      'i_logo "logo.png" is an image: it has no srcStart, sound or volume, and layout "sound" is not for it. Leave them out.',
    ],
    [{ source: 'i_logo', layout: 'sound' }, 'i_logo "logo.png" is an image'],
    [{ source: 's_q', layout: 'sound', start: 0 }, 'Source s_q "quiet.mp4" has no sound to play.'],
    [
      { source: 's_m', layout: 'full', start: 0 },
      'Source s_m has no picture (audio only): a picture overlay needs a picture of its own and one under it.',
    ],
    [{ source: 's_b', layout: 'full' }, 'start is required for a source (s_...).'],
    [
      { source: 's_b', layout: 'full', start: 1, srcStart: 30 },
      'srcStart 30s is past the end of "broll.mp4" (30s).',
    ],
    [
      { source: 's_b', layout: 'full', start: 16, end: 18 },
      'Invalid overlay range 16-18: needs end > start and a start inside the 16s timeline.',
    ],
  ])('refuses %j', async (args, message) => {
    const r = make();
    await expect(r.call('add_overlay', { video: 'v_a', ...args })).rejects.toThrow(message);
    expect(overlaysOf(r)).toEqual([]);
  });

  it('refuses the 21st overlay', async () => {
    // Placed straight into the video without going through the tool. Twenty is the largest number
    // allowed, so the next call is the first one to be refused.
    const full: Overlay[] = Array.from({ length: 20 }, (_, i) => ({
      id: `o_${i}`,
      sourceId: 'i_logo',
      kind: 'image',
      at: 0,
      ...{ x: 0, y: 0, w: 1, h: 1 },
    }));
    const r = make({ overlays: full });
    await expect(r.call('add_overlay', { video: 'v_a', source: 'i_logo', layout: 'full' })).rejects.toThrow(
      'A video holds at most 20 overlays',
    );
  });
});

describe('edit_overlays', () => {
  // Fills the frame over timeline 1-5s, inside the first clip and clear of the cut at 8s. It has
  // no sound field, which the reply describes as muted.
  const broll: Overlay = {
    id: 'o_b',
    sourceId: 's_b',
    kind: 'video',
    at: 1,
    srcStart: 0,
    srcEnd: 4,
    x: 0,
    y: 0,
    w: 1,
    h: 1,
  };
  // A sound overlay has no place in the frame, so there is no x, y, w or h for a layout or width
  // to act on.
  const song: Overlay = {
    id: 'o_s',
    sourceId: 's_m',
    kind: 'sound',
    at: 0,
    srcStart: 0,
    srcEnd: 5,
    sound: 'mix',
  };
  const logo: Overlay = {
    id: 'o_l',
    sourceId: 'i_logo',
    kind: 'image',
    at: 0,
    x: 0.02,
    y: 0.04,
    w: 0.15,
    h: 0.133,
  };

  // Neither layout nor corner is given: a width below the full frame is enough to make it a
  // picture in picture. The right edge keeps the usual margin, 1 - 0.3 - 0.0225 = 0.6775, stored
  // as 0.678, and the bottom one gives 1 - 0.3 - 0.04 = 0.66.
  it('turns a full overlay into a picture in picture in the bottom-right corner with only a width', async () => {
    const r = make({ overlays: [broll] });
    const out = await r.call('edit_overlays', { video: 'v_a', changes: [{ id: 'o_b', width: 0.3 }] });
    expect(overlaysOf(r)[0]).toMatchObject({ w: 0.3, h: 0.3, x: 0.678, y: 0.66 });
    expect(out.text).toMatch(
      /^Edited 1 overlay\. Now:\n\[o_b\] .*picture in picture at x 0\.68 y 0\.66, 30% x 30% of the frame, muted$/,
    );
    expect(out.details).toMatchObject({ op: 'edit', fields: ['place'], count: 1 });
  });

  it('keeps a picture in picture in its corner when only its width changes', async () => {
    const r = make({ overlays: [logo] });
    await r.call('edit_overlays', { video: 'v_a', changes: [{ id: 'o_l', width: 0.3 }] });
    // No corner is stored on an overlay; cornerOf derives it from the place. Doubling the width
    // must therefore leave the logo near the top left, or later edits would take it for another
    // corner.
    expect(cornerOf(overlaysOf(r)[0] as never)).toBe('tl');
  });

  it('leaves a sound overlay as it is for a layout', async () => {
    const r = make({ overlays: [song] });
    const out = await r.call('edit_overlays', { video: 'v_a', changes: [{ id: 'o_s', layout: 'pip' }] });
    expect([out.text, out.details.summary]).toEqual([
      'Nothing changed: the overlays already look like this.',
      'Overlays unchanged',
    ]);
    // A change without effect must not mark the video as touched, since that would present an
    // untouched video as edited.
    expect(r.kit.draft.touched.size).toBe(0);
  });

  // The 4s length survives the new srcStart, so 0-4 becomes 10-14. The last change names an
  // overlay that this same call removes: the removal wins, and the change is neither refused nor
  // counted. The count of 2 is one edit plus one removal, each logged as its own operation.
  it('removes one and edits another, keeping the length when srcStart moves', async () => {
    const r = make({ overlays: [broll, song] });
    const out = await r.call('edit_overlays', {
      video: 'v_a',
      changes: [
        { id: 'o_s', remove: true },
        { id: '[o_b]', srcStart: 10, volume: 0.5, sound: 'mix' },
        { id: 'o_s', volume: 0.1 },
      ],
    });
    expect(overlaysOf(r)).toEqual([{ ...broll, srcStart: 10, srcEnd: 14, sound: 'mix', volume: 0.5 }]);
    expect(out.details).toEqual({
      outputId: 'v_a',
      summary: 'Edited 1 overlay, removed 1 overlay',
      count: 2,
    });
    expect(r.kit.draft.operations.map((o) => o.summary)).toEqual([
      'Removed sound overlay o_s',
      'Edited video overlay o_b (time, sound)',
    ]);
  });

  // The first change is valid by itself and the second is not, so finding both overlays afterwards
  // shows that the removal was not applied early. The next error message lists both ids again for
  // the same reason.
  it('fails the whole call on a bad change and stores nothing', async () => {
    const r = make({ overlays: [broll, logo] });
    await expect(
      r.call('edit_overlays', {
        video: 'v_a',
        changes: [
          { id: 'o_b', remove: true },
          { id: 'o_l', volume: 0.5 },
        ],
      }),
    ).rejects.toThrow('[o_l] "logo.png" is an image: it has no srcStart, sound or volume. Leave them out.');
    expect(overlaysOf(r)).toHaveLength(2);
    await expect(r.call('edit_overlays', { video: 'v_a', changes: [{ id: 'o_x' }] })).rejects.toThrow(
      'Unknown overlay ids: o_x. v_a has [o_b], [o_l].',
    );
  });
});

describe('set_music', () => {
  it('starts over as often as a looping file needs to fill the video', async () => {
    // Built directly because the shared talk is too short to need two restarts. It still goes into
    // rig, so that afterEach disposes of it.
    rig = layerRig({
      sources: [
        { id: 's_a', media: media('talk.mp4', 60), transcript: null },
        { id: 's_m', media: { ...media('song.mp3', 25), video: undefined }, transcript: null },
      ],
      outputs: [video('v_a', 's_a', newEdit(60))],
    });
    const out = await rig.call('set_music', { video: 'v_a', source: 's_m' });
    expect(out.text).toBe(
      'v_a\'s background music: "song.mp3" (source s_m) at 20% volume, looping, under the whole video from its start, fading out at the end. It plays 25s of "song.mp3" over 60s of the video: it starts over 2 times.',
    );
    // The second call leaves out source and changes the song set by the first. Played once from
    // second 10, 25s of music ends at 35s, although 60 - 10 = 50s were available.
    const once = await rig.call('set_music', { video: 'v_a', loop: false, start: 10 });
    expect(once.text).toMatch(
      / It plays 25s of "song\.mp3" and has 50s of the video: the music ends at timeline 35s\.$/,
    );
  });

  // The starting music differs from the defaults in loop and times, so a kept setting can't be
  // confused with a default. Switching to s_b then has to bring back volume 0.2 and looping and
  // drop both times.
  it('keeps source, loop and times for a volume alone; another source drops the old settings', async () => {
    const r = make({ music: { sourceId: 's_m', volume: 0.2, loop: false, start: 2, end: 9 } });
    await r.call('set_music', { video: 'v_a', volume: 0.5 });
    expect(r.kit.draft.outputs.get('v_a')?.music).toEqual({
      sourceId: 's_m',
      volume: 0.5,
      loop: false,
      start: 2,
      end: 9,
    });
    const same = await r.call('set_music', { video: 'v_a', volume: 0.5 });
    expect(same.text).toMatch(
      /^Nothing changed: v_a's music is already "song\.mp3" \(source s_m\) at 50% volume, played once, over timeline 2s to 9s/,
    );
    await r.call('set_music', { video: 'v_a', source: 's_b' });
    expect(r.kit.draft.outputs.get('v_a')?.music).toEqual({ sourceId: 's_b', volume: 0.2, loop: true });
  });

  it.each([
    [{}, {}, 'v_a has no music yet: pass source, the file to play (s_... from get_chat_overview).'],
    [{}, { source: 's_q' }, 'Source s_q "quiet.mp4" has no sound to play as music.'],
    [{}, { source: 's_z' }, 'No source "s_z". Source ids (s_...) are listed by get_chat_overview.'],
  ])('refuses %j %j', async (extra, args, message) => {
    const r = make(extra);
    await expect(r.call('set_music', { video: 'v_a', ...args })).rejects.toThrow(message);
  });

  it('removes music, and says when there is none', async () => {
    const r = make({ music: { sourceId: 's_m', volume: 0.2, loop: true } });
    expect((await r.call('set_music', { video: 'v_a', remove: true })).text).toBe(
      "Removed v_a's background music.",
    );
    expect(r.kit.draft.outputs.get('v_a')?.music).toBeUndefined();
    // The second removal meets a video without music: it is a normal reply with count 0, not an
    // error.
    const none = await r.call('set_music', { video: 'v_a', remove: true });
    expect([none.text, none.details.count]).toEqual(['v_a has no music.', 0]);
  });
});

describe('set_canvas', () => {
  it('sets an aspect and fit, and says when it is already set', async () => {
    const r = make();
    const out = await r.call('set_canvas', { video: 'v_a', aspect: '9:16', fit: 'crop' });
    expect(out.text).toBe('Canvas 9:16 crop. Export size 1080x1920.');
    expect(out.details).toEqual({
      outputId: 'v_a',
      summary: 'Canvas 9:16 crop',
      aspect: '9:16',
      fit: 'crop',
    });
    // With fit left out the crop chosen before is kept, so this asks for what is already there. It
    // logs nothing, which is why three calls leave two operations at the end.
    const again = await r.call('set_canvas', { video: 'v_a', aspect: '9:16' });
    expect([again.text, again.details.summary]).toEqual([
      'Already set: Canvas 9:16 crop.',
      'Already: Canvas 9:16 crop',
    ]);
    // The aspect "source" clears the canvas and its fit together, logged as null for both, and the
    // export size returns to that of the footage.
    const back = await r.call('set_canvas', { video: 'v_a', aspect: 'source' });
    expect(back.text).toBe('Canvas: source size. Export size 640x360.');
    expect(r.kit.draft.operations.map((o) => o.details)).toEqual([
      { aspect: '9:16', fit: 'crop' },
      { aspect: null, fit: null },
    ]);
  });

  // The second file starts at 20, where the 20s talk ends, and adds its 30s, which makes the 50s
  // edit. The tracker is available here, so the empty tracked list shows that auto settled on blur
  // without asking for a track.
  it('chooses by auto without tracking a video of two files', async () => {
    const r = make(
      {
        parts: [
          { sourceId: 's_a', start: 0 },
          { sourceId: 's_b', start: 20 },
        ],
      },
      newEdit(50),
      { canFollow: true },
    );
    const out = await r.call('set_canvas', { video: 'v_a', aspect: '9:16', fit: 'auto' });
    expect(out.text).toBe(
      'Canvas 9:16 blur. Export size 1080x1920. Chosen by auto: a video of several files is not tracked.',
    );
    expect(out.details).toMatchObject({ fit: 'blur', auto: 'a video of several files is not tracked' });
    expect(r.tracked).toEqual([]);
  });

  // The first track holds the same face in all 80 samples, which is what makes the share 100% and
  // crop the choice. In the second row the host returns null, and auto falls back to blur. Both
  // rows expect one tracking call, so the fallback comes from a failed attempt.
  it.each([
    [
      'a centred person',
      { s_a: trackOf(20, [[0, 20, [0.5, 0.12]]]) },
      'crop',
      'one person, centred 100% of the time',
    ],
    ['no track', undefined, 'blur', 'the person could not be tracked'],
  ])('chooses by auto from the person track: %s', async (_name, tracks, fit, reason) => {
    const r = make({}, newEdit(20), { canFollow: true, tracks });
    const out = await r.call('set_canvas', { video: 'v_a', aspect: '9:16', fit: 'auto' });
    expect(out.details).toMatchObject({ fit, auto: reason });
    expect(r.tracked).toEqual(['s_a']);
  });

  // The default chat has no tracker. The fit is refused when called, and the tool's description
  // must not offer auto either, or the model would ask for something it can't have.
  it('offers follow and auto only with the tracker', async () => {
    const r = make();
    await expect(r.call('set_canvas', { video: 'v_a', aspect: '9:16', fit: 'follow' })).rejects.toThrow(
      'Fit "follow" is not available here: use "blur", "crop".',
    );
    const description = r.tools.find((t) => t.name === 'set_canvas')?.description ?? '';
    expect(description).not.toContain('"auto"');
  });
});

describe('the draft', () => {
  it('leaves the chat as it was until the commit', async () => {
    const r = make();
    await r.call('add_overlay', { video: 'v_a', source: 'i_logo', layout: 'full' });
    await r.call('set_music', { video: 'v_a', source: 's_m' });
    await r.call('set_canvas', { video: 'v_a', aspect: '1:1' });
    // Taken from the host, which copies the chat's own videos, and not from the draft. Seeing
    // nothing set here after three successful calls shows that the draft works on its own copy.
    const chat = r.kit.ctx.host.snapshot().outputs[0];
    expect([chat.overlays, chat.music, chat.edit.canvas]).toEqual([undefined, undefined, undefined]);
    expect(r.kit.draft.operations.map((o) => o.action)).toEqual(['overlay', 'music', 'canvas']);
    // Three operations on one video leave a single entry, since touched holds video ids and not
    // edits.
    expect([...r.kit.draft.touched]).toEqual(['v_a']);
  });
});
