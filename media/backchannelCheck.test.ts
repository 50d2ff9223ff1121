import { describe, expect, it } from 'vitest';
import { heardBackchannel } from './backchannelCheck.ts';
import { choseBackchannel } from './backchannelChoice.ts';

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
    [[' And,', ' mm.'], true],
    [[' And', ' mm.'], true],
    [[' And', ' mm,', ' um.'], false],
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

describe('a sound chosen as a back-channel', () => {
  // What the small models picked for whole sounds, made to write an mm-hmm or a filler.
  it.each([
    [' Mm-hmm.', 1, true],
    [' Mm-hm', 0.96, true],
    // A speaker's hmm picked as an answer, less sure; a pick cut short; a filler.
    [' Mm-hmm.', 0.6, false],
    [' Mm', 1, false],
    [' Hmm.', 1, false],
    [' Um.', 1, false],
  ])('%j at p %d: %s', (text, p, expected) => {
    expect(choseBackchannel([{ text, p }])).toBe(expected);
  });

  it('takes no answer from nothing heard', () => {
    expect(choseBackchannel([])).toBe(false);
  });
});
