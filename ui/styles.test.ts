// Every colour class the page's sources name must exist in the page's theme: Tailwind drops an
// unknown one without a word, and the element is left with no colour at all.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { compile } from 'tailwindcss';
import { describe, expect, it } from 'vitest';

const UI = import.meta.dirname;
const COLOUR_CLASS =
  /^(?:bg|text|border|ring|fill|stroke|outline|decoration|from|via|to)-[a-z]+(?:-[a-z0-9]+)*(?:\/\d+)?$/;

async function themeCompiler() {
  // The @source line only widens the scan of a full build; classes are handed over one by one here.
  const css = readFileSync(join(UI, 'styles.css'), 'utf8').replace(/^@source .*$/m, '');
  const tailwind = resolve(UI, '..', 'node_modules', 'tailwindcss', 'index.css');
  return compile(css, {
    base: UI,
    loadStylesheet: async (_id, base) => ({ path: tailwind, content: readFileSync(tailwind, 'utf8'), base }),
  });
}

/** The colour classes written in the string literals of the page's sources (variants stripped). */
function colourClasses(): Map<string, string> {
  const found = new Map<string, string>();
  const files = readdirSync(UI, { recursive: true })
    .map(String)
    .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'));
  for (const file of files) {
    const source = readFileSync(join(UI, file), 'utf8');
    for (const literal of source.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
      for (const token of (literal[1] ?? literal[2] ?? literal[3]).split(/\s+/)) {
        const utility = token.replace(/^!/, '').split(':').pop() ?? '';
        if (COLOUR_CLASS.test(utility) && !found.has(utility)) found.set(utility, file);
      }
    }
  }
  return found;
}

describe('the page theme', () => {
  it('defines every colour the sources use', async () => {
    const compiler = await themeCompiler();
    const missing = [...colourClasses()]
      .filter(([utility]) => !compiler.build([utility]).includes(`.${utility.replace('/', '\\/')}`))
      .map(([utility, file]) => `${utility} (${file})`);
    expect(missing).toEqual([]);
  });
});
