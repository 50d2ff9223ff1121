// The web-font catalog and cache: the font list per script, downloaded faces, preview files.
export {
  FONT_CATALOG_MAX_AGE_MS,
  type FontCatalogEntry,
  fontCatalogFor,
  fontSubset,
  getFontCatalog,
  LANGUAGE_SUBSETS,
  parseFontCatalog,
} from './catalog.ts';
export {
  downloadFontFaces,
  ensureFont,
  FONT_DOWNLOADS,
  FONT_FACES_FILE,
  type FontFaceFile,
  fetchFontFaces,
  fontPreview,
  parseFontFaces,
} from './faces.ts';
export {
  FONT_CATALOG_URL,
  FONT_FETCH_TIMEOUT_MS,
  FONT_HOSTS,
  fetchFontResource,
  fontUserAgent,
  setFontEngineVersion,
} from './fetch.ts';
export {
  type FontRef,
  fontKey,
  fontLabel,
  isBuiltinFont,
  isFontFamily,
  isFontRef,
  isFontWeight,
} from './fontRef.ts';
export { FONT_MESSAGES, translateFonts } from './messages.ts';
export { sharedTask } from './sharedTask.ts';
