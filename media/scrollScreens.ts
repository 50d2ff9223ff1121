// Rendered screens for the scanner's tests and benchmark: a tall page of text with e-mail addresses and
// phone numbers at 13-18 px on light and dark backgrounds, drawn by FFmpeg with DejaVu Sans, then
// scrolled or jumped through a window by FFmpeg. The values' ink pixels are known on the page, so
// their pixels in every frame are known too.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SYSTEM_FFMPEG } from './testClips.ts';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const LIGHT = { bg: 0xffffff, fg: 0x202020 };
const DARK = { bg: 0x1e1e1e, fg: 0xd8d8d8 };

export interface PageValue {
  kind: 'email' | 'phone';
  /** The whole value; a value split over two lines has one entry per piece, with the same text. */
  text: string;
  size: number;
  dark: boolean;
  /** Ink pixels of the piece on the page, as y * width + x. */
  ink: number[];
}

export interface Page {
  width: number;
  height: number;
  png: string;
  values: PageValue[];
}

interface Piece {
  text: string;
  value?: { kind: 'email' | 'phone'; text: string };
  x: number;
  /** Right-aligned before the value of the row (x is then the value's x). */
  before?: boolean;
}

interface Row {
  y: number;
  size: number;
  dark: boolean;
  pieces: Piece[];
}

const FILLER = [
  'Quarterly figures for the northern region are attached below',
  'Please review the draft before the meeting on Thursday',
  'The shipment left the warehouse and should arrive next week',
  'Minutes of the planning call with the design team',
];

const NAMES = ['li.wei', 'anna.berg', 'j.smith42', 'o.nakamura', 'petra_k', 'dev-ops', 'm.garcia7', 'tom.h'];
const DOMAINS = ['corp-mail.com', 'example.org', 'mail.example.net'];
const PREFIXES = ['Write to', 'Reply to', 'Copy', 'Contact', 'Send it to', 'Ask'];
const CALLS = ['Call us on', 'Phone', 'Mobile', 'Fax', 'Reach me at', 'Office'];

// Every line reads differently, as on a real page: the main process pairs lines by their text.
const email = (n: number) =>
  `${NAMES[n % NAMES.length]}${n >= NAMES.length ? n : ''}@${DOMAINS[n % DOMAINS.length]}`;
const phone = (n: number) =>
  [`(02) 55${50 + n} 4471`, `+1 555-1${10 + n}-4567`, `030 28${40 + n} 9637`][n % 3];
const filler = (n: number) => `${FILLER[n % FILLER.length]} (${n + 1})`;

/**
 * The rows of a page: per theme and size an address row and a number row, filler rows, split values;
 * `blocks` times over, with the values' columns moving across.
 */
function layout(width: number, blocks: number): { rows: Row[]; height: number } {
  const rows: Row[] = [];
  let y = 24;
  let n = 0;
  const x0 = 24;
  for (let block = 0; block < blocks * 2; block++) {
    const dark = block % 2 === 1;
    const valueX = Math.round(width * (0.3 + 0.1 * (Math.floor(block / 2) % 4)));
    for (let size = 13; size <= 18; size++) {
      const gap = Math.round(size * 2.4);
      const address = email(n);
      const number = phone(n);
      const prefix = PREFIXES[n % PREFIXES.length];
      const call = CALLS[n % CALLS.length];
      rows.push({ y, size, dark, pieces: [{ text: filler(n), x: x0 }] });
      n++;
      y += gap;
      rows.push({
        y,
        size,
        dark,
        pieces: [
          { text: prefix, x: valueX, before: true },
          { text: address, value: { kind: 'email', text: address }, x: valueX },
        ],
      });
      y += gap;
      rows.push({
        y,
        size,
        dark,
        pieces: [
          { text: call, x: valueX, before: true },
          { text: number, value: { kind: 'phone', text: number }, x: valueX },
        ],
      });
      y += gap;
    }
    // Values that go on in the next line.
    const size = 15;
    const gap = Math.round(size * 1.5);
    const split = dark
      ? [`m.rossi${block}@studio-`, 'nord.it', `m.rossi${block}@studio-nord.it`]
      : ['+44 (20)', `79${46 + block} 0958`, `+44 (20)79${46 + block} 0958`];
    const kind = dark ? 'email' : 'phone';
    rows.push({
      y,
      size,
      dark,
      pieces: [
        { text: `For contract ${block + 1} see`, x: valueX, before: true },
        { text: split[0], value: { kind, text: split[2] }, x: valueX },
      ],
    });
    y += gap;
    rows.push({
      y,
      size,
      dark,
      pieces: [{ text: split[1], value: { kind, text: split[2] }, x: valueX }],
    });
    y += Math.round(size * 2.4);
    rows.push({ y, size, dark, pieces: [{ text: filler(n++), x: x0 }] });
    y += Math.round(size * 2.4);
  }
  return { rows, height: y + 24 };
}

const hex = (c: number) => `0x${c.toString(16).padStart(6, '0')}`;

function drawtext(dir: string, name: string, piece: Piece, row: Row, colour: number): string {
  const file = join(dir, `${name}.txt`);
  writeFileSync(file, piece.text);
  const x = piece.before ? `${piece.x}-tw-${Math.round(row.size * 0.32)}` : String(piece.x);
  return `drawtext=fontfile=${FONT}:textfile=${file}:fontsize=${row.size}:fontcolor=${hex(colour)}:x=${x}:y=${row.y}`;
}

function render(dir: string, name: string, width: number, height: number, filters: string[]): Buffer {
  const script = join(dir, `${name}.filter`);
  writeFileSync(script, filters.join(',\n'));
  const png = join(dir, `${name}.png`);
  execFileSync(SYSTEM_FFMPEG.ffmpeg, [
    ...['-v', 'error', '-f', 'lavfi', '-i', `color=c=white:s=${width}x${height}:d=1`],
    ...['-filter_script:v', script, '-frames:v', '1', '-update', '1', '-y', png],
  ]);
  return execFileSync(
    SYSTEM_FFMPEG.ffmpeg,
    ['-v', 'error', '-i', png, '-pix_fmt', 'gray', '-f', 'rawvideo', '-'],
    { maxBuffer: width * height + 1024 },
  );
}

/** Draws the page into `dir`: page.png, and the values' ink found on a page holding only the values. */
export function makePage(dir: string, width: number, blocks = 1): Page {
  const { rows, height } = layout(width, blocks);
  const backgrounds: string[] = [];
  rows.forEach((row, r) => {
    if (!row.dark || rows[r - 1]?.dark) return;
    const end = rows.findIndex((later, k) => k > r && !later.dark);
    const bottom = end < 0 ? height : rows[end].y - 12;
    backgrounds.push(
      `drawbox=x=0:y=${row.y - 12}:w=${width}:h=${bottom - row.y + 12}:c=${hex(DARK.bg)}:t=fill`,
    );
  });
  const valueFilters: string[] = [];
  const otherFilters: string[] = [];
  rows.forEach((row, r) => {
    row.pieces.forEach((piece, p) => {
      const colour = row.dark ? DARK.fg : LIGHT.fg;
      (piece.value ? valueFilters : otherFilters).push(drawtext(dir, `t${r}_${p}`, piece, row, colour));
    });
  });
  const valuesOnly = render(dir, 'values', width, height, [...backgrounds, ...valueFilters]);
  render(dir, 'page', width, height, [...backgrounds, ...valueFilters, ...otherFilters]);

  const values: PageValue[] = [];
  for (const row of rows) {
    const bg = row.dark ? DARK.bg & 0xff : LIGHT.bg & 0xff;
    const valuePieces = row.pieces.filter((p) => p.value);
    for (const piece of valuePieces) {
      // The only ink on the values-only page in this row band is this piece's.
      const ink: number[] = [];
      const y0 = Math.max(0, row.y - 4);
      const y1 = Math.min(height, row.y + Math.ceil(row.size * 1.4));
      for (let y = y0; y < y1; y++) {
        for (let x = piece.x - 2; x < width; x++) {
          if (Math.abs(valuesOnly[y * width + x] - bg) > 24) ink.push(y * width + x);
        }
      }
      const value = piece.value as { kind: 'email' | 'phone'; text: string };
      values.push({ kind: value.kind, text: value.text, size: row.size, dark: row.dark, ink });
    }
  }
  return { width, height, png: join(dir, 'page.png'), values };
}

/** Window positions: piecewise linear between [frame, top] stops; a stop at the same frame jumps. */
export function windowTops(stops: readonly [number, number][], frames: number): number[] {
  const tops: number[] = [];
  for (let n = 0; n < frames; n++) {
    let k = 0;
    while (k + 1 < stops.length && stops[k + 1][0] <= n) k++;
    const [n0, y0] = stops[k];
    const next = stops[k + 1];
    tops.push(next ? Math.round(y0 + ((next[1] - y0) * (n - n0)) / (next[0] - n0)) : y0);
  }
  return tops;
}

/** A clip of the page seen through a window that moves as `windowTops` (stops, frames) says, at 30 fps. */
export function makeScrollClip(
  page: Page,
  out: string,
  window: { width: number; height: number },
  stops: readonly [number, number][],
  frames: number,
): number[] {
  let expr = String(stops[stops.length - 1][1]);
  for (let k = stops.length - 2; k >= 0; k--) {
    const [n0, y0] = stops[k];
    const [n1, y1] = stops[k + 1];
    if (n1 > n0) expr = `if(lt(n,${n1}),round(${y0}+(${y1 - y0})*(n-${n0})/${n1 - n0}),${expr})`;
  }
  const script = `${out}.filter`;
  writeFileSync(script, `crop=w=${window.width}:h=${window.height}:x=0:y='${expr}':exact=1,format=yuv420p`);
  execFileSync(SYSTEM_FFMPEG.ffmpeg, [
    ...['-v', 'error', '-loop', '1', '-framerate', '30', '-i', page.png, '-filter_script:v', script],
    ...['-frames:v', String(frames), '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18'],
    ...['-g', '60', '-y', out],
  ]);
  return windowTops(stops, frames);
}
