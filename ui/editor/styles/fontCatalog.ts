// The web-font catalog per language, asked of the main process once per page life and shared by every
// font list and weight slider; plus the list's filtering and the weight rules.
import { useEffect, useSyncExternalStore } from 'react';
import type { FontCatalogEntry } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { errorText } from '../../workspace/state/index.ts';

export const FONT_CATEGORIES = ['all', 'sans-serif', 'serif', 'display', 'handwriting', 'monospace'] as const;
export type FontCategory = (typeof FONT_CATEGORIES)[number];
export const FONT_ROW_HEIGHT = 32;

export interface FontCatalogState {
  list?: FontCatalogEntry[];
  error?: string;
}

// The page cannot tell a language's script apart, so entries are kept per primary language code;
// the main process answers each with its script's fonts.
const table = new Map<string, FontCatalogState>();
const listeners = new Set<() => void>();

export const catalogKey = (language?: string | null): string =>
  (language ?? '').split(/[-_]/)[0].toLowerCase();

export function onFontCatalog(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function fontCatalogEntry(language?: string | null): FontCatalogState | undefined {
  return table.get(catalogKey(language));
}

function setEntry(key: string, entry: FontCatalogState): void {
  table.set(key, entry);
  for (const listener of [...listeners]) listener();
}

/** Asks for the list unless it is loaded or on its way; a loaded list is kept for the page's life. */
export async function requestFontCatalog(language?: string | null): Promise<void> {
  const key = catalogKey(language);
  const entry = table.get(key);
  if (entry && !entry.error) return;
  setEntry(key, {});
  try {
    const result = await kova().fonts.catalog(key || undefined);
    setEntry(key, result.ok ? { list: result.data ?? [] } : { error: result.error });
  } catch (error) {
    setEntry(key, { error: errorText(error) });
  }
}

/** Forgets every entry (tests start from an empty table). */
export function resetFontCatalogs(): void {
  table.clear();
}

export interface TrackedCatalog {
  list?: FontCatalogEntry[];
  error?: string;
  retry(): void;
}

export function useFontCatalog(language?: string | null): TrackedCatalog {
  const key = catalogKey(language);
  const entry = useSyncExternalStore(onFontCatalog, () => table.get(key));
  // Asked when the view shows and when the language changes; after an error Retry asks at once.
  useEffect(() => {
    void requestFontCatalog(key);
  }, [key]);
  return { list: entry?.list, error: entry?.error, retry: () => void requestFontCatalog(key) };
}

export const trackFontCatalog = useFontCatalog;

export function filterFonts(
  entries: readonly FontCatalogEntry[],
  search: string,
  category: FontCategory,
): FontCatalogEntry[] {
  const query = search.trim().toLowerCase();
  return entries.filter(
    (e) => (category === 'all' || e.category === category) && e.family.toLowerCase().includes(query),
  );
}

export function defaultFontWeight(weights: readonly number[]): number {
  const fitting = weights.filter((w) => w <= 900);
  return fitting.length ? Math.max(...fitting) : 400;
}

/** A dragged weight snapped to an available one in the direction of motion. */
export function snapFontWeight(value: number, shown: number, weights: readonly number[]): number {
  const sorted = [...weights].sort((a, b) => a - b);
  if (value > shown) return sorted.find((w) => w >= value) ?? sorted[sorted.length - 1];
  return [...sorted].reverse().find((w) => w <= value) ?? sorted[0];
}

/** The family's weights: the language's catalog, else the default one, else the current weight. */
export function familyWeights(
  family: string,
  current: number,
  ...catalogs: (readonly FontCatalogEntry[] | undefined)[]
): number[] {
  for (const list of catalogs) {
    const found = list?.find((e) => e.family === family);
    if (found?.weights.length) return [...found.weights].sort((a, b) => a - b);
  }
  return [current];
}

/** The active row after Down or Up, clamped to the rows; from no active row both go to the first. */
export function moveActiveRow(active: number, delta: 1 | -1, rows: number): number {
  if (rows === 0) return -1;
  if (active < 0) return 0;
  return Math.min(rows - 1, Math.max(0, active + delta));
}
