/*
 * Renders the popover in a browser and drives it through JobsStore, the way pushed job lists
 * would. The fake bridge records the cancel request but the rows change only when the test sets a
 * new list. The tests follow the button from its label to the open list and on to its
 * disappearance, then check the narrow form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakeKova } from '../../../test/fakes/fakeKova.ts';
import type { JobInfo } from '../../bridge/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { TooltipProvider } from '../../kit/index.ts';
import { ChatsStore, JobsStore } from '../state/index.ts';
import { JobsPopover } from './jobsPopover.tsx';

const job = (id: string, over: Partial<JobInfo>): JobInfo =>
  ({
    id,
    kind: 'export',
    title: `${id}.mp4`,
    status: 'running',
    progress: null,
    startedAt: 0,
    ...over,
  }) as JobInfo;

// The stores outlive a test, so leftover jobs would draw the button in the next one.
afterEach(() => {
  setKovaForTests(null);
  JobsStore.setState({ jobs: [] });
});

describe('the background tasks popover', () => {
  it('lists the newest job first, cancels a running one, and closes when the list empties', async () => {
    const fake = createFakeKova();
    setKovaForTests(fake.api);
    ChatsStore.setState({ list: [{ id: 'c_1', title: 'Interview', updatedAt: 0, running: false }] as never });
    // The newer job stands last in the array; the popover reverses the order for display.
    JobsStore.setState({
      jobs: [
        job('older', { status: 'error', error: 'The disk is full.' }),
        job('newer', { progress: 0.42, chatId: 'c_1' }),
      ],
    });
    const screen = await render(
      <TooltipProvider>
        <JobsPopover width={800} />
      </TooltipProvider>,
    );
    // The accessible name is a fixed label, so this locator still finds the button when its
    // visible text changes to a count.
    const button = screen.getByRole('button', { name: 'Background tasks' });
    await expect.element(button).toHaveTextContent('1 task running');
    await button.click();

    const rows = screen.getByRole('listitem');
    // textContent joins a row's parts without spaces: title, percent and chat title for the first,
    // title, status and error for the second. Polling gives the popover time to appear after the
    // click.
    await expect
      .poll(() => rows.elements().map((row) => row.textContent))
      .toEqual(['newer.mp442%Interview', 'older.mp4FailedThe disk is full.']);
    // Matches a single button, since the failed job's row offers no cancel.
    await screen.getByRole('button', { name: 'Cancel task' }).click();
    expect(fake.callsOf('jobs:cancel')).toEqual([['newer']]);

    // Only finished jobs: the open popover stays; then the list empties and it closes.
    JobsStore.setState({ jobs: [job('newer', { status: 'canceled' })] });
    await expect.element(screen.getByText('Canceled')).toBeVisible();
    JobsStore.setState({ jobs: [] });
    await expect.element(button).not.toBeInTheDocument();
    expect(document.querySelector('[data-job]')).toBeNull();
  });

  it('shows its sign alone in a narrow title bar', async () => {
    // Two active jobs would read "2 tasks running" at full width, which makes the missing text
    // meaningful at 300 pixels.
    JobsStore.setState({ jobs: [job('a', {}), job('b', { status: 'queued' })] });
    const screen = await render(
      <TooltipProvider>
        <JobsPopover width={300} />
      </TooltipProvider>,
    );
    const button = screen.getByRole('button', { name: 'Background tasks' });
    await expect.element(button).toBeVisible();
    await expect.element(button).not.toHaveTextContent('2 tasks running');
  });
});
