/*
 * Covers the application menu without a browser, from the text of a shortcut, through the model
 * the page draws, to the click on an item. Fake windows write down each action in order, and a
 * fake host hands them out and counts application-wide calls. Tests find an item's id in the model
 * by its label and pass it to runMenuItem, as the page's own menu would. The built menu is shared
 * module state: each build replaces the last, so ids must come from the latest build before an
 * item is run.
 */
import { describe, expect, it, vi } from 'vitest';
import { translateMain } from '../../services/texts/index.ts';
import { buildAppMenu, menuModel, runMenuItem } from './appMenu.ts';
import { acceleratorLabel } from './accelerator.ts';
import { menuModel as modelOf } from './model.ts';
import type { MenuHost, MenuItem, MenuModelItem, MenuWindow } from './types.ts';

describe('acceleratorLabel', () => {
  // The less plain rows: in "A++" the ending "++" is cut off first, leaving "A" as the key, which
  // "+" then replaces, so the label is just "+". In "Meta+A+B" the later key B replaces A.
  // "Ctrl+Control+X" names one modifier twice, and the set keeps it once. Modifiers come out in a
  // fixed order, however they were written.
  it.each([
    ['CmdOrCtrl+,', 'Ctrl+,'],
    ['Shift+CmdOrCtrl+Z', 'Ctrl+Shift+Z'],
    ['Alt+Plus', 'Alt++'],
    ['CmdOrCtrl++', 'Ctrl++'],
    ['shift+a', 'Shift+A'],
    ['Super+Option+CommandOrControl+AltGr+F11', 'Ctrl+Alt+AltGr+Win+F11'],
    ['Ctrl+Control+X', 'Ctrl+X'],
    ['Meta+A+B', 'Win+B'],
    ['A++', '+'],
    ['F11', 'F11'],
  ])('%s is shown as %s', (accelerator, label) => {
    expect(acceleratorLabel(accelerator)).toBe(label);
  });
});

/**
 * A window that records its calls in order. Only the maximized state is really kept, because the
 * zoom action asks for it before choosing what to do; full screen is reported as off throughout.
 */
function fakeWindow(id: number) {
  const calls: string[] = [];
  let maximized = false;
  const win: MenuWindow & { calls: string[] } = {
    id,
    calls,
    send: (channel, payload) => calls.push(`send ${channel} ${payload}`),
    userGesture: async () => {
      // Puts the record off by one microtask, so a command sent without waiting for the gesture
      // would stand before it in the list.
      await Promise.resolve();
      calls.push('gesture');
    },
    minimize: async () => void calls.push('minimize'),
    maximize: async () => {
      maximized = true;
      calls.push('maximize');
    },
    unmaximize: async () => {
      maximized = false;
      calls.push('unmaximize');
    },
    isMaximized: async () => maximized,
    setFullScreen: async (flag) => void calls.push(`fullscreen ${flag}`),
    isFullScreen: () => false,
    close: async () => void calls.push('close'),
    reload: async () => void calls.push('reload'),
    editCommand: async (command) => void calls.push(`edit ${command}`),
    show: async () => void calls.push('show'),
    hide: async () => void calls.push('hide'),
    focus: async () => void calls.push('focus'),
  };
  return win;
}

/**
 * Without `focused` the host reports no focused window, which makes menu commands fall back to the
 * first of `windows`.
 */
function fakeHost(windows: MenuWindow[], focused?: MenuWindow) {
  const host: MenuHost = {
    windows: () => windows,
    focusedWindow: async () => focused,
    quit: vi.fn(),
    showAbout: vi.fn(),
    checkForUpdates: vi.fn(),
    toggleDevTools: vi.fn(),
  };
  return host;
}

/**
 * Goes through buildAppMenu and not the model alone, so runMenuItem afterwards acts on this very
 * menu and host.
 */
function build(platform: NodeJS.Platform, isPackaged: boolean, host = fakeHost([])) {
  buildAppMenu(host, { platform, isPackaged, appName: 'Kova Agent', t: translateMain });
  return menuModel();
}

/** The model as "label [accelerator]" lines, submenus indented, separators as "-". */
function outline(items: MenuModelItem[], depth = 0): string[] {
  return items.flatMap((item) => {
    const pad = '  '.repeat(depth);
    if (item.type === 'separator') return [`${pad}-`];
    if (item.type === 'submenu') return [`${pad}${item.label}`, ...outline(item.items, depth + 1)];
    return [`${pad}${item.label}${item.accelerator ? ` [${item.accelerator}]` : ''}`];
  });
}

/**
 * Searches depth first and returns the first match, where a submenu's own label counts too. A
 * label that is not found gives '', which runMenuItem takes as no item and ignores, so a misspelt
 * label shows up as a missing call, not as an error here.
 */
function idOf(items: MenuModelItem[], label: string): string {
  for (const item of items) {
    if (item.type !== 'separator' && item.label === label) return item.id;
    if (item.type === 'submenu') {
      const found = idOf(item.items, label);
      if (found) return found;
    }
  }
  return '';
}

describe('menuModel of the application menu', () => {
  it('Linux development build: its own menus with reload and developer tools', () => {
    expect(outline(build('linux', false))).toEqual([
      'File',
      '  New Chat [Ctrl+N]',
      '  Attach Files… [Ctrl+O]',
      '  -',
      '  Export… [Ctrl+E]',
      '  -',
      '  Settings… [Ctrl+,]',
      '  -',
      '  Quit Kova Agent [Ctrl+Q]',
      'Edit',
      '  Undo [Ctrl+Z]',
      '  Redo [Ctrl+Shift+Z]',
      '  -',
      '  Cut [Ctrl+X]',
      '  Copy [Ctrl+C]',
      '  Paste [Ctrl+V]',
      '  Select All [Ctrl+A]',
      'View',
      '  Reload [Ctrl+R]',
      '  Toggle Developer Tools [Ctrl+Shift+I]',
      '  -',
      '  Close Viewer',
      '  -',
      '  Toggle Full Screen [F11]',
      'Window',
      '  Minimize [Ctrl+M]',
      '  Maximize',
      '  Close Window [Ctrl+W]',
      'Help',
      '  About Kova Agent',
    ]);
  });

  it('a packaged build has no developer items, and the View menu starts with Close Viewer', () => {
    const model = build('linux', true);
    const view = model.find((m) => m.type === 'submenu' && m.label === 'View') as { items: MenuModelItem[] };
    expect(outline(view.items)).toEqual(['Close Viewer', '-', 'Toggle Full Screen [F11]']);
    // toContain compares whole lines of the array, so the two spaces of indent belong to the
    // expected text.
    expect(outline(model)).not.toContain('  Check for Updates…');
  });

  it('packaged Windows builds look for updates from Help; quit has no shortcut there', () => {
    const lines = outline(build('win32', true));
    expect(lines.slice(-3)).toEqual(['Help', '  About Kova Agent', '  Check for Updates…']);
    expect(lines).toContain('  Quit Kova Agent');
  });

  it('macOS: the application menu first, its Help menu left out as empty', () => {
    const model = build('darwin', true);
    expect(outline(model).slice(0, 11)).toEqual([
      'Kova Agent',
      '  About Kova Agent',
      '  Check for Updates…',
      '  -',
      '  Settings… [Ctrl+,]',
      '  -',
      // Display texts are in the terms of the drawn menu, which knows no Command key.
      '  Hide Kova Agent [H]',
      '  Hide Others [Alt+H]',
      '  Show All',
      '  -',
      '  Quit Kova Agent [Ctrl+Q]',
    ]);
    // Only the top level is listed here, to show that Help is gone and not merely empty.
    expect(model.map((m) => (m.type === 'separator' ? '-' : m.label))).toEqual([
      'Kova Agent',
      'File',
      'Edit',
      'View',
      'Window',
    ]);
    expect(outline(model)).toContain('  Bring All to Front');
  });

  it('ids are the indices through the whole menu, counting items the model leaves out', () => {
    const model = build('darwin', true);
    // The empty services submenu stays counted: Settings is the 4th item, Hide the 8th.
    expect(idOf(model, 'Settings…')).toBe('0.3');
    // Indices 4 to 6 lie between Settings and this item, although the model shows a single
    // separator there.
    expect(idOf(model, 'Hide Kova Agent')).toBe('0.7');
    // View is the third menu, index 2. In a development build Reload, Toggle Developer Tools and a
    // separator take 0 to 2, which leaves 3 for this item.
    expect(idOf(build('linux', false), 'Close Viewer')).toBe('2.3');
  });
});

describe('menuModel of any menu', () => {
  const item = (label: string, extra: Partial<MenuItem> = {}): MenuItem => ({
    type: 'normal',
    label,
    ...extra,
  });
  // One object can stand at several places in a menu, since ids come from the position and not
  // from the item.
  const sep: MenuItem = { type: 'separator' };

  it('never leads, trails or doubles separators, and drops menus with nothing visible', () => {
    const menu: MenuItem[] = [
      {
        type: 'submenu',
        label: 'A',
        submenu: [
          sep,
          item('x'),
          sep,
          item('hidden', { visible: false }),
          sep,
          item('y', { enabled: false }),
          sep,
        ],
      },
      { type: 'submenu', label: 'Empty', submenu: [item('gone', { visible: false }), sep] },
      { type: 'submenu', label: 'B', submenu: [item('z', { role: 'copy' })] },
    ];
    // In menu A the separator at 0 has nothing before it and is skipped, the one at 2 is kept, and
    // the one at 4 is skipped because only a hidden item parts it from the last. The one at 6 is
    // added after y and taken off again at the end. "Empty" is dropped but still uses up index 1,
    // so B has id 2. The shortcut of z comes from its role, as the item sets none.
    expect(modelOf(menu, 'linux')).toEqual([
      {
        type: 'submenu',
        id: '0',
        label: 'A',
        items: [
          { type: 'item', id: '0.1', label: 'x', enabled: true },
          { type: 'separator', id: '0.2' },
          { type: 'item', id: '0.5', label: 'y', enabled: false },
        ],
      },
      {
        type: 'submenu',
        id: '2',
        label: 'B',
        items: [{ type: 'item', id: '2.0', label: 'z', enabled: true, accelerator: 'Ctrl+C' }],
      },
    ]);
  });
});

describe('running menu items', () => {
  it('sends a command to the focused window, else the first; nothing without a window', async () => {
    const [a, b] = [fakeWindow(1), fakeWindow(2)];
    const model = build('linux', false, fakeHost([a, b], b));
    // Window a is passed as the place of the click, yet b receives the command: application
    // commands go by focus and ignore the window given.
    await runMenuItem(idOf(model, 'New Chat'), a);
    expect(b.calls).toEqual(['send ev:menu newChat']);
    expect(a.calls).toEqual([]);

    const first = build('linux', false, fakeHost([a, b]));
    await runMenuItem(idOf(first, 'Export…'), undefined);
    expect(a.calls).toEqual(['send ev:menu export']);

    const none = build('linux', false, fakeHost([]));
    // With no window there is no target, and the click ends quietly instead of rejecting.
    await expect(runMenuItem(idOf(none, 'Export…'), undefined)).resolves.toBeUndefined();
  });

  it('sends "attach" only after the page has had its user gesture, even when it failed', async () => {
    const win = fakeWindow(1);
    const model = build('linux', false, fakeHost([win], win));
    await runMenuItem(idOf(model, 'Attach Files…'), win);
    expect(win.calls).toEqual(['gesture', 'send ev:menu attach']);

    // The copy gets its own `send`, which writes to the separate list below without the "send"
    // prefix. The rejected gesture is swallowed by the command, so the event still goes out.
    const failing = { ...fakeWindow(2), userGesture: () => Promise.reject(new Error('gone')) };
    const calls: string[] = [];
    failing.send = (channel, payload) => calls.push(`${channel} ${payload}`);
    const again = build('linux', false, fakeHost([failing], failing));
    await runMenuItem(idOf(again, 'Attach Files…'), failing);
    expect(calls).toEqual(['ev:menu attach']);
  });

  it('runs standard actions in the window they were chosen in', async () => {
    const [a, b] = [fakeWindow(1), fakeWindow(2)];
    const host = fakeHost([a, b], a);
    const model = build('linux', false, host);
    // Window a has the focus, but standard actions follow the window passed in. The same item is
    // run twice because zoom toggles: the first run finds b not maximized, the second finds it
    // maximized.
    await runMenuItem(idOf(model, 'Maximize'), b);
    await runMenuItem(idOf(model, 'Maximize'), b);
    await runMenuItem(idOf(model, 'Paste'), b);
    await runMenuItem(idOf(model, 'Toggle Full Screen'), b);
    await runMenuItem(idOf(model, 'Quit Kova Agent'), b);
    await runMenuItem(idOf(model, 'About Kova Agent'), b);
    // Quit and About leave no entry here, since they go to the host and not to a window.
    expect(b.calls).toEqual(['maximize', 'unmaximize', 'edit paste', 'fullscreen true']);
    expect(a.calls).toEqual([]);
    expect(host.quit).toHaveBeenCalledOnce();
    expect(host.showAbout).toHaveBeenCalledOnce();
  });

  it('does nothing for a submenu, a separator, a disabled item or a path that does not exist', async () => {
    const win = fakeWindow(1);
    const host = fakeHost([win], win);
    const menu = buildAppMenu(host, { platform: 'linux', isPackaged: false, appName: 'K', t: translateMain });
    // buildAppMenu returns the same array it keeps, so a change made after the build still counts
    // when the item is run.
    menu[0].submenu![0].enabled = false;
    // In turn: the item just disabled, a submenu, a separator, an index past the top level, a step
    // below an item that has no submenu, three ids with a part that is not all digits, and an
    // index past the end of File.
    for (const id of ['0.0', '0', '0.2', '9', '0.0.0', '', '0.x', '-1', '0.99']) await runMenuItem(id, win);
    expect(win.calls).toEqual([]);
    expect(host.quit).not.toHaveBeenCalled();
  });
});
