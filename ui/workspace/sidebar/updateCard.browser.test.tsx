/*
 * Checks in a real browser that UpdateCard can be used again after a restart that did not happen.
 * A fake bridge answers the restart call, once with false and once by throwing, which take the two
 * different handlers in the card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakeKova } from '../../../test/fakes/fakeKova.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { UpdateStore } from '../state/index.ts';
import { UpdateCard } from './updateCard.tsx';

// The bridge and UpdateStore are shared module state and would otherwise carry over into the next
// case.
afterEach(() => {
  setKovaForTests(null);
  UpdateStore.setState({ ready: null });
});

describe('the update card', () => {
  it.each([
    ['declined', () => false],
    [
      'failed',
      () => {
        throw new Error('The installer is gone.');
      },
    ],
  ])('gives the restart button back when the restart is %s', async (_, answer) => {
    const fake = createFakeKova();
    fake.answer('update:restart', answer);
    setKovaForTests(fake.api);
    UpdateStore.setState({ ready: '2.1.0' });
    const screen = await render(<UpdateCard />);
    await screen.getByRole('button', { name: 'Restart to update' }).click();
    await expect.element(screen.getByRole('button', { name: 'Restart to update' })).toBeEnabled();
    // One click must send one request; getting the button back must not retry by itself.
    expect(fake.callsOf('update:restart')).toHaveLength(1);
  });
});
