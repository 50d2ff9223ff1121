/*
 * Checks the export planning functions against one small chat whose five videos each stand for a
 * different case: subtitles on, subtitles off, missing source, empty timeline and no transcript.
 * The rows are built once from that chat and then reused to test selection, the subtitle mode and
 * the export items. Everything here is plain data, so no dialog, bridge or FFmpeg is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ChatView, SourceView, VideoView } from '../../bridge/index.ts';
import {
  chosenRows,
  exportItems,
  exportRows,
  shownSubtitleMode,
  srtPathFor,
  videoSubtitleMode,
} from './exportPlan.ts';

/**
 * A partial source is enough for these functions, hence the cast; the defaults describe a present,
 * transcribed source.
 */
const source = (id: string, over: Partial<SourceView> = {}) =>
  ({ id, missing: false, hasTranscript: true, ...over }) as SourceView;
/**
 * By default one enabled clip covers the whole five seconds, so the video is exportable unless a
 * case overrides its edit or its source is missing.
 */
const video = (id: string, sourceId: string, over: Record<string, unknown> = {}) =>
  ({
    id,
    sourceId,
    title: id,
    edit: { duration: 5, clips: [{ id: 'c', srcStart: 0, srcEnd: 5, enabled: true }], cuts: [] },
    subtitles: { enabled: true },
    ...over,
  }) as unknown as VideoView;

/**
 * v_empty still has a clip, but a disabled one: a timeline counts as empty when no clip is
 * enabled, not when the list is empty.
 */
const chat = {
  sources: [source('s_a'), source('s_gone', { missing: true }), source('s_mute', { hasTranscript: false })],
  outputs: [
    video('v_on', 's_a'),
    video('v_off', 's_a', { subtitles: { enabled: false } }),
    video('v_missing', 's_gone'),
    video('v_empty', 's_a', {
      edit: { duration: 5, clips: [{ id: 'c', srcStart: 0, srcEnd: 5, enabled: false }], cuts: [] },
    }),
    video('v_notext', 's_mute'),
  ],
} as unknown as ChatView;

const rows = exportRows(chat, 'Source missing', 'Empty timeline');
/**
 * The non-null assertion holds only for ids present in the chat above.
 */
const row = (id: string) => rows.find((r) => r.video.id === id)!;

describe('export rows', () => {
  it('blocks videos with a missing source or an empty timeline, and never chooses them', () => {
    expect(rows.map((r) => r.blockReason)).toEqual([null, null, 'Source missing', 'Empty timeline', null]);
    // The ids are passed as missing, off, on, and come back as on, off: the result follows row
    // order, and a blocked video is dropped even when selected.
    expect(chosenRows(rows, ['v_missing', 'v_off', 'v_on']).map((r) => r.video.id)).toEqual([
      'v_on',
      'v_off',
    ]);
  });

  it('has no rows for a chat that is not loaded', () => {
    expect(exportRows(undefined, 'a', 'b')).toEqual([]);
  });
});

describe('subtitle modes', () => {
  // Columns after the name are video id, choice, stored mode, whether burning is blocked, and the
  // expected mode. In the last case the missing transcript wins over an explicit choice of burn.
  it.each([
    ['a video with subtitles on takes the stored mode', 'v_on', null, 'soft', false, 'soft'],
    ['a video with subtitles off goes without, unless chosen', 'v_off', null, 'soft', false, 'none'],
    ['the choice of this opening applies to it too', 'v_off', 'soft', 'none', false, 'soft'],
    ['burning falls back to soft when FFmpeg cannot burn', 'v_on', null, 'burn', true, 'soft'],
    ['a video without transcript never has subtitles', 'v_notext', 'burn', 'burn', false, 'none'],
  ] as const)('%s', (_name, id, choice, stored, blocked, expected) => {
    expect(videoSubtitleMode(row(id), choice, stored, blocked)).toBe(expected);
  });

  it('shows none when no chosen video is transcribed, and the stored mode when one has subtitles on', () => {
    expect(shownSubtitleMode([row('v_notext')], 'soft', 'soft', false)).toBe('none');
    // One video with subtitles on is enough to show the stored mode for the group, although v_off
    // alone would be exported without.
    expect(shownSubtitleMode([row('v_on'), row('v_off')], null, 'burn', false)).toBe('burn');
    expect(shownSubtitleMode([row('v_off')], null, 'burn', false)).toBe('none');
    expect(shownSubtitleMode([row('v_on')], null, 'burn', true)).toBe('soft');
  });

  it('names the SRT file after the video', () => {
    expect(srtPathFor('/out/Talk-2.mp4')).toBe('/out/Talk-2.srt');
  });
});

describe('export items', () => {
  const stored = { quality: 'high', subtitleMode: 'soft', frameRate: '30' } as const;
  const chosen = chosenRows(rows, ['v_on', 'v_off', 'v_notext']);

  it('sends each chosen video to its own path, with the stored options at that moment', () => {
    const paths = { v_on: '/out/on.mp4', v_off: '/out/off.mp4', v_notext: '/out/notext.mp4' };
    expect(exportItems(chosen, paths, stored, null, false)).toEqual([
      {
        outputId: 'v_on',
        options: {
          kind: 'video',
          outputPath: '/out/on.mp4',
          quality: 'high',
          frameRate: '30',
          subtitleMode: 'soft',
        },
      },
      {
        outputId: 'v_off',
        options: {
          kind: 'video',
          outputPath: '/out/off.mp4',
          quality: 'high',
          frameRate: '30',
          subtitleMode: 'none',
        },
      },
      {
        outputId: 'v_notext',
        options: {
          kind: 'video',
          outputPath: '/out/notext.mp4',
          quality: 'high',
          frameRate: '30',
          subtitleMode: 'none',
        },
      },
    ]);
  });

  it('leaves out a video the folder answer gives no usable path for', () => {
    // An empty string and null both count as no path, and the extra toString key matches no chosen
    // video, so one item remains.
    const paths = { v_on: '/out/on.mp4', v_off: '', v_notext: null, toString: '/x.mp4' };
    expect(exportItems(chosen, paths, stored, null, false).map((i) => i.outputId)).toEqual(['v_on']);
    expect(exportItems(chosen, {}, stored, null, false)).toEqual([]);
  });
});
