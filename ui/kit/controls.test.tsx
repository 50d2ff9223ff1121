/*
 * Checks that the styling which colours a switch matches its markup when on and not when off, both
 * bare and as a tooltip's trigger. Rendering to a string needs no DOM, and the expected attribute
 * is read from the classes themselves.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Switch } from './controls.tsx';
import { Tooltip, TooltipProvider } from './overlays.tsx';

// The attribute selector behind the variant that gives the switch its "on" colour.
function onColourSelector(markup: string): string {
  const classes = /class="([^"]*)"/.exec(markup)?.[1] ?? '';
  const variant = classes.split(' ').find((c) => c.endsWith(':bg-primary'));
  if (variant === 'aria-checked:bg-primary') return 'aria-checked="true"';
  // data-[state=checked]:bg-primary yields data-state="checked". With no such class the result is
  // data-state="undefined", which the on markup lacks, so the test fails.
  const state = /^data-\[state=(\w+)\]:/.exec(variant ?? '')?.[1];
  return `data-state="${state}"`;
}

describe('Switch', () => {
  it.each([
    ['alone', (on: boolean) => <Switch checked={on} aria-label="s" />],
    [
      'inside a tooltip',
      (on: boolean) => (
        <TooltipProvider>
          <Tooltip content="Tip">
            <Switch checked={on} aria-label="s" />
          </Tooltip>
        </TooltipProvider>
      ),
    ],
  ])('shows its on colour exactly when on, %s', (_, render) => {
    // The switch's own element only: its thumb carries a state of its own.
    const rootTag = (markup: string) => /<button[^>]*>/.exec(markup)?.[0] ?? '';
    const on = rootTag(renderToStaticMarkup(render(true)));
    const off = rootTag(renderToStaticMarkup(render(false)));
    // Derived from the on tag but tested against both.
    const selector = onColourSelector(on);
    expect(on).toContain(selector);
    expect(off).not.toContain(selector);
  });
});
