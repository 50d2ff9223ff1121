/*
 * These tests render the real gated workspace, fire synthetic drag events at the document body,
 * and read the outcome from the overlay element in the page and from the staged attachments store.
 * The workspace, gate and dialogs are replaced by plain text or nothing, while the window-wide
 * dialogs that hold the drop overlay stay real. A small store sets the access step, and a fake
 * bridge turns dropped files into paths. State is reset after each test because the stores and the
 * bridge override are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { create } from 'zustand';
import { createFakeKova } from '../../test/fakes/fakeKova.ts';
import { setKovaForTests } from '../bridge/index.ts';
import { Toaster } from '../kit/index.ts';
import { NavigationStore, StagedAttachmentsStore } from '../workspace/state/index.ts';
import { GatedWorkspace } from './gatedWorkspace.tsx';
import { type AccessStep, WORKSPACE_VIEWS } from './workspaceViews.tsx';

// The real window-wide dialogs behind a gate whose step the test sets.
const Step = create<{ step: AccessStep }>()(() => ({ step: 'ready' }));
// The shared object is changed in place, which works because GatedWorkspace reads it at render.
// WorkspaceDialogs is left out on purpose: it mounts the real FileDropOverlay.
Object.assign(WORKSPACE_VIEWS, {
  useAccessStep: () => Step((s) => s.step),
  useBindShortcuts: () => {},
  Workspace: () => <p>workspace</p>,
  Gate: () => <p>gate</p>,
  Dialogs: () => null,
  pausePlayback: () => {},
});

const video = new File(['v'], 'talk.mp4', { type: 'video/mp4' });
/**
 * With an empty MIME type and an upper-case extension, this file can only be recognised by its
 * name, ignoring case.
 */
const film = new File(['v'], 'B-ROLL.MKV', { type: '' });
const notes = new File(['n'], 'notes.txt', { type: 'text/plain' });

function drag(type: 'dragenter' | 'dragleave' | 'dragover' | 'drop', files: File[] = [video]) {
  const data = new DataTransfer();
  for (const file of files) data.items.add(file);
  // The event must bubble to reach listeners above the body, and must be cancelable or
  // defaultPrevented would stay false.
  const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

const overlay = () => document.querySelector('[data-file-drop]');
const staged = () => StagedAttachmentsStore.getState().staged.c_drop ?? [];

beforeEach(() => {
  const fake = createFakeKova();
  fake.answer('app:pathForFile', (file: File) => `/home/me/${file.name}`);
  setKovaForTests(fake.api);
  NavigationStore.setState({ activeChatId: 'c_drop' });
});
afterEach(() => {
  setKovaForTests(null);
  Step.setState({ step: 'ready' });
  StagedAttachmentsStore.setState({ staged: {} });
});

describe('dropping files on the window', () => {
  it('keeps the overlay while the drag crosses nested elements, and hides it when every enter has left', async () => {
    await render(<GatedWorkspace />);
    // Two enters less one leave is 1, so the overlay stays; the second leave brings it to 0 and
    // hides it.
    drag('dragenter');
    drag('dragenter');
    drag('dragleave');
    await expect.poll(overlay).not.toBeNull();
    drag('dragleave');
    await expect.poll(overlay).toBeNull();
    // A drag of page text (no files) does not count.
    const data = new DataTransfer();
    data.setData('text/plain', 'words');
    document.body.dispatchEvent(new DragEvent('dragenter', { dataTransfer: data, bubbles: true }));
    expect(overlay()).toBeNull();
  });

  it('stages the accepted files for the open chat once each and says that others were refused', async () => {
    const screen = await render(
      <>
        <GatedWorkspace />
        <Toaster theme="light" />
      </>,
    );
    drag('dragenter', [video, film, notes]);
    expect(drag('dragover', [video, film, notes]).defaultPrevented).toBe(true);
    const drop = drag('drop', [video, film, notes]);
    expect(drop.defaultPrevented).toBe(true);
    // Polled because the paths come from the bridge asynchronously; notes.txt must be missing from
    // the list.
    await expect.poll(staged).toEqual(['/home/me/talk.mp4', '/home/me/B-ROLL.MKV']);
    expect(overlay()).toBeNull();
    await expect.element(screen.getByText('Only videos, audio and images can be attached.')).toBeVisible();
  });

  it('neither shows the overlay nor stages a drop while the access gate shows', async () => {
    Step.setState({ step: 'sign-in' });
    const screen = await render(<GatedWorkspace />);
    await expect.element(screen.getByText('gate')).toBeVisible();
    drag('dragenter');
    const drop = drag('drop');
    expect(overlay()).toBeNull();
    expect(drop.defaultPrevented).toBe(false);
    // An absence cannot be polled for, so a late staging gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(staged()).toEqual([]);
  });
});
