/*
 * Tests WindowSizer against an in-memory window that keeps its bounds and its full-screen and
 * maximised state in plain variables. Minimum sizes and unmaximize calls go to a log in order,
 * while setBounds, setSize and center change the bounds. A resize that is carried out sets the
 * minimum size once, so the log also shows how many resizes ran.
 */
import { describe, expect, it } from 'vitest';
import { type SizedWindow, WindowSizer } from './sizer.ts';

function fakeWindow(bounds = { x: 100, y: 50, width: 1440, height: 900 }) {
  let fullScreen = false;
  let maximized = false;
  const leave = new Set<() => void>();
  const log: string[] = [];
  const win: SizedWindow & {
    bounds: typeof bounds;
    log: string[];
    leaveFullScreen(): void;
    enterFullScreen(): void;
    maximize(): void;
  } = {
    bounds,
    log,
    isFullScreen: () => fullScreen,
    on: (_e, l) => {
      leave.add(l);
      return () => leave.delete(l);
    },
    setMinimumSize: (w, h) => log.push(`min ${w}x${h}`),
    isMaximized: async () => maximized,
    unmaximize: async () => {
      maximized = false;
      log.push('unmaximize');
    },
    // Returns a copy because the sizer keeps this object as the bounds to restore; a shared one
    // would be overwritten by the setSize and center that follow.
    getBounds: async () => ({ ...win.bounds }),
    setBounds: async (b) => {
      Object.assign(win.bounds, b);
    },
    setSize: async (width, height) => {
      Object.assign(win.bounds, { width, height });
    },
    center: async () => {
      // Centres on a screen of 1920 by 1080: a window of 1440 by 900 lands at x 240, y 90.
      Object.assign(win.bounds, { x: (1920 - win.bounds.width) / 2, y: (1080 - win.bounds.height) / 2 });
    },
    enterFullScreen: () => {
      fullScreen = true;
    },
    leaveFullScreen: () => {
      fullScreen = false;
      for (const l of [...leave]) l();
    },
    maximize: () => {
      maximized = true;
    },
  };
  return win;
}

describe('WindowSizer', () => {
  it('a window made gated grows to the application size, centred', async () => {
    const win = fakeWindow({ x: 700, y: 310, width: 520, height: 460 });
    const sizer = new WindowSizer(win, true);
    await sizer.fitToGate(false);
    expect(win.bounds).toEqual({ x: 240, y: 90, width: 1440, height: 900 });
    expect(win.log).toEqual(['min 960x620']);
  });

  it('gives resized bounds back when the gate comes and goes', async () => {
    const win = fakeWindow({ x: 10, y: 20, width: 1200, height: 700 });
    const sizer = new WindowSizer(win, false);
    await sizer.fitToGate(true);
    expect(win.bounds).toMatchObject({ width: 520, height: 460 });
    await sizer.fitToGate(true); // no change asked: nothing happens
    // The bounds saved on the way to the gate come back here, not the default 1440 by 900.
    await sizer.fitToGate(false);
    expect(win.bounds).toEqual({ x: 10, y: 20, width: 1200, height: 700 });
    expect(win.log).toEqual(['min 440x420', 'min 960x620']);
  });

  it('restores a maximised window before going to the gate', async () => {
    const win = fakeWindow();
    win.maximize();
    await new WindowSizer(win, false).fitToGate(true);
    expect(win.log).toEqual(['min 440x420', 'unmaximize']);
  });

  it('in full screen waits for the window to leave it, then applies the last state asked for', async () => {
    const win = fakeWindow({ x: 0, y: 0, width: 1440, height: 900 });
    const sizer = new WindowSizer(win, false);
    win.enterFullScreen();
    // In full screen these calls return the idle queue, so the awaits end at once. The first
    // subscribes to the leave event; the others only replace the wanted state.
    await sizer.fitToGate(true);
    await sizer.fitToGate(false);
    await sizer.fitToGate(true);
    expect(win.log).toEqual([]);
    win.leaveFullScreen();
    // The leave listener has already queued a resize whose promise is not handed out. This second
    // one runs behind it, finds nothing left to change and so adds no log entry.
    await sizer.apply();
    expect(win.bounds).toMatchObject({ width: 520, height: 460 });
    expect(win.log).toEqual(['min 440x420']);
    expect(sizer.waitingForWindowed).toBe(false);
  });
});
