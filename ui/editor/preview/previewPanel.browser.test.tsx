/*
 * Renders the real panel in a browser at chosen widths, with a fake bridge and a view built from a
 * sample chat. The fullscreen tests fake the browser's report and check that popups open inside
 * the panel; the bar tests measure the laid-out boxes. The view lives in the shared EditorStore,
 * so each test sets it before rendering and the cleanup empties it again.
 */
import '../../styles.css';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createFakeKova } from '../../../test/fakes/fakeKova.ts';
import type { ChatView } from '../../bridge/index.ts';
import { clipChat } from '../../../test/browser/chat.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { TooltipProvider } from '../../kit/index.ts';
import { EditorStore } from '../state/index.ts';
import { buildEditorView } from '../state/editorView.ts';
import { PreviewPanel } from './PreviewPanel.tsx';

const clips = inject('clips');

const chat = clipChat(clips.a);

/** What the browser reports while the panel is fullscreen, without asking the window for it. */
function enterFullscreen(element: Element | null) {
  // Defining the property on the document hides the built-in getter, and `configurable` allows the
  // next call to define it again. The event has to come second, because the panel reads the
  // element only when it fires.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  document.dispatchEvent(new Event('fullscreenchange'));
}

/**
 * The bridge and the view are in place before rendering, so the first render already has a video.
 * The zero delay lets tooltips open as soon as a button is hovered.
 */
async function showPanel(width: number, view = buildEditorView(chat, 'v_1')) {
  setKovaForTests(createFakeKova().api);
  EditorStore.setState({ view });
  return render(
    <TooltipProvider delayDuration={0}>
      <div style={{ width, height: 600 }}>
        <PreviewPanel />
      </div>
    </TooltipProvider>,
  );
}

afterEach(() => {
  // The faked property outlives a test, so it is set back to null here.
  enterFullscreen(null);
  setKovaForTests(null);
  EditorStore.setState({ view: null });
});

describe('the preview panel in fullscreen', () => {
  it('opens its menus and tooltips inside the fullscreen element', async () => {
    const screen = await showPanel(900);
    const panel = screen.container.querySelector('[data-preview-panel]');
    enterFullscreen(panel);
    // The changed button name proves that the panel has taken in the event, so menus opened from
    // here on get it as their container.
    await expect.element(screen.getByRole('button', { name: 'Exit fullscreen' })).toBeVisible();

    await screen.getByRole('button', { name: 'Playback speed' }).click();
    const speed = screen.getByRole('menuitemradio', { name: '2x' });
    await expect.element(speed).toBeVisible();
    // Visibility alone would not be enough: with fullscreen only faked, a popup outside the panel
    // would be visible too.
    expect(panel?.contains(speed.element())).toBe(true);
    await userEvent.keyboard('{Escape}');

    await screen.getByRole('button', { name: 'Canvas' }).click();
    const square = screen.getByRole('menuitemradio', { name: '1:1 (Square)' });
    await expect.element(square).toBeVisible();
    expect(panel?.contains(square.element())).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect.element(square).not.toBeInTheDocument();
    // The closed menu gives the focus back to its button, whose tooltip then opens: a single jump of
    // the pointer away from it counts as heading for that tooltip, and opens no other.
    (document.activeElement as HTMLElement | null)?.blur();
    await expect.element(screen.getByRole('tooltip')).not.toBeInTheDocument();

    await screen.getByRole('button', { name: 'Mute' }).hover();
    const tip = screen.getByRole('tooltip');
    await expect.element(tip).toHaveTextContent('Mute');
    expect(panel?.contains(tip.element())).toBe(true);
  });

  it('gives the subtitles button one tooltip, which tells what a press does', async () => {
    const screen = await showPanel(900);
    const button = screen.getByRole('button', { name: 'Subtitles' });
    // A native title would show a second tooltip beside the kit's own.
    expect(button.element().getAttribute('title')).toBeNull();
    await button.hover();
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('Hide subtitles');
  });
});

describe('the preview control bar', () => {
  // A canvas with an aspect makes the canvas button show its text when there is room, which makes
  // the bar wider than with the source shape.
  const tall = {
    ...chat,
    outputs: [
      { ...chat.outputs[0], edit: { ...chat.outputs[0].edit, canvas: { aspect: '9:16', fit: 'crop' } } },
    ],
  } as ChatView;

  it.each([
    // The editor at the smallest window, and in a wide one.
    [432, ['Play', 'Mute', 'Playback speed', 'Canvas', 'Add text', 'Subtitles', 'Fullscreen'], ['Volume']],
    [1000, ['Back 5s', 'Previous frame', 'Volume'], []],
  ])('at %i px fits, never cuts the time, and names its controls', async (width, shown, hidden) => {
    const screen = await showPanel(width, buildEditorView(tall, 'v_1'));
    const bar = screen.container.querySelector('[data-time-readout]')?.parentElement as HTMLElement;
    const readout = screen.container.querySelector('[data-time-readout]') as HTMLElement;
    await expect.element(screen.getByText('00:00.00 / 00:04.00')).toBeVisible();
    // The bar lays out all its controls first and drops those that do not fit once it has measured itself.
    await expect.poll(() => bar.scrollWidth - bar.clientWidth).toBeLessThanOrEqual(0);
    // Text wider than its box would make scrollWidth the larger of the two.
    expect(readout.scrollWidth).toBeLessThanOrEqual(readout.clientWidth);
    for (const name of shown) {
      const control = screen.getByRole(name === 'Volume' ? 'slider' : 'button', { name });
      await expect.element(control).toBeVisible();
      const box = control.element().getBoundingClientRect();
      // Half a pixel is allowed for fractional layout positions.
      expect(box.right).toBeLessThanOrEqual(bar.getBoundingClientRect().right + 0.5);
    }
    // Looked up as sliders, the role of the volume control, which needs a bar of 690 px.
    for (const name of hidden) expect(screen.getByRole('slider', { name }).query()).toBeNull();
  });
});
