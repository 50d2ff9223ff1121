/*
 * Feeds small made-up inputs to the motion, text parsing, frame choice and partial reading code,
 * so neither a video nor a recogniser is needed. The two page painters draw the same content at a
 * chosen vertical shift, which gives pairs of frames whose true motion is known beforehand. Those
 * pairs go through the motion or row comparison functions, and recognised lines are written by
 * hand where a test needs them. Many expected numbers follow from the painters' pitch and from
 * thresholds in the code under test, so changing either means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { analyseGrey, type Grey, measureMotion, profileShift } from './motion.ts';
import { evenPolarity, linesFromTsv, type ScanLine } from './ocr.ts';
import { OcrPlanner } from './ocrPlan.ts';
import { changedRows, composeLines, stripsOf } from './reading.ts';

// A page of dark stripes on white, moved down by `shift` rows.
function page(width: number, height: number, shift: number): Grey {
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    const src = y - shift;
    // The % operator keeps the sign, so rows uncovered at the top by a positive shift (negative
    // src) pass the first test and are painted too, not left white.
    if (src % 17 < 4 || src % 29 === 0) data.fill(20 + (src % 7) * 10, y * width, (y + 1) * width);
  }
  return { width, height, data };
}

describe('motion', () => {
  it('finds a vertical shift of every column and its moving area', () => {
    const m = measureMotion(analyseGrey(page(320, 240, 0)), analyseGrey(page(320, 240, 12)));
    expect(m.vertical?.shift.every((s) => s === 12)).toBe(true);
    expect(m.vertical?.lo[0]).toBeLessThan(20);
    expect(m.vertical?.hi[0]).toBeGreaterThan(220);
  });

  it('reports no shift for content that changes without moving', () => {
    const a = new Float32Array(100).fill(200);
    const b = new Float32Array(100).fill(200);
    // The block darkens in place and `a` is flat, so there is nothing at another offset it could
    // have come from.
    for (let y = 40; y < 60; y++) b[y] = 20;
    expect(profileShift(a, b, 30)[0]).toBe(0);
    expect(profileShift(a, a, 30)).toEqual([0, 0, 0]);
  });
});

describe('tesseract lines', () => {
  const header =
    'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
  const tsv = [
    header,
    '4\t1\t1\t1\t1\t0\t80\t200\t400\t40\t-1\t',
    '5\t1\t1\t1\t1\t1\t80\t200\t100\t40\t95.1\tMail',
    '5\t1\t1\t1\t1\t2\t200\t202\t280\t38\t91.0\tbob@x.org',
    '5\t1\t1\t1\t1\t3\t500\t202\t50\t38\t12.0\t~',
    '5\t1\t1\t1\t2\t1\t80\t300\t300\t40\t90\t555-123-4567',
  ].join('\n');

  it('groups words into lines with offsets, boxes back at scan size and marked ranges', () => {
    // A word takes six numbers in w: start and end in t, then x, y, width and height. At scale 2
    // the box 80, 200, 100, 40 becomes 40, 100, 50, 20. The level 4 row is no word, and "~" at
    // confidence 12 is dropped.
    expect(linesFromTsv(tsv, 2)).toEqual([
      { t: 'Mail bob@x.org', w: [0, 4, 40, 100, 50, 20, 5, 14, 100, 101, 140, 19], p: [], m: [5, 14] },
      { t: '555-123-4567', w: [0, 12, 40, 150, 150, 20], p: [0, 12], m: [] },
    ]);
  });

  it('keeps unsure words that belong to a value and joins the pieces of an address', () => {
    const rows = [
      header,
      '5\t1\t1\t1\t1\t1\t448\t150\t78\t22\t96.5\tWrite',
      '5\t1\t1\t1\t1\t2\t536\t152\t28\t20\t92.8\tto',
      '5\t1\t1\t1\t1\t3\t576\t146\t140\t36\t24.6\tj.smith42',
      '5\t1\t1\t1\t1\t4\t729\t146\t285\t36\t24.6\t@mail.example.net',
      '5\t1\t1\t1\t2\t1\t420\t222\t60\t18\t91.0\tFax',
      '5\t1\t1\t1\t2\t2\t490\t222\t56\t18\t90.0\t(02)',
      '5\t1\t1\t1\t2\t3\t556\t222\t70\t18\t19.6\t5550',
      '5\t1\t1\t1\t2\t4\t636\t222\t70\t18\t88.0\t4471',
      '5\t1\t1\t1\t2\t5\t716\t222\t70\t18\t21.0\tGB2AT',
    ].join('\n');
    const [mail, fax] = linesFromTsv(rows, 2, 100);
    expect(mail.t).toBe('Write to j.smith42@mail.example.net');
    // "Write to " has 9 characters and the joined address 26, hence 9 to 35. The width 220 below
    // fits rounding each piece first: 729 / 2 gives 365, 285 / 2 gives 143, and 365 + 143 - 288 =
    // 220; halving the joined box would give 219.
    expect(mail.m).toEqual([9, 35]);
    // One word over both pieces, boxes halved and moved down by the strip's top.
    expect(mail.w.slice(12)).toEqual([9, 35, 288, 173, 220, 18]);
    // "5550" stays at confidence 19.6 because it sits inside the number, while "GB2AT" at 21.0
    // belongs to no value and goes.
    expect(fax.t).toBe('Fax (02) 5550 4471');
    expect(fax.p).toEqual([4, 18]);
  });
});

describe('which frames are read', () => {
  it('reads the first frame, every fifth frame while it changes, and the frame where it settles', () => {
    const plan = new OcrPlanner();
    // Frame 0 is read as the first and frame 5 as five after it. Frames 6 and 7 leave the planner
    // dirty, so the quiet frame 8 is read; 9 and 10 add nothing new, and 11 is a cut.
    const changes = [0, 5, 5, 5, 5, 5, 5, 5, 0, 0, 0, 60];
    const cuts = [false, false, false, false, false, false, false, false, false, false, false, true];
    const read = changes.flatMap((c, i) => (plan.wants(i, c, cuts[i]) ? [i] : []));
    expect(read).toEqual([0, 5, 8, 11]);
  });

  it('reads both sides of a cut now and then, and cuts frame after frame at the usual pace', () => {
    const plan = new OcrPlanner();
    const read: number[] = [];
    for (let i = 0; i < 16; i++) {
      const cut = i >= 3;
      // readsCut records the frame it is asked about, so it may run only on cut frames. It accepts
      // 3, then refuses the rest because the cut before is one frame back; 8 and 13 come from the
      // five-frame pace.
      if (plan.wants(i, cut ? 50 : 0, cut && plan.readsCut(i))) read.push(i);
    }
    expect(read).toEqual([0, 3, 8, 13]);
  });
});

// A page of text lines at an even pitch, each line's words at their own places, moved down by `shift`.
function textPage(width: number, height: number, shift: number): Grey {
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    const src = y - shift;
    // The line number alone seeds the word layout, so a line keeps its words wherever the shift
    // puts it.
    const line = Math.floor(src / 24);
    if (src < 0 || src % 24 >= 12) continue;
    // Words of different lengths at different places on every line.
    let seed = (line * 2654435761) >>> 0;
    let x = 0;
    while (x < width) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const length = 12 + (seed % 40);
      for (let k = x; k < Math.min(width, x + length); k++)
        if ((k * 5 + src * 3) % 7 < 4) data[y * width + k] = 30;
      x += length + 6 + ((seed >>> 8) % 10);
    }
  }
  return { width, height, data };
}

describe('motion on pages of text', () => {
  it('refutes a jump further than the search reaches, so it counts as a cut', () => {
    // 168 rows are exactly seven pitches of 24, so inked rows fall on inked rows and only the
    // words show that the lines differ.
    const m = measureMotion(analyseGrey(textPage(320, 240, 0)), analyseGrey(textPage(320, 240, -168)));
    expect(m.vertical).toBeNull();
    expect(m.explained).toBeLessThan(0.5);
  });

  it('follows a scroll by exactly one line pitch, and one started from the shift before', () => {
    const first = measureMotion(analyseGrey(textPage(320, 240, 0)), analyseGrey(textPage(320, 240, -24)));
    expect(first.vertical?.shift.every((s) => s === -24)).toBe(true);
    // The page goes from -24 to -50, a step of -26, and the earlier result is handed in as the
    // starting point.
    const next = measureMotion(
      analyseGrey(textPage(320, 240, -24)),
      analyseGrey(textPage(320, 240, -50)),
      first,
    );
    expect(next.vertical?.shift.every((s) => s === -26)).toBe(true);
    expect(next.explained).toBe(1);
  });

  it('finds one line moving further than its own height, with the area reaching the edges', () => {
    const prev = new Float32Array(200).fill(250);
    const cur = new Float32Array(200).fill(250);
    for (let y = 100; y < 110; y++) prev[y] = 40 + y;
    for (let y = 70; y < 80; y++) cur[y] = 70 + y;
    expect(profileShift(prev, cur, 60)).toEqual([-30, 0, 200]);
  });
});

describe('reading only what changed', () => {
  // One recognised line: words at the given rows of the text page, 12 rows high.
  const lineAt = (y: number, t = 'Write to ann@x.org'): ScanLine => ({
    t,
    w: [0, t.length, 10, y, 200, 12],
    p: [],
    m: [],
  });

  it('flags only the rows that came in, and carries the other lines with the scroll', () => {
    const base = textPage(320, 240, 0);
    const cur = textPage(320, 240, -30);
    const shifts = new Array<number>(32).fill(-30);
    const flags = changedRows(base, cur, shifts);
    const flagged = [...flags.keys()].filter((y) => flags[y]);
    // Only a lower bound holds: row 228 came in but is blank in both frames, so it matches in
    // place under shift 0 and stays unflagged.
    expect(Math.min(...flagged)).toBeGreaterThanOrEqual(240 - 30);
    // The second line covers rows 192 to 203, above the new rows, so composeLines drops it in
    // favour of what the base frame carries.
    const read = [lineAt(216, 'Call 555-123-4567'), lineAt(192, 'read again in the pad')];
    const lines = composeLines({ grey: base, lines: [lineAt(96), lineAt(0)] }, cur, shifts, flags, read);
    // The line at 96 moved to 66; the one at the top left the picture; of the strip's lines only the
    // one over the new rows counts.
    expect(lines.map((l) => [l.t, l.w[3]])).toEqual([
      ['Write to ann@x.org', 66],
      ['Call 555-123-4567', 216],
    ]);
  });

  it('reads a line again when its text changed in place', () => {
    const base = textPage(320, 240, 0);
    const cur = textPage(320, 240, 0);
    // Inverting moves a pixel by at least 195 grey levels (30 becomes 225), far beyond the
    // threshold for a differing pixel.
    for (let x = 40; x < 90; x++)
      for (let y = 96; y < 108; y++) cur.data[y * 320 + x] = 255 - cur.data[y * 320 + x];
    const flags = changedRows(base, cur, new Array<number>(32).fill(0));
    expect(flags[100]).toBe(1);
    // Nothing was read, so an empty result shows that the old line is not carried over a changed
    // row.
    expect(composeLines({ grey: base, lines: [lineAt(96)] }, cur, null, flags, [])).toEqual([]);
  });

  // Ends are exclusive. Rows 50 and 51 grow to [40, 62]; row 70 would start at 60, within the pad
  // of that end, so the strip extends to 81. In the second case the grown strips already join into
  // [0, 240].
  it.each<[string, number[], number, [number, number][]]>([
    [
      'rows grown by the pad and merged when close',
      [50, 51, 70, 200],
      10,
      [
        [40, 81],
        [190, 211],
      ],
    ],
    ['most of the frame read whole', [20, 120, 200], 40, [[0, 240]]],
    ['nothing changed', [], 10, []],
  ])('strips: %s', (_name, rows, pad, strips) => {
    const flags = new Uint8Array(240);
    for (const y of rows) flags[y] = 1;
    expect(stripsOf(flags, pad)).toEqual(strips);
  });

  it('turns light text on a dark background dark on light, and leaves the rest', () => {
    const frame: Grey = { width: 320, height: 80, data: new Uint8Array(320 * 80).fill(250) };
    for (let y = 40; y < 80; y++)
      for (let x = 0; x < 320; x++) frame.data[y * 320 + x] = x % 5 < 1 ? 220 : 30;
    const even = evenPolarity(frame);
    // Only the dark half is inverted: 30 becomes 225 and 220 becomes 35, while the light half
    // keeps its 250.
    expect(even.data[10 * 320 + 2]).toBe(250);
    expect(even.data[60 * 320 + 2]).toBe(225);
    expect(even.data[60 * 320 + 0]).toBe(35);
  });
});
