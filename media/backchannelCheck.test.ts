import { describe, expect, it } from 'vitest';
import { heardBackchannel } from './backchannelCheck.ts';

describe('a sound heard alone as a back-channel', () => {
  // What the small models wrote for short cuts heard alone with the filler prompt.
  it.each([
    [[' Uh-huh.'], true],
    [[' M-M-H-M-H.'], true],
    [[' M&M,', ' huh?'], true],
    [[' Uh', ' huh.'], true],
    [[' Uh,', ' uh...'], false],
    // An mm-hmm's two syllables, as the small models hear them; no filler came back so.
    [[' And', ' then', ' mom.'], true],
    [[' And', ' then,', ' um...'], true],
    [[' And,', ' um...'], false],
    [[' Then...'], false],
    [[' Uh...'], false],
    // A bare hum is also how the speakers' own hmm comes back, and "um, mm" is a held umm.
    [[' Mm.'], false],
    [[' Um,', ' mm.'], false],
    [[' Ah,', ' ha', ' ha.'], false],
    [[], false],
  ])('%j: %s', (words, expected) => {
    expect(heardBackchannel(words)).toBe(expected);
  });
});
