// Text recognition through Debian's tesseract, run as a child process without a shell: the frame goes
// in as a PGM on standard input, the word boxes come back as TSV.
import { spawn } from 'node:child_process';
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
const MIN_CONFIDENCE = 30;

export function tesseractLanguage(language: string): string {
  return LANGUAGES[language] ?? 'eng';
}

/** The grey frame as a binary PGM, enlarged by a whole factor so small screen text reads better. */
export function pgmOf(frame: Grey, factor: number): Buffer {
  const w = frame.width * factor;
  const h = frame.height * factor;
  const header = Buffer.from(`P5\n${w} ${h}\n255\n`, 'ascii');
  const body = Buffer.alloc(w * h);
  for (let y = 0; y < h; y++) {
    const src = Math.floor(y / factor) * frame.width;
    const dst = y * w;
    for (let x = 0; x < w; x++) body[dst + x] = frame.data[src + Math.floor(x / factor)];
  }
  return Buffer.concat([header, body]);
}

/**
 * Lines from tesseract's TSV: words grouped by block, paragraph and line, joined by one blank; boxes
 * divided back by the enlargement factor. Words of low confidence or blank text are left out.
 */
export function linesFromTsv(tsv: string, factor: number): ScanLine[] {
  const lines = new Map<string, { words: { text: string; box: number[] }[]; top: number }>();
  for (const row of tsv.split(/\r?\n/)) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== '5') continue;
    const text = cells.slice(11).join('\t').trim();
    const conf = Number(cells[10]);
    if (text === '' || !(conf >= MIN_CONFIDENCE)) continue;
    const [left, top, width, height] = cells.slice(6, 10).map(Number);
    if (![left, top, width, height].every(Number.isFinite)) continue;
    const key = `${cells[2]}/${cells[3]}/${cells[4]}`;
    const line = lines.get(key) ?? { words: [], top };
    line.words.push({
      text,
      box: [left / factor, top / factor, width / factor, height / factor].map((v) => Math.round(v)),
    });
    lines.set(key, line);
  }
  const out: ScanLine[] = [];
  for (const { words } of lines.values()) {
    let t = '';
    const w: number[] = [];
    for (const word of words) {
      if (t !== '') t += ' ';
      const start = t.length;
      t += word.text;
      w.push(start, t.length, ...word.box);
    }
    out.push({ t, w, p: markPhones(t), m: markEmails(t) });
  }
  return out;
}

/** Recognises the lines of one frame; fails with tesseract's own error text. */
export function recognise(frame: Grey, language: string, program: string): Promise<ScanLine[]> {
  const factor = frame.height < 1200 ? 2 : 1;
  return new Promise((resolve, reject) => {
    const child = spawn(
      program,
      ['stdin', 'stdout', '-l', tesseractLanguage(language), '--psm', '3', 'tsv'],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
        shell: false,
      },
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
      resolve(linesFromTsv(Buffer.concat(out).toString('utf8'), factor));
    });
    child.stdin.end(pgmOf(frame, factor));
  });
}
