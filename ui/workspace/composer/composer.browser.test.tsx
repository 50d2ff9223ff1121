/*
 * Drives the composer and the queue list with real key presses in a browser page. The tests follow
 * a text through its possible ways: sent, refused and put back, queued and returned after a stop,
 * or edited in the queue. Drafts, staged files and queues are shared module state under one chat
 * id, so each test has to leave them empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Dialog, DialogContent, DialogTitle, TooltipProvider } from '../../kit/index.ts';
import { enqueueMessage, handleRunFinish, MessageQueueStore } from '../chat/index.ts';
import { addStagedFiles, removeStagedFiles } from '../state/index.ts';
import { Composer, type ComposerProps } from './composer.tsx';
import { QueueList } from './queueList.tsx';

const CHAT = 'c_composer';

/**
 * `onSend` is placed after the spread props, so the returned spy is the one the composer calls. By
 * default it reports success.
 */
async function show(props: Partial<ComposerProps> = {}) {
  const onSend = props.onSend ?? vi.fn(async () => true);
  const screen = await render(
    <TooltipProvider>
      <Composer draftKey={CHAT} {...props} onSend={onSend} />
    </TooltipProvider>,
  );
  return { screen, onSend, box: screen.getByRole('textbox') };
}

afterEach(() => {
  MessageQueueStore.setState({ queues: {}, restored: {} });
  removeStagedFiles(CHAT);
});

describe('the composer in a page', () => {
  it('puts the text of a failed send back, unless the user typed something else meanwhile', async () => {
    let answer: (sent: boolean) => void = () => {};
    // Each send replaces `answer` with the resolver of its own promise, so the test decides when
    // that send fails.
    const onSend = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { screen, box } = await show({ onSend });

    await userEvent.fill(box, 'cut the intro');
    await userEvent.keyboard('{Enter}');
    await expect.element(box).toHaveValue('');
    answer(false);
    await expect.element(box).toHaveValue('cut the intro');

    // Sends the restored text a second time, but now the box is refilled before the failure
    // arrives. The newer text has to survive.
    await userEvent.keyboard('{Enter}');
    await userEvent.fill(box, 'something else');
    answer(false);
    await expect.element(box).toHaveValue('something else');
    screen.unmount();
  });

  it('takes back the queue of a stopped run: texts after the typed one, files as chips again', async () => {
    enqueueMessage(CHAT, 'first queued', ['/clips/take two.mp4']);
    enqueueMessage(CHAT, 'second queued', []);
    const { screen, box } = await show({ busy: true, queueing: true });
    await userEvent.fill(box, 'typed');

    // The abort is what returns the queue to the composer. The typed text stays first, and the
    // queued ones follow in their order, separated by blank lines.
    handleRunFinish(CHAT, {
      messages: [],
      message: { id: 'm', role: 'assistant', parts: [] },
      isAbort: true,
      isError: false,
    } as never);

    await expect.element(box).toHaveValue('typed\n\nfirst queued\n\nsecond queued');
    await expect.element(screen.getByRole('button', { name: 'Remove take two.mp4' })).toBeVisible();
    expect(MessageQueueStore.getState().queues[CHAT] ?? []).toEqual([]);
  });

  // Both keys call `onSend` once with the same text and files; only the last argument, `steer`,
  // differs.
  it.each([
    ['Ctrl+Enter steers', '{Control>}{Enter}{/Control}', true],
    ['Enter only queues', '{Enter}', false],
  ])('%s', async (_, keys, steer) => {
    addStagedFiles(CHAT, ['/clips/a.mp4']);
    const { box, onSend } = await show({ busy: true, queueing: true });
    await userEvent.fill(box, 'also remove the outro');
    await userEvent.keyboard(keys);
    await vi.waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    expect(onSend).toHaveBeenCalledWith('also remove the outro', ['/clips/a.mp4'], steer);
  });

  it('ends a queue row’s edit with Escape and leaves the dialog around it open', async () => {
    enqueueMessage(CHAT, 'make it shorter', []);
    // The dialog's `open` prop is fixed to true, so it would stay visible even if Escape had asked
    // it to close. This spy is what reveals such a request.
    const onOpenChange = vi.fn();
    const screen = await render(
      <TooltipProvider>
        <Dialog open onOpenChange={onOpenChange}>
          <DialogContent>
            <DialogTitle>Queue</DialogTitle>
            <QueueList chatId={CHAT} paused={false} />
          </DialogContent>
        </Dialog>
      </TooltipProvider>,
    );
    await screen.getByRole('button', { name: 'Edit' }).click();
    const edit = screen.getByRole('textbox', { name: 'Edit' });
    await userEvent.fill(edit, 'changed, then given up');
    await userEvent.keyboard('{Escape}');

    await expect.element(edit).not.toBeInTheDocument();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    expect(onOpenChange).not.toHaveBeenCalled();
    // The text given up with Escape must not reach the queue.
    expect(MessageQueueStore.getState().queues[CHAT]?.[0].text).toBe('make it shorter');
  });
});
