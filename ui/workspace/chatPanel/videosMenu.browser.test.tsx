/*
 * Renders the videos menu in a real browser page, with a fake bridge and a chat view put straight
 * into the store. The test opens the menu and looks for the mark on a derived video.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakeKova } from '../../../test/fakes/fakeKova.ts';
import type { ChatView } from '../../bridge/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { TooltipProvider } from '../../kit/index.ts';
import { ChatsStore } from '../state/index.ts';
import { VideosMenu } from './chatHeader.tsx';

const edit = { duration: 4, clips: [{ id: 'c', srcStart: 0, srcEnd: 4, enabled: true }], cuts: [] };
/**
 * Without `derived` the key is left out entirely, as for an ordinary source. The null `previewUrl`
 * also keeps the thumbnails from requesting posters.
 */
const source = (id: string, derived?: object) => ({
  id,
  media: { path: `/m/${id}`, name: id, duration: 4 },
  missing: false,
  previewUrl: null,
  ...(derived ? { derived } : {}),
});
// The second video plays a file FFmpeg made from the first video.
const chat = {
  id: 'c_menu',
  sources: [source('s_talk'), source('s_made', { intent: 'speed it up', inputs: ['v_talk'] })],
  outputs: [
    { id: 'v_talk', sourceId: 's_talk', title: 'Talk', edit },
    { id: 'v_fast', sourceId: 's_made', title: 'Fast cut', edit },
  ],
} as unknown as ChatView;

afterEach(() => setKovaForTests(null));

describe('the videos menu', () => {
  it('names the video an FFmpeg result was made from, not the row’s own title', async () => {
    setKovaForTests(createFakeKova().api);
    ChatsStore.setState({ views: { [chat.id]: chat } });
    const screen = await render(
      <TooltipProvider>
        <VideosMenu chatId={chat.id} />
      </TooltipProvider>,
    );
    await screen.getByRole('button', { name: 'Videos' }).click();
    // The derived source lists 'v_talk' as its input, so the label must say "Talk". The row's own
    // title, "Fast cut", would mean the wrong video was looked up.
    await expect
      .element(screen.getByRole('img', { name: 'Made with FFmpeg from "Talk": speed it up' }))
      .toBeVisible();
  });
});
