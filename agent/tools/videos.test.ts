/*
 * Runs the chat overview, video and transcription tools on a test rig and checks both their
 * answers and what they leave in the draft. A call returns a text, matched word for word, and a
 * details object with fields such as the new video's id. Calls on one rig share its draft, so
 * their order inside a test matters: a later call sees what an earlier one changed.
 */
import { describe, expect, it } from 'vitest';
import { oneFileChat, toolRig, transcriptOf } from './testKit.ts';

describe('overview and video tools', () => {
  it('describes an empty chat', async () => {
    const result = await toolRig({ sources: [] }).call('get_chat_overview');
    expect(result.text).toBe(
      [
        'Sources: none. Ask the user to attach a video.',
        'Videos: none yet (create_video makes one).',
        'Silence settings: minDuration 0.6s, threshold -35dB, padding 0.1s',
      ].join('\n'),
    );
    expect(result.details).toEqual({ summary: '0 sources, 0 videos', sources: 0, images: 0, videos: 0 });
  });

  it('makes a video named after its file, lists it as made in this run, and keeps it out of the chat', async () => {
    const rig = oneFileChat(20, transcriptOf([[0, 'hello there']]));
    // The blank title trims to nothing, so the file name talk.mp4 gives the title "talk". The
    // ranges last 4 s and 2 s, hence 6s, and leave out 2-10 and 14-20 of the 20 s source, hence
    // two removals of 14 s.
    const made = await rig.call('create_video', {
      title: '   ',
      ranges: [
        { start: 10, end: 14 },
        { start: 0, end: 2 },
      ],
    });
    const id = made.details.outputId as string;
    expect(made.text).toBe(
      `Made video ${id} "talk" from s_a: 6s, 2 ranges kept in the given order. Pass video "${id}" to edit it.`,
    );
    const overview = await rig.call('get_chat_overview');
    expect(overview.text).toContain(
      '- s_a "talk.mp4": 20s, 2.5 MB, 640x360 30fps; transcript: en, 1 segments, 2 words',
    );
    expect(overview.text).toContain(
      `2. ${id} "talk" from s_a (made in this run): 6s, 2 clips; removed manual 2 (14s); canvas source size (export 640x360)`,
    );
    // The new video exists in the draft only; the host still holds just the one the chat began
    // with.
    expect(rig.host.snapshot().outputs.map((v) => v.id)).toEqual(['v_a']);
    expect(rig.locked).toEqual([]);
  });

  it('sets title and description once, then answers that nothing changed', async () => {
    const rig = oneFileChat();
    const set = await rig.call('set_video_info', {
      video: 'v_a',
      title: ' Intro ',
      description: 'About sleep.',
    });
    expect(set.text).toBe('v_a: title "Intro", description "About sleep.".');
    expect(set.details).toEqual({
      outputId: 'v_a',
      summary: 'Title "Intro" and description',
      title: 'Intro',
    });
    const again = await rig.call('set_video_info', {
      video: 'v_a',
      title: 'Intro',
      description: 'About sleep.',
    });
    expect(again.text).toBe('Already set: nothing changed.');
    // An empty description means removal, while the title left out keeps "Intro".
    const removed = await rig.call('set_video_info', { video: 'v_a', description: '' });
    expect(removed.details.summary).toBe('Description of "Intro"');
    expect(rig.kit.draft.outputs.get('v_a')?.description).toBeUndefined();
    // The first call and the removal are logged; the repeat in between returns before logging.
    expect(rig.kit.draft.operations).toHaveLength(2);
  });

  it('answers a cached transcript, and keeps a forced new one for the commit', async () => {
    const old = transcriptOf([[0, 'old words']]);
    const fresh = transcriptOf([[0, 'new words here']], 'en', 2000);
    const rig = oneFileChat(20, old, { transcribe: () => ({ transcript: fresh, stored: false }) });
    const cached = await rig.call('transcribe_audio', {});
    expect(cached.text).toBe(
      'Transcript of s_a already available (en, 1 segments, 2 words). Use read_transcript or search_transcript.',
    );
    const forced = await rig.call('transcribe_audio', { force: true });
    expect(forced.text).toBe(
      'Transcribed s_a: language en, 1 segments, 3 words. Use read_transcript to read it.',
    );
    // The stub reports the transcript as not stored, so the draft must hold that very object.
    expect(rig.kit.draft.retranscribed.get('s_a')).toBe(fresh);
    // One entry for two calls: the cached answer logs nothing.
    expect(rig.kit.draft.operations.map((o) => [o.action, o.sourceId])).toEqual([['transcribe', 's_a']]);
  });
});
