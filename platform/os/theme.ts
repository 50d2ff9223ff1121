// The light or dark theme: reaches every window as its `prefers-color-scheme`. "system" leaves the
// media feature to Chromium, which follows the desktop.
import { spawnSync } from 'node:child_process';
import { Listeners } from '../listeners.ts';
import type { ThemeSource, Unsubscribe } from '../types.ts';
import type { AppWindow } from '../window/appWindow.ts';
import { allWindows } from '../window/registry.ts';

let source: ThemeSource = 'system';
const updated = new Listeners<undefined>();
let systemDark: () => boolean = readSystemDark;
/**
 * Last answer of readSystemDark and when it was taken. The settings tool runs through spawnSync,
 * which blocks the whole process until it ends or times out, so repeated calls must not start it
 * each time.
 */
let cached: { at: number; dark: boolean } | null = null;

/** The desktop's own preference, asked of the system's settings tool. */
function readSystemDark(): boolean {
  // An answer stored at 1000 ms serves calls up to 5999 ms; at 6000 ms the difference is 5000 and
  // the tool is asked again.
  if (cached && Date.now() - cached.at < 5000) return cached.dark;
  let dark = false;
  try {
    if (process.platform === 'darwin') {
      const r = spawnSync('defaults', ['read', '-g', 'AppleInterfaceStyle'], {
        encoding: 'utf8',
        timeout: 2000,
      });
      dark = r.stdout.trim() === 'Dark';
    } else if (process.platform === 'win32') {
      const r = spawnSync(
        'reg',
        [
          'query',
          'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
          '/v',
          'AppsUseLightTheme',
        ],
        { encoding: 'utf8', timeout: 2000 },
      );
      // The value is "apps use the light theme", so zero means dark. The word boundary lets 0x0
      // match but not a longer number such as 0x01.
      dark = /0x0\b/.test(r.stdout ?? '');
    } else {
      const r = spawnSync('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme'], {
        encoding: 'utf8',
        timeout: 2000,
      });
      dark = (r.stdout ?? '').includes('dark');
    }
  } catch {
    dark = false;
  }
  cached = { at: Date.now(), dark };
  return dark;
}

/**
 * For emulateMedia, null lifts an earlier override, so going back from "dark" to "system" hands
 * the media feature to Chromium again.
 */
function colorScheme(): 'light' | 'dark' | null {
  return source === 'system' ? null : source;
}

export const theme = {
  get themeSource(): ThemeSource {
    return source;
  },
  setThemeSource(next: ThemeSource): void {
    if (next !== 'system' && next !== 'light' && next !== 'dark') throw new Error(`Unknown theme: ${next}`);
    if (next === source) return;
    // Must precede the loop: applyTo reads the source through colorScheme. The windows are not
    // awaited, so listeners may run before the pages have changed.
    source = next;
    for (const win of allWindows()) void theme.applyTo(win);
    updated.emit(undefined);
  },
  shouldUseDarkColors(): boolean {
    return source === 'system' ? systemDark() : source === 'dark';
  },
  onUpdated(listener: () => void): Unsubscribe {
    return updated.on(listener);
  },
  /** Sets one window's `prefers-color-scheme` to the current source. */
  async applyTo(win: AppWindow): Promise<void> {
    if (win.isDestroyed()) return;
    // The page can close between the check above and this call; that rejection is swallowed
    // because setThemeSource does not await it.
    await win.page.emulateMedia({ colorScheme: colorScheme() }).catch(() => {});
  },
  /** Replaces the desktop's preference (tests); null restores it. */
  setSystemPreference(read: (() => boolean) | null): void {
    systemDark = read ?? readSystemDark;
    cached = null;
  },
};
