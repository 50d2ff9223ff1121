// Text recognition through Debian's tesseract, run as a child process without a shell: a picture goes
// in as a PGM on standard input, the word boxes come back as TSV.
import { execFileSync, spawn } from 'node:child_process';
import type { Grey } from './motion.ts';
import { markEmails, markPhones } from './marks.ts';

/** One recognised line as the scanner prints it: text, six numbers per word, phone and e-mail ranges. */
export interface ScanLine {
  t: string;
  w: number[];
  p: number[];
  m: number[];
}

const LANGUAGES: Record<string, string> = { en: 'eng', zh: 'chi_sim+eng' };
// Words below this confidence are noise unless they belong to a value the line holds.
const MIN_CONFIDENCE = 30;

export function tesseractLanguage(language: string): string {
  return LANGUAGES[language] ?? 'eng';
}

/** Why the recogniser cannot read the language (it does not run, or lacks the data), or null. */
export function missingRecogniser(program: string, language: string): string | null {
  let listed: string;
  try {
    listed = execFileSync(program, ['--list-langs'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    const error = e as NodeJS.ErrnoException;
    return `the text recogniser ${program} cannot run (${error.code === 'ENOENT' ? 'not installed' : error.message})`;
  }
  const have = new Set(listed.split(/\r?\n/).map((l) => l.trim()));
  const lacking = tesseractLanguage(language)
    .split('+')
    .filter((l) => !have.has(l));
  return lacking.length
    ? `the text recogniser ${program} has no language data for ${lacking.join(', ')}`
    : null;
}

/** Rows y0..y1 of a grey frame as a binary PGM, enlarged by a whole factor. */
export function pgmOf(frame: Grey, factor: number, y0 = 0, y1 = frame.height): Buffer {
  const w = frame.width * factor;
  const h = (y1 - y0) * factor;
  const header = Buffer.from(`P5\n${w} ${h}\n255\n`, 'ascii');
  const body = Buffer.alloc(w * h);
  for (let y = 0; y < h; y++) {
    const src = (y0 + Math.floor(y / factor)) * frame.width;
    const dst = y * w;
    if (factor === 1) body.set(frame.data.subarray(src, src + frame.width), dst);
    else for (let x = 0; x < w; x++) body[dst + x] = frame.data[src + Math.floor(x / factor)];
  }
  return Buffer.concat([header, body]);
}

interface Word {
  text: string;
  box: [number, number, number, number];
  conf: number;
}

// Pieces of one address that the recogniser read as two words: the "@" or a separator at the seam.
const LOCAL_END = /[._%+-]$/;
const AT_START = /^[@＠]/;
const AT_END = /[@＠]$/;
const DOMAIN_END = /[.-]$/;
const DOMAIN_START = /^[.-]/;

function continues(a: string, b: string): boolean {
  if (AT_END.test(a) || AT_START.test(b)) return true;
  if (b.includes('@') && !a.includes('@') && LOCAL_END.test(a)) return true;
  return a.includes('@') && !b.includes('@') && (DOMAIN_END.test(a) || DOMAIN_START.test(b));
}

function joinBoxes(a: Word['box'], b: Word['box']): Word['box'] {
  const x = Math.min(a[0], b[0]);
  const y = Math.min(a[1], b[1]);
  return [x, y, Math.max(a[0] + a[2], b[0] + b[2]) - x, Math.max(a[1] + a[3], b[1] + b[3]) - y];
}

/** Joins neighbouring words that are pieces of one address; a joined word keeps the better confidence. */
export function joinAddressPieces(words: readonly Word[]): Word[] {
  const out: Word[] = [];
  for (const word of words) {
    const last = out[out.length - 1];
    // Only pieces that sit close together: at most about two letters apart.
    const near = last && word.box[0] - (last.box[0] + last.box[2]) <= Math.max(last.box[3], word.box[3]);
    if (last && near && continues(last.text, word.text)) {
      out[out.length - 1] = {
        text: last.text + word.text,
        box: joinBoxes(last.box, word.box),
        conf: Math.max(last.conf, word.conf),
      };
    } else out.push({ ...word });
  }
  return out;
}

function lineOf(words: readonly Word[]): ScanLine {
  let t = '';
  const w: number[] = [];
  for (const word of words) {
    if (t !== '') t += ' ';
    const start = t.length;
    t += word.text;
    w.push(start, t.length, ...word.box);
  }
  return { t, w, p: markPhones(t), m: markEmails(t) };
}

/**
 * Keeps the words worth reporting: confident ones, and unsure ones that lie in a value the whole line
 * holds or carry an "@" (hiding too much is better than leaving a piece of an address readable).
 */
function keptWords(words: readonly Word[]): Word[] {
  const whole = lineOf(words);
  const ranges = [...whole.p, ...whole.m];
  return words.filter((word, n) => {
    if (word.conf >= MIN_CONFIDENCE || word.text.includes('@')) return true;
    const [s, e] = [whole.w[n * 6], whole.w[n * 6 + 1]];
    for (let j = 0; j + 1 < ranges.length; j += 2) if (ranges[j] < e && ranges[j + 1] > s) return true;
    return false;
  });
}

/**
 * Lines from tesseract's TSV: words grouped by block, paragraph and line, pieces of one address joined,
 * words joined by one blank; boxes divided back by the enlargement factor and moved down by `top`.
 */
export function linesFromTsv(tsv: string, factor: number, top = 0): ScanLine[] {
  const lines = new Map<string, Word[]>();
  for (const row of tsv.split(/\r?\n/)) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== '5') continue;
    const text = cells.slice(11).join('\t').trim();
    const conf = Number(cells[10]);
    if (text === '' || !Number.isFinite(conf)) continue;
    const [left, tp, width, height] = cells.slice(6, 10).map(Number);
    if (![left, tp, width, height].every(Number.isFinite)) continue;
    const key = `${cells[2]}/${cells[3]}/${cells[4]}`;
    const box = [left / factor, tp / factor + top, width / factor, height / factor].map((v) =>
      Math.round(v),
    ) as Word['box'];
    const list = lines.get(key) ?? [];
    list.push({ text, box, conf });
    lines.set(key, list);
  }
  const out: ScanLine[] = [];
  for (const words of lines.values()) {
    const kept = keptWords(joinAddressPieces(words));
    if (kept.length) out.push(lineOf(kept));
  }
  return out;
}

/** Recognises the text in a PGM picture; fails with tesseract's own error text. */
export function runTesseract(pgm: Buffer, language: string, program: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      program,
      ['stdin', 'stdout', '-l', tesseractLanguage(language), '--psm', '3', 'tsv'],
      // One thread per recognition: the pool runs several at once, and more threads only spin.
      { stdio: ['pipe', 'pipe', 'pipe'], shell: false, env: { ...process.env, OMP_THREAD_LIMIT: '1' } },
    );
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    child.stdin.on('error', () => {});
    child.on('error', (e) => reject(new Error(`Cannot run ${program}: ${e.message}`)));
    child.on('close', (code) => {
      if (code !== 0) {
        const detail = Buffer.concat(err).toString('utf8').trim().split('\n').slice(-3).join(' ');
        return reject(new Error(`${program} failed (exit code ${code}): ${detail}`));
      }
      resolve(Buffer.concat(out).toString('utf8'));
    });
    child.stdin.end(pgm);
  });
}

// Text whose letters are shorter than this (scan pixels) is enlarged before it is read.
const SMALL_TEXT = 28;

/**
 * The height of the text in rows y0..y1: the upper median of the runs of rows that hold ink (a pixel
 * far from the row's first pixel), or 0 when there is none.
 */
export function textHeight(frame: Grey, y0: number, y1: number): number {
  const { width, data } = frame;
  const runs: number[] = [];
  let run = 0;
  for (let y = y0; y < y1; y++) {
    const row = y * width;
    const ref = data[row];
    let ink = false;
    for (let x = 1; x < width; x += 2) {
      if (Math.abs(data[row + x] - ref) > 60) {
        ink = true;
        break;
      }
    }
    if (ink) run++;
    else if (run > 0) {
      runs.push(run);
      run = 0;
    }
  }
  if (run > 0) runs.push(run);
  if (runs.length === 0) return 0;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

// Light text on a dark background is turned dark on light: the recogniser reads small light text
// next to dark text poorly. Decided per column stripe over a window of rows around each row.
const POLARITY_STRIPES = 32;
const POLARITY_WINDOW = 12;

export function evenPolarity(frame: Grey): Grey {
  const { width, height } = frame;
  const data = Uint8Array.from(frame.data);
  for (let c = 0; c < POLARITY_STRIPES; c++) {
    const x0 = Math.floor((c * width) / POLARITY_STRIPES);
    const x1 = Math.max(x0 + 1, Math.floor(((c + 1) * width) / POLARITY_STRIPES));
    const means = new Float64Array(height + 1);
    for (let y = 0; y < height; y++) {
      let sum = 0;
      for (let x = x0; x < x1; x++) sum += frame.data[y * width + x];
      means[y + 1] = means[y] + sum / (x1 - x0);
    }
    for (let y = 0; y < height; y++) {
      const a = Math.max(0, y - POLARITY_WINDOW);
      const b = Math.min(height, y + POLARITY_WINDOW + 1);
      if ((means[b] - means[a]) / (b - a) >= 128) continue;
      for (let x = x0; x < x1; x++) data[y * width + x] = 255 - data[y * width + x];
    }
  }
  return { width, height, data };
}

// Blank rows between stacked strips, so that the recogniser keeps them apart.
const STRIP_GAP = 24;

/**
 * Recognises the given row strips of a frame in one run: the strips stacked with blank rows between
 * them, enlarged only when their text is small; boxes come back in frame rows.
 */
export async function recogniseStrips(
  frame: Grey,
  strips: readonly [number, number][],
  language: string,
  program: string,
): Promise<ScanLine[]> {
  const small = strips.some(([a, b]) => textHeight(frame, a, b) < SMALL_TEXT);
  const factor = small ? 2 : 1;
  let rows = STRIP_GAP * (strips.length - 1);
  for (const [a, b] of strips) rows += b - a;
  const data = new Uint8Array(frame.width * rows).fill(255);
  // Where each strip sits in the stacked picture, and how far its rows move back into the frame.
  const placed: { at: number; end: number; move: number }[] = [];
  let at = 0;
  for (const [a, b] of strips) {
    data.set(frame.data.subarray(a * frame.width, b * frame.width), at * frame.width);
    placed.push({ at, end: at + b - a, move: a - at });
    at += b - a + STRIP_GAP;
  }
  const tsv = await runTesseract(
    pgmOf(evenPolarity({ width: frame.width, height: rows, data }), factor),
    language,
    program,
  );
  const rowsOf = placed.map(() => [] as string[]);
  for (const row of tsv.split(/\r?\n/)) {
    const cells = row.split('\t');
    const mid = (Number(cells[7]) + Number(cells[9]) / 2) / factor;
    const n = placed.findIndex((p) => mid < p.end + STRIP_GAP / 2);
    if (n >= 0) rowsOf[n].push(row);
  }
  return placed.flatMap((p, n) => linesFromTsv(rowsOf[n].join('\n'), factor, p.move));
}
