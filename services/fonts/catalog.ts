// The web-font list: fetched from the catalog API, kept in the fonts folder for 7 days, and answered
// per language's script.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_PATHS, writeFileAtomic } from '../paths/index.ts';
import { FONT_CATALOG_URL, fetchFontResource } from './fetch.ts';
import { isFontFamily, isFontWeight } from './fontRef.ts';
import { translateFonts } from './messages.ts';
import { sharedTask } from './sharedTask.ts';

/**
 * Turns the raw font list into checked entries and answers which of them suit a language. A
 * request passes from fontCatalogFor to getFontCatalog, which holds the list in memory, and on to
 * loadCatalog, which chooses between the file on disk and the network. The file keeps the response
 * text unchanged, so both sources pass through parseFontCatalog and obey the same rules.
 */
export const FONT_CATALOG_MAX_AGE_MS = 604_800_000;
const FONT_ID = /^[a-z0-9-]{1,100}$/;

export interface FontCatalogItem {
  id: string;
  family: string;
  category: string;
  weights: number[];
  subsets: string[];
}

/** One catalog font as the page lists it. */
export interface FontCatalogEntry {
  id: string;
  family: string;
  category: string;
  weights: number[];
}

export const LANGUAGE_SUBSETS: Readonly<Record<string, string>> = {
  zh: 'chinese-simplified',
  ja: 'japanese',
  ko: 'korean',
  ru: 'cyrillic',
  uk: 'cyrillic',
  bg: 'cyrillic',
  sr: 'cyrillic',
  el: 'greek',
  vi: 'vietnamese',
  ar: 'arabic',
  he: 'hebrew',
  th: 'thai',
  hi: 'devanagari',
};

export function fontSubset(language?: string | null): string {
  // The part before the first hyphen or underscore decides: 'zh-TW' gives 'zh' and so
  // 'chinese-simplified', while 'pt_BR' gives 'pt', which has no entry and ends as 'latin', as do
  // null and undefined.
  const code = (language ?? '').split(/[-_]/)[0].toLowerCase();
  // Own keys only, so a code such as 'constructor' cannot pick up an inherited property.
  return Object.hasOwn(LANGUAGE_SUBSETS, code) ? LANGUAGE_SUBSETS[code] : 'latin';
}

export function parseFontCatalog(data: unknown): FontCatalogItem[] {
  if (!Array.isArray(data)) throw new Error('Unexpected catalog format');
  const out: FontCatalogItem[] = [];
  for (const e of data) {
    if (typeof e !== 'object' || e === null) continue;
    const o = e as Record<string, unknown>;
    // The id becomes a file name in fontPreview, so the pattern must keep out slashes and dots.
    if (typeof o.id !== 'string' || !FONT_ID.test(o.id) || !isFontFamily(o.family)) continue;
    if (!Array.isArray(o.styles) || !o.styles.includes('normal') || !Array.isArray(o.subsets)) continue;
    if (o.category === 'icons') continue;
    const weights = Array.isArray(o.weights) ? o.weights.filter(isFontWeight) : [];
    // An entry that stays has at least one weight; fontPreview relies on this when it falls back
    // to weights[0].
    if (weights.length === 0) continue;
    out.push({
      id: o.id,
      family: o.family,
      category: typeof o.category === 'string' ? o.category : 'other',
      weights,
      subsets: o.subsets.filter((s): s is string => typeof s === 'string'),
    });
  }
  return out;
}

const catalogFile = () => join(APP_PATHS.fonts(), 'catalog.json');
const readCached = () => parseFontCatalog(JSON.parse(readFileSync(catalogFile(), 'utf8')));

let catalog: FontCatalogItem[] | null = null;

async function loadCatalog(now: number): Promise<FontCatalogItem[]> {
  try {
    if (now - statSync(catalogFile()).mtimeMs < FONT_CATALOG_MAX_AGE_MS) return readCached();
  } catch {
    // Missing, unreadable or unparsable: fetch it.
  }
  try {
    const text = await (await fetchFontResource(FONT_CATALOG_URL)).text();
    // Parsed before it is written, so a response that is not a JSON array leaves the cached file
    // as it was.
    const list = parseFontCatalog(JSON.parse(text));
    writeFileAtomic(catalogFile(), text);
    return list;
  } catch (err) {
    try {
      // A list past its age limit still beats none when the refresh fails.
      return readCached();
    } catch {
      throw new Error(translateFonts('fonts.error.catalog', { detail: (err as Error).message }));
    }
  }
}

/** The catalog, fetched once per process (again after a failure). */
export function getFontCatalog(now = Date.now()): Promise<FontCatalogItem[]> {
  if (catalog) return Promise.resolve(catalog);
  return sharedTask('catalog', async () => {
    // Set only on success: after a failure it stays null and the next call tries again.
    catalog = await loadCatalog(now);
    return catalog;
  });
}

export async function fontCatalogFor(language?: string | null): Promise<FontCatalogEntry[]> {
  const subset = fontSubset(language);
  return (await getFontCatalog())
    .filter((e) => e.subsets.includes(subset))
    .map(({ id, family, category, weights }) => ({ id, family, category, weights: [...weights] }));
}

/** Forgets the catalog in memory (tests). */
export function resetFontCatalog(): void {
  catalog = null;
}
