/*
 * Mounts the editor split in a real browser at fixed pixel sizes and checks the layout it settles
 * on. Each case puts a stub view into the shared editor store, renders through one helper and then
 * reads sizes and roles from the DOM. The stylesheet is needed because the expectations are about
 * real widths and heights. Store and local storage are reset after each case, since both outlive a
 * render.
 */
import '../../styles.css';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { TooltipProvider } from '../../kit/index.ts';
import { EditorStore } from '../state/index.ts';
import type { EditorView } from '../state/editorView.ts';
import { EDITOR_TAB_SLOTS, EditorSplit } from './editorTabs.tsx';

// Filled before the first render, because the split reads the slot while rendering. The full
// height makes this element as tall as its panel.
EDITOR_TAB_SLOTS.Preview = () => <div data-preview="" className="h-full" />;
const view = (canvas?: object) =>
  ({
    edit: { duration: 4, clips: [], cuts: [], ...(canvas ? { canvas } : {}) },
    media: { video: { width: 1920, height: 1080 } },
  }) as unknown as EditorView;

async function showSplit(width: number, height: number) {
  const screen = await render(
    <TooltipProvider delayDuration={0}>
      <div style={{ width, height }}>
        <EditorSplit />
      </div>
    </TooltipProvider>,
  );
  // A function, so that polling reads the current height each time.
  const preview = () => (screen.container.querySelector('[data-preview]') as HTMLElement).clientHeight;
  return { screen, preview };
}

afterEach(() => {
  // The split saves its panel sizes in local storage, so a leftover layout would set the next
  // case's starting sizes.
  EditorStore.setState({ view: null });
  localStorage.clear();
});

describe('the editor split', () => {
  it('shows the tabs as named icons when their labels do not fit, and labels again when they do', async () => {
    EditorStore.setState({ view: view() });
    const { screen } = await showSplit(300, 600);
    const tools = screen.getByRole('tab', { name: 'Tools' });
    await expect.element(tools).toBeVisible();
    await expect.element(tools).toHaveTextContent('');
    const strip = screen.getByRole('tablist').element();
    expect(strip.scrollWidth).toBeLessThanOrEqual(strip.clientWidth);
    await screen.getByRole('tab', { name: 'History' }).hover();
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('History');

    // The same tree at a new width keeps the tabs mounted, along with the label width they
    // measured earlier.
    await screen.rerender(
      <TooltipProvider>
        <div style={{ width: 900, height: 600 }}>
          <EditorSplit />
        </div>
      </TooltipProvider>,
    );
    await expect.element(screen.getByRole('tab', { name: 'Tools' })).toHaveTextContent('Tools');
  });

  it.each([
    // A landscape picture in a narrow pane needs far less than 58 % of a tall editor.
    ['a 16:9 picture in a narrow pane', 432, 800, undefined, 290],
    // A tall picture is limited by the height, so the preview keeps its share.
    ['a 9:16 picture', 432, 800, { aspect: '9:16', fit: 'crop' }, 464],
  ])('gives the tabs the height %s leaves', async (_, width, height, canvas, previewHeight) => {
    // At 432 px wide, 16:9 needs (432 - 16) / (16 / 9) + 56 = 290 px; 9:16 would need about 796,
    // so the default 58 % of 800 = 464 stands.
    EditorStore.setState({ view: view(canvas) });
    const { preview } = await showSplit(width, height);
    // The split first lays out at its default share, then fits once it has measured itself.
    await expect.poll(() => Math.abs(preview() - previewHeight)).toBeLessThanOrEqual(4);
  });
});
