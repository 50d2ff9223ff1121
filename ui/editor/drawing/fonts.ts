// Fonts of captions and texts: the built-in Montserrat 900 ships with the page; any other font's
// files come from the main process's font service. Each face loads once per page.
import cyrillicExt from '@fontsource/montserrat/files/montserrat-cyrillic-ext-900-normal.woff2?url';
import cyrillic from '@fontsource/montserrat/files/montserrat-cyrillic-900-normal.woff2?url';
import latinExt from '@fontsource/montserrat/files/montserrat-latin-ext-900-normal.woff2?url';
import latin from '@fontsource/montserrat/files/montserrat-latin-900-normal.woff2?url';
import vietnamese from '@fontsource/montserrat/files/montserrat-vietnamese-900-normal.woff2?url';
import { DEFAULT_SHORTS_STYLE } from '../../../edit-model/index.ts';
import type { FontFaceFile, FontRef } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';

/**
 * The weight is part of the name, so each weight of a family is a separate CSS family. The name is
 * also the key under which the load and the finished stack are kept.
 */
export function fontFaceName(font: FontRef): string {
  return `kova-${font.family}-${font.weight}`;
}

/**
 * The later names draw characters that the loaded faces don't cover.
 */
export function fontStack(font: FontRef): string {
  return `"${fontFaceName(font)}", "PingFang SC", system-ui, sans-serif`;
}

export const DEFAULT_CAPTION_FONT: FontRef = DEFAULT_SHORTS_STYLE.font;

/**
 * One file for each group of scripts, all registered under one face name. The ranges tell the
 * browser which file draws a character: U+0416 lies in U+0400-045F and so comes from `cyrillic`.
 */
export const BUILTIN_FONT_FILES: readonly FontFaceFile[] = [
  {
    url: cyrillicExt,
    unicodeRange: 'U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  },
  { url: cyrillic, unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116' },
  {
    url: vietnamese,
    unicodeRange:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, U+0303-0304, U+0308-0309, U+0323, U+0329, U+1EA0-1EF9, U+20AB',
  },
  {
    url: latinExt,
    unicodeRange:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C4, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  {
    url: latin,
    unicodeRange:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
];

/**
 * Holds running and finished loads by face name, so callers asking at the same time share one
 * promise.
 */
const loads = new Map<string, Promise<string>>();
/**
 * Holds finished loads only, which lets a view read a font list during render without waiting.
 */
const stacks = new Map<string, string>();
const listeners = new Set<() => void>();

/** Called whenever a font finishes loading; answers the unsubscribe. */
export function onFontLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Answers undefined until the face has loaded, then the same string on each call, as
 * `useSyncExternalStore` needs from a snapshot.
 */
export function storedFontList(faceName: string): string | undefined {
  return stacks.get(faceName);
}

/** The load of a face name, started once; a failed load is forgotten so the next asks again. */
export function loadFontOnce(faceName: string, load: () => Promise<string>): Promise<string> {
  let promise = loads.get(faceName);
  if (!promise) {
    promise = load().then((list) => {
      // Stored before the listeners run, because they read it back through `storedFontList`. The
      // listeners are copied first, so one may unsubscribe during the round.
      stacks.set(faceName, list);
      for (const listener of [...listeners]) listener();
      return list;
    });
    loads.set(faceName, promise);
    // This handler only clears the entry; the caller gets the original promise and still has to
    // handle its rejection.
    promise.catch(() => {
      if (loads.get(faceName) === promise) loads.delete(faceName);
    });
  }
  return promise;
}

/**
 * Both parts must match: the default family in another weight is fetched from the font service.
 */
function isBuiltin(font: FontRef): boolean {
  return font.family === DEFAULT_CAPTION_FONT.family && font.weight === DEFAULT_CAPTION_FONT.weight;
}

async function fontFiles(font: FontRef): Promise<readonly FontFaceFile[]> {
  if (isBuiltin(font)) return BUILTIN_FONT_FILES;
  const result = await kova().fonts.ensure(font);
  if (!result.ok) throw new Error(result.error);
  // Missing data becomes an empty list, which `loadFont` turns into an error.
  return result.data ?? [];
}

/** The font's stack once its faces are loaded and added to the document. */
export function loadFont(font: FontRef): Promise<string> {
  const name = fontFaceName(font);
  return loadFontOnce(name, async () => {
    const files = await fontFiles(font);
    // With no faces, `Promise.all` would succeed at once and the stack would be stored as loaded,
    // so the font would not be asked for again.
    if (files.length === 0) throw new Error(`No files for the font ${font.family} ${font.weight}`);
    const faces = files.map(
      (file) =>
        new FontFace(name, `url("${file.url}")`, {
          weight: String(font.weight),
          unicodeRange: file.unicodeRange || 'U+0-10FFFF',
          display: 'block',
        }),
    );
    try {
      // Faces join the document only after all have loaded, so one failed file leaves none of them
      // behind.
      await Promise.all(faces.map((face) => face.load()));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Cannot load the font ${font.family} ${font.weight}: ${message}`);
    }
    for (const face of faces) document.fonts.add(face);
    return fontStack(font);
  });
}

/** The font list of a catalog family's preview face once loaded. */
export function loadFontPreview(family: string): Promise<string> {
  // `useFontPreview` builds the same name to read the result, so the two must change together.
  const name = `kova-preview-${family}`;
  return loadFontOnce(name, async () => {
    const result = await kova().fonts.preview(family);
    if (!result.ok) throw new Error(result.error);
    if (!result.data) throw new Error('no preview');
    const face = new FontFace(name, `url("${result.data}")`);
    await face.load();
    document.fonts.add(face);
    // Only the face itself, without the fallback fonts that `fontStack` adds.
    return `"${name}"`;
  });
}
