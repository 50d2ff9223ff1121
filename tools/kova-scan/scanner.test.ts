import { describe, expect, it } from 'vitest';
import { analyseGrey, type Grey, measureMotion, profileShift } from './motion.ts';
import { linesFromTsv } from './ocr.ts';
import { OcrPlanner } from './ocrPlan.ts';

// A page of dark stripes on white, moved down by `shift` rows.
function page(width: number, height: number, shift: number): Grey {
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    const src = y - shift;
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
    for (let y = 40; y < 60; y++) b[y] = 20;
    expect(profileShift(a, b, 30)[0]).toBe(0);
    expect(profileShift(a, a, 30)).toEqual([0, 0, 0]);
  });
});

describe('tesseract lines', () => {
  const tsv = [
    'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
    '4\t1\t1\t1\t1\t0\t80\t200\t400\t40\t-1\t',
    '5\t1\t1\t1\t1\t1\t80\t200\t100\t40\t95.1\tMail',
    '5\t1\t1\t1\t1\t2\t200\t202\t280\t38\t91.0\tbob@x.org',
    '5\t1\t1\t1\t1\t3\t500\t202\t50\t38\t12.0\t~',
    '5\t1\t1\t1\t2\t1\t80\t300\t300\t40\t90\t555-123-4567',
  ].join('\n');

  it('groups words into lines with offsets, boxes back at scan size and marked ranges', () => {
    expect(linesFromTsv(tsv, 2)).toEqual([
      { t: 'Mail bob@x.org', w: [0, 4, 40, 100, 50, 20, 5, 14, 100, 101, 140, 19], p: [], m: [5, 14] },
      { t: '555-123-4567', w: [0, 12, 40, 150, 150, 20], p: [0, 12], m: [] },
    ]);
  });
});

describe('which frames are read', () => {
  it('reads the first frame, every fifth frame while it changes, and the frame where it settles', () => {
    const plan = new OcrPlanner();
    const changes = [0, 5, 5, 5, 5, 5, 5, 5, 0, 0, 0, 60];
    const cuts = [false, false, false, false, false, false, false, false, false, false, false, true];
    const read = changes.flatMap((c, i) => (plan.wants(i, c, cuts[i]) ? [i] : []));
    expect(read).toEqual([0, 5, 8, 11]);
  });
});
