// The browser of this run, found once: the windows and the offscreen pages start the same one.
import { findBrowser } from './find.ts';

let executable: string | null = null;

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** The browser found for this run; offscreen pages start the same one. */
export function browserExecutable(override?: string): string {
  if (override) return override;
  if (executable) return executable;
  const found = findBrowser();
  if (!found)
    throw new Error('No Chromium, Chrome or Edge was found. Install one, or name it in KOVA_BROWSER.');
  executable = found;
  return found;
}

/** The browser the app starts with, kept for the offscreen pages. */
export function chooseBrowserExecutable(override?: string): string {
  executable = browserExecutable(override);
  return executable;
}
