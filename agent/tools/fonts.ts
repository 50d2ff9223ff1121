// Fonts of caption and on-screen text styles: the web-font catalog lookup, style patches and fetching.
import {
  type FontRef,
  type HighlightMode,
  normalizeHexColor,
  type TextLook,
} from '../../edit-model/index.ts';
import { closeFontNames } from './results.ts';
import type { DraftVideo, ToolKit } from './toolKit.ts';

/** One catalog font as the font service lists it (the least the tools read of the catalog's record). */
export interface FontCatalogEntry {
  id: string;
  family: string;
  category: string;
  weights: number[];
}

/** The web-font service the tools read, handed in at start-up by the shell's font module. */
export interface ToolFontService {
  /** The fonts covering a language's script; no language gives the whole catalog. */
  catalogFor(language?: string): FontCatalogEntry[] | Promise<FontCatalogEntry[]>;
  ensureFont(font: FontRef, signal?: AbortSignal): Promise<unknown>;
}

let service: ToolFontService | undefined;

/** Sets the font service of the tools; returns the function that takes it away again. */
export function configureToolFonts(next: ToolFontService): () => void {
  service = next;
  return () => {
    if (service === next) service = undefined;
  };
}

function fontService(): ToolFontService {
  if (!service) throw new Error('The Google Fonts list is not available yet: leave font and weight out.');
  return service;
}

/** The catalog font of a family (any case) with a weight it has, else the model's text of what is wrong. */
export async function resolveFont(video: DraftVideo, family: string, weight?: number): Promise<FontRef> {
  const wanted = family.trim().toLowerCase();
  const fonts = fontService();
  const language = (await video.source).transcript?.language;
  const catalog = [...(language ? await fonts.catalogFor(language) : []), ...(await fonts.catalogFor())];
  const entry = catalog.find((e) => e.family.toLowerCase() === wanted);
  if (!entry) {
    const close = closeFontNames(catalog, wanted).join(', ');
    throw new Error(`No Google font named "${family}". Close matches: ${close}.`);
  }
  const chosen = weight ?? Math.max(...entry.weights);
  if (!entry.weights.includes(chosen)) {
    throw new Error(`${entry.family} has no weight ${chosen}. Available: ${entry.weights.join(', ')}.`);
  }
  return { family: entry.family, weight: chosen };
}

export interface StylePatch {
  mode?: string;
  color?: string;
  size?: number;
  font?: string;
  weight?: number;
}

interface BaseStyle {
  mode: HighlightMode | TextLook;
  color: string;
  size: number;
  font: FontRef;
}

/** The base style with the patch's fields; a font or a weight goes through the catalog. */
export async function styleWith<S extends BaseStyle>(
  video: DraftVideo,
  base: S,
  patch: StylePatch,
): Promise<S> {
  const next: S = { ...base, font: { ...base.font } };
  if (patch.mode !== undefined) next.mode = patch.mode as S['mode'];
  if (patch.size !== undefined) next.size = patch.size;
  if (patch.color !== undefined) next.color = normalizeHexColor(patch.color) ?? base.color;
  if (patch.font !== undefined || patch.weight !== undefined) {
    next.font = await resolveFont(video, patch.font ?? base.font.family, patch.weight);
  }
  return next;
}

/** Fetches a font before a style that uses it is stored; without a service nothing is fetched. */
export async function ensureStyleFont(kit: ToolKit, font: FontRef): Promise<void> {
  await service?.ensureFont(font, kit.ctx.signal);
}

/** Fetches the fonts of texts one after another. */
export async function ensureTextFonts(
  kit: ToolKit,
  texts: readonly { style: { font: FontRef } }[],
): Promise<void> {
  for (const text of texts) await ensureStyleFont(kit, text.style.font);
}

/** Whether a patch touches the style at all. */
export function hasStylePatch(patch: StylePatch): boolean {
  return (['mode', 'color', 'size', 'font', 'weight'] as const).some((k) => patch[k] !== undefined);
}
