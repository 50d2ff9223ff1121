// Downloading the WOFF2 faces of one family and weight into its cache folder, the preview files,
// and the media://font addresses the page loads them from.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { raceAbort } from '../cancellation/cancelled.ts';
import { APP_PATHS, tempPathFor, writeJsonAtomic } from '../paths/index.ts';
import { getFontCatalog } from './catalog.ts';
import { FONT_CSS_HOST, FONT_FILE_HOST, fetchFontResource } from './fetch.ts';
import { type FontRef, fontKey, fontLabel, isBuiltinFont, isFontFamily, isFontWeight } from './fontRef.ts';
import { translateFonts } from './messages.ts';
import { sharedTask } from './sharedTask.ts';

/**
 * Finds the WOFF2 files of a font through its stylesheet, stores them on disk and answers local
 * addresses for them. ensureFont checks the font and lets simultaneous callers share one
 * downloadFontFaces run, which reads the stylesheet, fetches the files in parallel and writes the
 * face list last. That list marks a folder as complete, so a later call that finds it needs no
 * request. fontPreview uses the same stylesheet and download steps for a single small file.
 */
export const FONT_FACES_FILE = 'faces.json';
export const FONT_DOWNLOADS = 6;

export interface FontFace {
  url: string;
  unicodeRange?: string;
}

export interface FontFaceEntry {
  file: string;
  unicodeRange?: string;
}

/** One downloaded face as the page loads it. */
export interface FontFaceFile {
  url: string;
  unicodeRange?: string;
}

export function parseFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const block of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = block[1];
    const style = /font-style\s*:\s*([^;]+)/.exec(body)?.[1].trim();
    // A block that names no font-style counts as normal.
    if (style !== undefined && style !== 'normal') continue;
    let url: string | undefined;
    const src = /src\s*:([^;]+)/.exec(body)?.[1] ?? '';
    for (const m of src.matchAll(/url\(\s*['"]?([^'")\s]+)['"]?\s*\)\s*format\(\s*(['"])woff2\2\s*\)/g)) {
      try {
        const u = new URL(m[1]);
        // host includes a port other than the default, so an address with ':8443' does not match.
        if (u.protocol === 'https:' && u.host === FONT_FILE_HOST) {
          url = u.href;
          break;
        }
      } catch {
        // Not an address: skipped.
      }
    }
    if (!url) continue;
    const range = /unicode-range\s*:\s*([^;]+)/.exec(body)?.[1].trim();
    faces.push(range ? { url, unicodeRange: range } : { url });
  }
  return faces;
}

export async function fetchFontFaces(font: FontRef, text?: string): Promise<FontFace[]> {
  // Only spaces are replaced, so the family must already satisfy isFontFamily. "Open Sans" in 700
  // becomes 'family=Open+Sans:wght@700'.
  let query = `family=${font.family.replace(/ /g, '+')}:wght@${font.weight}`;
  if (text !== undefined) query += `&text=${encodeURIComponent(text)}`;
  query += '&display=block';
  let css: string;
  try {
    css = await (await fetchFontResource(`https://${FONT_CSS_HOST}/css2?${query}`)).text();
  } catch (err) {
    if ((err as { status?: number }).status === 400) {
      throw new Error('Google Fonts does not have this family or weight');
    }
    throw err;
  }
  const faces = parseFontFaces(css);
  // Callers may count on at least one face; fontPreview takes the first without a check.
  if (faces.length === 0) throw new Error('No woff2 files in the css2 response');
  return faces;
}

/**
 * The destination's folder must exist. The rename comes last, so a file under its final name is
 * complete, and other code here takes its mere existence as proof of that.
 */
export async function downloadWoff2(address: string, destination: string): Promise<void> {
  const bytes = new Uint8Array(await (await fetchFontResource(address)).arrayBuffer());
  if (bytes.length < 4 || String.fromCharCode(...bytes.subarray(0, 4)) !== 'wOF2') {
    throw new Error('Not a woff2 file');
  }
  const tmp = tempPathFor(destination);
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, destination);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}

/**
 * The same address gives the same name, which lets a repeated download recognise files it already
 * has. readFaces accepts exactly this form, 16 hex digits and '.woff2', so the two must change
 * together.
 */
const faceFile = (url: string) => `${createHash('sha1').update(url).digest('hex').slice(0, 16)}.woff2`;

/**
 * Null stands for a missing, unparsable or malformed list alike, and makes downloadFontFaces ask
 * for the stylesheet again.
 */
function readFaces(folder: string): FontFaceEntry[] | null {
  try {
    const list = JSON.parse(readFileSync(join(folder, FONT_FACES_FILE), 'utf8')) as unknown;
    if (!Array.isArray(list)) return null;
    // Only names of our own form, so a damaged file cannot point the page elsewhere.
    const ok = list.every(
      (e) =>
        typeof e?.file === 'string' &&
        /^[0-9a-f]{16}\.woff2$/.test(e.file) &&
        (e.unicodeRange === undefined || typeof e.unicodeRange === 'string'),
    );
    return ok ? (list as FontFaceEntry[]) : null;
  } catch {
    return null;
  }
}

export async function downloadFontFaces(font: FontRef, folder: string): Promise<FontFaceEntry[]> {
  const known = readFaces(folder);
  if (known) return known;
  try {
    const faces = await fetchFontFaces(font);
    mkdirSync(folder, { recursive: true });
    const entries = faces.map((f) => ({
      file: faceFile(f.url),
      ...(f.unicodeRange ? { unicodeRange: f.unicodeRange } : {}),
    }));
    let next = 0;
    let failure: unknown = null;
    const worker = async () => {
      while (failure === null && next < faces.length) {
        // Taken without an await since the check above, so no two workers get the same index.
        const i = next++;
        const target = join(folder, entries[i].file);
        // Left by an earlier run that failed part way; only the missing files are fetched.
        if (existsSync(target)) continue;
        try {
          await downloadWoff2(faces[i].url, target);
        } catch (err) {
          // The first error is the one reported. It also stops the workers from taking further
          // faces, while downloads already under way run to their end.
          failure ??= err;
        }
      }
    };
    // With two faces, two workers take indexes 0 and 1 and the other four end at once.
    await Promise.all(Array.from({ length: FONT_DOWNLOADS }, worker));
    if (failure !== null) throw failure;
    // Written after every face is in place: a list saved earlier would make the next call treat a
    // partial folder as finished.
    writeJsonAtomic(join(folder, FONT_FACES_FILE), entries);
    return entries;
  } catch (err) {
    throw new Error(
      translateFonts('fonts.error.download', { font: fontLabel(font), detail: (err as Error).message }),
    );
  }
}

/** Makes a font usable: its faces downloaded once, answered as media://font addresses. */
export async function ensureFont(font: FontRef, signal?: AbortSignal): Promise<FontFaceFile[]> {
  if (!isFontFamily(font?.family) || !isFontWeight(font?.weight)) {
    throw new Error(
      translateFonts('fonts.error.invalid', { font: String(font?.family ?? '').slice(0, 100) }),
    );
  }
  if (isBuiltinFont(font)) return [];
  const key = fontKey(font);
  // The key names both the task and the folder, for example 'open-sans-700'.
  const task = sharedTask(key, () => downloadFontFaces(font, join(APP_PATHS.fonts(), key)));
  // The signal is not passed to the task, so an abort releases this caller while the download goes
  // on for others.
  const entries = await raceAbort(task, signal);
  return entries.map((e) => ({
    url: `media://font/${key}/${e.file}`,
    ...(e.unicodeRange ? { unicodeRange: e.unicodeRange } : {}),
  }));
}

/** The address of a small file with only the letters of a family's name, made once. */
export async function fontPreview(id: string): Promise<string> {
  const entry = (await getFontCatalog()).find((e) => e.id === id);
  if (!entry) throw new Error(translateFonts('fonts.error.unknown', { id: id.slice(0, 100) }));
  const relative = `preview/${entry.id}.woff2`;
  const path = join(APP_PATHS.fonts(), relative);
  if (!existsSync(path)) {
    await sharedTask(relative, async () => {
      // Weight 400 when the family has it, else the first listed: [300, 700] gives 300.
      const weight = entry.weights.includes(400) ? 400 : entry.weights[0];
      const [first] = await fetchFontFaces({ family: entry.family, weight }, entry.family);
      mkdirSync(dirname(path), { recursive: true });
      await downloadWoff2(first.url, path);
    });
  }
  return `media://font/${relative}`;
}
