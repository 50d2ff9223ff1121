/*
 * Renders one chat video card in a browser with a fake bridge and checks that its subtitles move
 * as the control bar comes and goes. The position is read from computed styles, so the page's
 * stylesheet has to be loaded. The test walks through playing under the pointer, playing with the
 * pointer away, and paused.
 */
import '../../styles.css';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { clipChat } from '../../../test/browser/chat.ts';
import { createFakeKova } from '../../../test/fakes/fakeKova.ts';
import type { Transcript } from '../../bridge/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { TooltipProvider } from '../../kit/index.ts';
import { CurrentPlayerStore } from '../../editor/player/index.ts';
import { ChatsStore, transcriptKey } from '../state/index.ts';
import { ChatVideoCard } from './chatVideoCard.tsx';

const clips = inject('clips');
const transcript = {
  language: 'en',
  segments: [
    { id: 's1', start: 0, end: 4, text: 'Hello there.', words: [{ text: 'Hello', start: 0, end: 4 }] },
  ],
} as unknown as Transcript;

// The current player and the bridge are shared between tests, so both are put back.
afterEach(() => {
  CurrentPlayerStore.getState().player?.getState().pause();
  setKovaForTests(null);
});

describe('a video card in the chat', () => {
  it('lifts its subtitles above the control bar while the bar shows', async () => {
    setKovaForTests(createFakeKova().api);
    const chat = clipChat(clips.a);
    // A seeded view lets the card skip its loading state.
    ChatsStore.setState({
      views: { [chat.id]: chat },
      transcripts: { [transcriptKey(chat.id, 's_a')]: transcript },
    });
    const screen = await render(
      <TooltipProvider>
        <div style={{ padding: 80 }}>
          <ChatVideoCard chatId={chat.id} outputId="v_1" title="Talk" />
        </div>
        <p>elsewhere</p>
      </TooltipProvider>,
    );
    await screen.getByRole('button', { name: 'Play' }).click();
    // The lift class moves the layer by 2.5rem, 40px at a 16px root font; the layer is absent
    // until the card is live.
    const lift = () => {
      const layer = document.querySelector('[data-card-subtitles]');
      return layer ? getComputedStyle(layer).translate : null;
    };
    await expect.poll(() => CurrentPlayerStore.getState().player?.getState().playing).toBe(true);
    // Playing under the pointer: the bar shows, so the subtitles sit above it.
    await expect.poll(lift).toMatch(/-40px/);
    // Playing, pointer away: no bar, the subtitles at their place.
    await userEvent.hover(screen.getByText('elsewhere'));
    // The click left focus inside the card, and focus alone also keeps the subtitles lifted.
    (document.activeElement as HTMLElement | null)?.blur();
    await expect.poll(lift).not.toMatch(/-40px/);
    // Paused: the bar shows again.
    CurrentPlayerStore.getState().player?.getState().pause();
    await expect.poll(lift).toMatch(/-40px/);
  });
});
