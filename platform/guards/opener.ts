// Web links leave for the system browser once: Chromium may send a refused popup's request twice.
const recent = new Map<string, number>();

export function openExternalOnce(url: string, open: (url: string) => Promise<void>, now = Date.now()): void {
  for (const [key, at] of recent) if (now - at > 2000) recent.delete(key);
  if (recent.has(url)) return;
  recent.set(url, now);
  open(url).catch((error) => console.error('[platform] opening a link failed', error));
}
