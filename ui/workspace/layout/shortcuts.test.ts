/*
 * Checks the two halves of menu shortcuts: turning a key press into accelerator text, and turning
 * a menu model into a map from such text to item ids. Both must spell a combination alike, since
 * the page looks one up in the other.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorOf, menuAccelerators } from './shortcuts.ts';

/**
 * A press with no modifiers held unless `mods` turns some on.
 */
const key = (
  k: string,
  mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {},
) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('menu accelerators handled by the page', () => {
  it.each([
    [key('z', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift+Z'],
    [key('F11'), 'F11'],
    [key('i', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift+I'],
    [key('Control', { ctrlKey: true }), ''],
  ])('%j reads as %s', (event, text) => {
    expect(acceleratorOf(event)).toBe(text);
  });

  it('maps enabled items at any depth, leaving clipboard keys to the web view', () => {
    const map = menuAccelerators([
      {
        type: 'submenu',
        id: '1',
        label: 'Edit',
        items: [
          { type: 'item', id: '1.0', label: 'Undo', enabled: true, accelerator: 'Ctrl+Z' },
          { type: 'item', id: '1.1', label: 'Copy', enabled: true, accelerator: 'Ctrl+C' },
          { type: 'item', id: '1.2', label: 'Off', enabled: false, accelerator: 'Ctrl+K' },
          { type: 'separator', id: '1.3' },
        ],
      },
    ]);
    // Undo is found inside the submenu; Copy is dropped as a clipboard key and Off as disabled.
    expect([...map]).toEqual([['Ctrl+Z', '1.0']]);
  });
});
