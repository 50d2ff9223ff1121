/*
 * Pins down where planChunks cuts, with plain numbers and no audio. Most cases use the default
 * length of 600 s, for which a pause counts when its midpoint lies within 60 s of the target.
 */
import { describe, expect, it } from 'vitest';
import { planChunks } from './speechChunks.ts';

describe('planChunks', () => {
  it('keeps a file up to 1.25 chunk lengths whole', () => {
    expect(planChunks(700, [])).toEqual([{ start: 0, end: 700 }]);
    // Exactly 1.25 × 600 = 750 is not above the limit, so no cut is made.
    expect(planChunks(750, [])).toEqual([{ start: 0, end: 750 }]);
  });

  it('cuts at a pause midpoint near the chunk length, else at the chunk length', () => {
    const silences = [{ start: 589.75, end: 590.25 }];
    expect(planChunks(1600, silences)).toEqual([
      { start: 0, end: 590 },
      { start: 590, end: 1190 },
      { start: 1190, end: 1600 },
    ]);
  });

  it('ignores pauses shorter than 0.3 s or outside the window', () => {
    // The first pause lasts 0.2 s; the second is long enough, but its midpoint 520.5 lies 79.5 s
    // from 600.
    const silences = [
      { start: 599.9, end: 600.1 },
      { start: 520, end: 521 },
    ];
    expect(planChunks(1000, silences)[0]).toEqual({ start: 0, end: 600 });
  });

  it('takes the nearest candidate, the earlier one on a tie', () => {
    const silences = [
      { start: 609.5, end: 610.5 },
      { start: 589.5, end: 590.5 },
      { start: 604.5, end: 605.5 },
    ];
    // The midpoints 610, 590 and 605 are 10, 10 and 5 s away from 600.
    expect(planChunks(1000, silences)[0].end).toBe(605);
    const tie = [
      { start: 609.5, end: 610.5 },
      { start: 589.5, end: 590.5 },
    ];
    expect(planChunks(1000, tie)[0].end).toBe(590);
  });

  it('narrows the window for short chunk lengths', () => {
    // Window min(60, 20 / 2) = 10: the pause at 35 is too far from 20.
    expect(planChunks(60, [{ start: 34, end: 36 }], 20)[0].end).toBe(20);
    expect(planChunks(60, [{ start: 27, end: 29 }], 20)[0].end).toBe(28);
  });
});
