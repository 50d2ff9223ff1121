/*
 * Calls the font and component handlers straight from their tables, with a stub sender and an
 * empty context, and checks what the page would get. Bad arguments to the font channels tried
 * here, and to download and remove, come back as a resolved failed result, while cancelling a
 * download throws.
 */
import { describe, expect, it } from 'vitest';
import type { HandlerContext } from '../context.ts';
import { componentsHandlers } from './components.ts';
import { fontsHandlers } from './fonts.ts';

const sender = { windowId: 1, url: '', isAlive: () => true, send: () => {} };
const ctx = {} as HandlerContext;

describe('font and download channels', () => {
  it.each([
    ['fonts:ensure', [{ family: 'Open  Sans', weight: 400 }], { ok: false, error: 'Invalid argument: font' }],
    ['fonts:ensure', [{ family: 'Montserrat', weight: 900 }], { ok: true, data: [] }],
    ['fonts:preview', [7], { ok: false, error: 'Invalid argument: font id' }],
  ] as const)('%s %j answers a result', async (channel, args, expected) => {
    expect(await fontsHandlers(ctx)[channel]!(sender, ...args)).toEqual(expected);
  });

  it('answers an unknown or badly named component as a failed result', async () => {
    const table = componentsHandlers(ctx);
    expect(await table['components:download']!(sender, 'no-such-item')).toEqual({
      ok: false,
      error: 'Unknown component: no-such-item',
    });
    expect(await table['components:remove']!(sender, 5)).toEqual({
      ok: false,
      error: 'Invalid argument: installed id',
    });
    // The call is wrapped and not awaited because this handler throws at once instead of answering
    // a result.
    expect(() => table['components:cancelDownload']!(sender, 5)).toThrow('Invalid argument: catalog id');
  });
});
