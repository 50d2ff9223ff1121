/*
 * Checks which sections and phrases the system prompt holds for each flag. Each table row changes
 * few arguments from the all-off case and names the optional headings and some phrases it expects;
 * a second test pins the size of the service section.
 */
import { describe, expect, it } from 'vitest';
import { buildSystemPrompt } from './systemPrompt.ts';

/**
 * Finds headings as whole lines, so a tool name inside a sentence does not count as a section.
 */
const headings = (text: string) => text.split('\n').filter((l) => l.startsWith('# '));

describe('buildSystemPrompt', () => {
  // Arguments are in the order of buildSystemPrompt: frames, follow, service text, terms, FFmpeg,
  // redact.
  it.each([
    [
      'all flags off',
      [false, false, undefined, [], false, false],
      [],
      ['You never see or hear the media', 'fit "blur"', 'there are no tools for it now'],
    ],
    [
      'frames',
      [true, false, undefined, [], false, false],
      ['# Looking at the video (view_frames)'],
      ['You never hear the media:'],
    ],
    ['follow', [false, true, undefined, [], false, false], [], ['fit "auto"']],
    [
      'ffmpeg',
      [false, false, undefined, [], true, false],
      ['# What the editor cannot do (run_ffmpeg)'],
      ['scdet'],
    ],
    ['redact', [false, false, undefined, [], false, true], ['# Hiding sensitive info'], []],
    [
      'dictionary',
      [false, false, undefined, ['Kova'], false, false],
      [],
      ['Spell these names and terms exactly as written here: Kova.'],
    ],
    [
      'signed in',
      [false, false, 'Use get_skill_guide first.', [], false, false],
      [],
      ['kova_guide reads', 'Use kova_guide first.'],
    ],
  ] as const)('%s', (_name, args, present, phrases) => {
    const text = buildSystemPrompt(...(args as unknown as Parameters<typeof buildSystemPrompt>));
    for (const h of [
      '# What the editor cannot do (run_ffmpeg)',
      '# Looking at the video (view_frames)',
      '# Hiding sensitive info',
    ]) {
      // Compares both ways: an optional heading that a row does not name must be absent.
      expect(headings(text).includes(h)).toBe((present as readonly string[]).includes(h));
    }
    for (const phrase of phrases) expect(text).toContain(phrase);
    // The signed-in row passes this name in, so it proves the replacement; the other rows hold it
    // trivially.
    expect(text).not.toContain('get_skill_guide');
  });

  it('ends the service section after its seven lines when signed in without instructions', () => {
    // An empty string means signed in without instructions, unlike undefined.
    const text = buildSystemPrompt(false, false, '');
    // Relies on "# Replies" being the very next section; one placed between them would change the
    // count.
    const studio = text.slice(text.indexOf('# Kova Studio'), text.indexOf('# Replies'));
    // The first line is the heading, so slice(1) leaves the bullets alone.
    expect(studio.trim().split('\n').slice(1)).toHaveLength(7);
    expect(buildSystemPrompt(false).includes('Spell these names')).toBe(false);
  });
});
