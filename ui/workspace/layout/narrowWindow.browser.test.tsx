import { afterEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useNarrowWindow } from './narrowWindow.ts';

const realMatchMedia = window.matchMedia;
afterEach(() => {
  window.matchMedia = realMatchMedia;
});

function Width() {
  return <output>{useNarrowWindow() ? 'narrow' : 'wide'}</output>;
}

it('sees a widening that came between the first render and the subscription', async () => {
  let narrow = true;
  // The window grows (the gate went) just as the layout starts to listen: no change event reaches it.
  window.matchMedia = ((query: string) => ({
    get matches() {
      return narrow;
    },
    media: query,
    addEventListener: () => {
      narrow = false;
    },
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
  const screen = await render(<Width />);
  await expect.element(screen.getByText('wide')).toBeInTheDocument();
});
