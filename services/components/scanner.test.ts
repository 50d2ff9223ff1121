/*
 * Checks when the text scanner is reported as available. Small shell scripts in a temporary folder
 * take the place of tesseract, so the results do not depend on what is installed. Each script
 * prints a language list and ends with a chosen exit code.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkRecogniser, checkScanner } from './scanner.ts';

const dir = mkdtempSync(join(tmpdir(), 'kova-recogniser-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in recogniser that prints the given language list. */
function recogniser(name: string, langs: string[], code = 0): string {
  const path = join(dir, name);
  // The joined `\\n` is a backslash and an n, which the script's printf turns into line breaks.
  const list = ['List of available languages in "/x/" (n):', ...langs].join('\\n');
  writeFileSync(path, `#!/bin/sh\nprintf '${list}\\n'\nexit ${code}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe('whether hiding can be offered', () => {
  // Programs are given as functions so that each script is written when its test runs.
  it.each<[string, () => string, RegExp | null]>([
    ['a recogniser with English data', () => recogniser('ok', ['eng', 'osd']), null],
    ['no recogniser installed', () => join(dir, 'absent'), /tesseract cannot run \(not installed\)/],
    ['a recogniser without English data', () => recogniser('bare', ['osd']), /no English language data/],
    ['a recogniser that fails', () => recogniser('broken', ['eng'], 1), /tesseract cannot run/],
  ])('%s', async (_name, program, problem) => {
    const status = await checkRecogniser(program());
    expect(status.available).toBe(problem === null);
    if (problem) expect(status.problem).toMatch(problem);
  });

  it('is not offered without the scanner program itself', async () => {
    expect(await checkScanner(null)).toEqual({
      available: false,
      problem: 'the text scanner is not part of this installation',
    });
  });
});
