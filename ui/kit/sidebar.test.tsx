/*
 * Checks which open state `useSidebar` reports on wide and narrow windows, by rendering a provider
 * to a string and reading the output.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SidebarProvider, useSidebar } from './sidebar.tsx';

function OpenState() {
  return <output>{String(useSidebar().open)}</output>;
}

describe('SidebarProvider', () => {
  it.each([
    [false, true, 'true'],
    [false, false, 'false'],
    // A narrow window starts with the sheet closed, whatever the wide sidebar's saved state.
    [true, true, 'false'],
    [true, false, 'false'],
  ])('mobile %s with the saved state %s reads open as %s', (mobile, saved, shown) => {
    // Static rendering runs no effects, so this is the state of the first render, before the
    // provider's effect could reset the sheet.
    const markup = renderToStaticMarkup(
      <SidebarProvider open={saved} onOpenChange={() => {}} mobile={mobile}>
        <OpenState />
      </SidebarProvider>,
    );
    expect(markup).toBe(`<output>${shown}</output>`);
  });
});
