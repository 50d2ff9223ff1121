/*
 * Checks the commands behind the timeline items' popovers and the small pure helpers their
 * controls use. Command tests call a setter, then read what reached the fake bridge's chat:command
 * channel, so they pin the exact shape of each message. Helper tests only compare return values. A
 * fresh fake and a fresh editor view are set before each test, so no calls carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import { FULL_RECT, type Overlay, pipRectFor } from '../../../edit-model/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { UI_TRANSLATOR } from '../../workspace/texts/index.ts';
import { EditorStore, type EditorView } from '../state/index.ts';
import {
  currentSoundMode,
  layoutRect,
  overlaySpanText,
  removeMusic,
  setMusicRange,
  setMusicVolume,
  setOverlaySound,
  setOverlayVolume,
  soundModesFor,
  volumeChange,
} from './index.ts';

/**
 * A video overlay with only its basic fields, so sound, volume and rectangle are absent unless a
 * test adds them.
 */
const overlay = (over: Partial<Overlay>): Overlay => ({
  id: 'o1',
  sourceId: 's',
  kind: 'video',
  at: 0,
  ...over,
});
const music = { sourceId: 'm', volume: 1, loop: false };

let fake: FakeKova;
// The fake must answer chat:command and the store must hold a view before any setter runs. The
// view has just the fields these tests need, hence the cast.
beforeEach(() => {
  fake = createFakeKova();
  fake.answer('chat:command', () => ({ ok: true, data: {} }));
  setKovaForTests(fake.api);
  EditorStore.setState({
    view: { id: 'v1', chatId: 'c', edit: { clips: [] }, texts: [] } as unknown as EditorView,
  });
});

/**
 * Keeps only the second argument of each call, the command itself, in the order sent.
 */
const sent = () => fake.callsOf('chat:command').map(([, command]) => command);

describe('item commands', () => {
  // toEqual ignores keys that are undefined but not extra ones with a value, so a coalesceKey on
  // the sound or removal command would fail here.
  it('folds volume slides under one key per item and nothing else', async () => {
    await setOverlayVolume('o1', 0.7);
    await setOverlayVolume('o1', 0.4);
    await setMusicVolume(music, 0.5);
    await setOverlaySound('o1', 'mix');
    await removeMusic();
    expect(sent()).toEqual([
      { type: 'updateOverlay', id: 'o1', patch: { volume: 0.7 }, coalesceKey: 'overlay-volume:o1' },
      { type: 'updateOverlay', id: 'o1', patch: { volume: 0.4 }, coalesceKey: 'overlay-volume:o1' },
      { type: 'setMusic', music: { sourceId: 'm', volume: 0.5 }, coalesceKey: 'music-volume' },
      { type: 'updateOverlay', id: 'o1', patch: { sound: 'mix' } },
      { type: 'setMusic', music: null },
    ]);
  });

  // 29.9995 lies half a millisecond before the end of a 30 second file and is sent as null; 29.5
  // is far enough away to be kept.
  it('sends the music range open when it ends at the file end', async () => {
    await setMusicRange(music, 1, 29.9995, 30);
    await setMusicRange(music, 1, 29.5, 30);
    expect(sent().map((c) => (c as { music: { srcEnd: unknown } }).music.srcEnd)).toEqual([null, 29.5]);
  });

  it('offers no mute for a sound overlay and reads an absent sound as mute', () => {
    expect(soundModesFor(overlay({ kind: 'sound' }))).toEqual(['mix', 'replace']);
    expect(soundModesFor(overlay({}))).toEqual(['mute', 'mix', 'replace']);
    expect(currentSoundMode(overlay({}))).toBe('mute');
  });

  // With the frame standing in for the picture, both shapes match, so fit fills the whole frame
  // just as full does.
  it('gives each layout its rect, with the frame standing in for a missing picture size', () => {
    const frame: [number, number] = [1080, 1920];
    expect(layoutRect('full', undefined, frame)).toEqual(FULL_RECT);
    expect(layoutRect('fit', undefined, frame)).toEqual(FULL_RECT);
    expect(layoutRect('pip', { width: 1920, height: 1080 }, frame)).toEqual(
      pipRectFor({ width: 1920, height: 1080 }, frame),
    );
  });

  // 0.404 rounds to 40 percent, so landing on 40 counts as no move.
  it('reports a slider move only when the whole percent changes', () => {
    expect(volumeChange(1, 100)).toBeNull();
    expect(volumeChange(0.404, 40)).toBeNull();
    expect(volumeChange(1, 40)).toBe(0.4);
  });

  // 12.25 is a tie at one decimal and must come out as 12.3, not 12.2.
  it('writes the span with one rounded decimal', () => {
    expect(overlaySpanText({ start: 5, end: 12.25 }, UI_TRANSLATOR)).toBe(
      'On the timeline: 00:05.0 to 00:12.3',
    );
  });
});
