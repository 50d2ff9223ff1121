// Keeps the import directions of the project checkable: edit-model is pure, only shell uses platform,
// and the UI page reaches the main process only through edit-model and the bridge's record types.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name)) out.push(full);
  }
  return out;
}

function imports(file: string): { source: string; typeOnly: boolean }[] {
  const text = readFileSync(file, 'utf8');
  const found: { source: string; typeOnly: boolean }[] = [];
  const re = /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(re)) found.push({ source: m[3] ?? m[4], typeOnly: Boolean(m[2]) });
  return found;
}

function topFolder(file: string, source: string): string | null {
  if (!source.startsWith('.')) return null;
  const target = relative(root, resolve(file, '..', source));
  return target.startsWith('ui/') ? target.split('/').slice(0, 2).join('/') : target.split('/')[0];
}

const NODE_OR_DOM = /^(node:|fs$|path$|child_process$|os$|playwright-core)/;

describe('layer boundaries', () => {
  it('edit-model imports no Node module and nothing of ours but record types', () => {
    for (const file of sourceFiles(join(root, 'edit-model'))) {
      if (file.endsWith('.test.ts')) continue;
      for (const { source, typeOnly } of imports(file)) {
        expect(NODE_OR_DOM.test(source), `${relative(root, file)} imports ${source}`).toBe(false);
        const top = topFolder(file, source);
        if (top && !typeOnly) expect(top, `${relative(root, file)} imports ${source}`).toBe('edit-model');
      }
    }
  });

  it('only shell imports platform', () => {
    for (const dir of ['edit-model', 'media', 'chats', 'agent', 'ui', 'tools']) {
      for (const file of sourceFiles(join(root, dir))) {
        for (const { source } of imports(file)) {
          expect(topFolder(file, source), `${relative(root, file)} imports ${source}`).not.toBe('platform');
        }
      }
    }
  });

  it('the UI page imports only edit-model and record types of the main process', () => {
    const mainProcess = new Set(['shell', 'media', 'chats', 'agent', 'platform']);
    for (const file of sourceFiles(join(root, 'ui'))) {
      for (const { source, typeOnly } of imports(file)) {
        const top = topFolder(file, source);
        if (top && mainProcess.has(top)) {
          expect(typeOnly, `${relative(root, file)} imports ${source} for values`).toBe(true);
        }
      }
    }
  });
});
