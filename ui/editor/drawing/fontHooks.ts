// Views' reading of the font caches: the stack to draw with now, and a family's preview face.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { FontRef } from '../../bridge/index.ts';
import {
  DEFAULT_CAPTION_FONT,
  fontFaceName,
  fontStack,
  loadFont,
  loadFontPreview,
  onFontLoaded,
  storedFontList,
} from './fonts.ts';

const warn = (error: unknown) => console.warn('[fonts]', error instanceof Error ? error.message : error);

export function useFontFamily(font: FontRef): string {
  const name = fontFaceName(font);
  const stored = useSyncExternalStore(onFontLoaded, () => storedFontList(name));
  const { family, weight } = font;
  useEffect(() => {
    const load = () => {
      loadFont(DEFAULT_CAPTION_FONT).catch(warn);
      loadFont({ family, weight }).catch(warn);
    };
    load();
    // A font whose download failed offline is asked for again when the network is back.
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [family, weight]);
  return stored ?? fontStack(DEFAULT_CAPTION_FONT);
}

export const PREVIEW_DELAY_MS = 150;

export function useFontPreview(family: string): string | undefined {
  const name = `kova-preview-${family}`;
  const stored = useSyncExternalStore(onFontLoaded, () => storedFontList(name));
  const [, setTried] = useState(0);
  useEffect(() => {
    if (storedFontList(name)) return;
    const timer = setTimeout(() => {
      loadFontPreview(family).then(
        () => setTried((n) => n + 1),
        () => {},
      );
    }, PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [family, name]);
  return stored;
}

/** The names the editor's views know these hooks by. */
export const trackFontFamily = useFontFamily;
export const trackFontPreview = useFontPreview;
