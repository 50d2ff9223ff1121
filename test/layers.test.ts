// Keeps the import directions of the project checkable. The folders stand in one order from the ground
// up, and a runtime import may only point down it (or stay inside its folder); type-only imports of
// records may cross anywhere. No runtime import cycle joins two files.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** Each folder with the folders its runtime imports may reach besides itself. */
const LAYERS: Record<string, readonly string[]> = {
  'edit-model': [],
  rules: [],
  platform: [],
  services: ['platform', 'edit-model', 'rules'],
  media: ['services', 'edit-model', 'rules'],
  chats: ['media', 'services', 'edit-model', 'rules'],
  agent: ['chats', 'media', 'services', 'edit-model', 'rules'],
  shell: ['agent', 'chats', 'media', 'services', 'platform', 'edit-model', 'rules'],
  ui: ['edit-model', 'rules'],
  tools: [],
};

/** Folders of pure code: no Node module, no DOM-only module. */
const PURE = ['edit-model', 'rules'];
const NODE_MODULE = /^(node:|fs$|path$|child_process$|os$|playwright-core)/;

interface ImportLine {
  source: string;
  typeOnly: boolean;
  dynamic: boolean;
}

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

/** The imports and re-exports of a source text; `import { type A, type B }` counts as type-only. */
function importsOf(text: string): ImportLine[] {
  const found: ImportLine[] = [];
  const re =
    /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(re)) {
    const names = m[2] ?? '';
    const allTyped =
      /^\{[^}]*\}$/.test(names) &&
      names
        .slice(1, -1)
        .split(',')
        .every((n) => /^\s*(type\s+\S|$)/.test(n));
    found.push({
      source: m[3] ?? m[4],
      typeOnly: Boolean(m[1]) || (names !== '{}' && allTyped),
      dynamic: false,
    });
  }
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push({ source: m[1], typeOnly: false, dynamic: true });
  }
  return found;
}

/** The top folder a repository path lies in. */
function topOf(path: string): string {
  return path.split('/')[0];
}

/** The import lines that run against the order, as "file imports source" texts. */
function layerViolations(files: readonly { path: string; text: string }[]): string[] {
  const out: string[] = [];
  for (const { path, text } of files) {
    const from = topOf(path);
    const allowed = LAYERS[from];
    if (!allowed) continue;
    // A test beside its code may also use the fakes of test/ and the shipped programs it starts.
    const reach = /\.test\.tsx?$/.test(path) ? [...allowed, 'test', 'tools'] : allowed;
    for (const { source, typeOnly } of importsOf(text)) {
      if (PURE.includes(from) && NODE_MODULE.test(source)) out.push(`${path} imports ${source}`);
      if (!source.startsWith('.') || typeOnly) continue;
      const target = topOf(relative(root, resolve(root, dirname(path), source)));
      // A file named by path inside an installed package is a library, not a layer.
      if (target === 'node_modules') continue;
      if (target !== from && !reach.includes(target)) out.push(`${path} imports ${source}`);
    }
  }
  return out;
}

/** Runtime import cycles between files (load-time only: dynamic imports do not count), each as its files. */
function importCycles(files: readonly { path: string; text: string }[]): string[][] {
  const known = new Set(files.map((f) => f.path));
  const edges = new Map<string, string[]>();
  for (const { path, text } of files) {
    const targets = importsOf(text)
      .filter((i) => i.source.startsWith('.') && !i.typeOnly && !i.dynamic)
      .map((i) => relative(root, resolve(root, dirname(path), i.source)))
      .filter((t) => known.has(t));
    edges.set(path, targets);
  }
  // Tarjan's strongly connected components; a component of two or more files is a cycle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) cycles.push(component.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

function projectFiles(): { path: string; text: string }[] {
  return Object.keys(LAYERS).flatMap((dir) =>
    sourceFiles(join(root, dir)).map((file) => ({
      path: relative(root, file),
      text: readFileSync(file, 'utf8'),
    })),
  );
}

describe('layers', () => {
  const files = projectFiles();

  it('every folder is named in the order', () => {
    const ours = readdirSync(root).filter(
      (name) =>
        statSync(join(root, name)).isDirectory() &&
        !name.startsWith('.') &&
        !['node_modules', 'dist', 'resources', 'test', 'bench', 'scripts'].includes(name),
    );
    expect(ours.filter((name) => !(name in LAYERS))).toEqual([]);
  });

  it('no runtime import runs up or sideways against the order', () => {
    expect(layerViolations(files)).toEqual([]);
  });

  it('no runtime import cycle joins two files', () => {
    expect(importCycles(files.filter((f) => !/\.test\.tsx?$/.test(f.path)))).toEqual([]);
  });

  it('catches an import against the order, a Node module in pure code and a cycle', () => {
    const wrong = [
      {
        path: 'services/a.ts',
        text: "import { x } from '../chats/jobs.ts';\nimport type { Y } from '../agent/y.ts';",
      },
      {
        path: 'ui/b.ts',
        text: "import { kova } from '../media/index.ts';\nexport { type Z } from '../chats/z.ts';",
      },
      { path: 'edit-model/c.ts', text: "import { readFileSync } from 'node:fs';" },
      { path: 'media/d.ts', text: "const m = await import('../agent/index.ts');" },
    ];
    expect(layerViolations(wrong)).toEqual([
      'services/a.ts imports ../chats/jobs.ts',
      'ui/b.ts imports ../media/index.ts',
      'edit-model/c.ts imports node:fs',
      'media/d.ts imports ../agent/index.ts',
    ]);
    const circle = [
      { path: 'chats/a.ts', text: "import { b } from './b.ts';" },
      { path: 'chats/b.ts', text: "import { c } from './c.ts';" },
      { path: 'chats/c.ts', text: "import { a } from './a.ts';\nimport type { D } from './d.ts';" },
      { path: 'chats/d.ts', text: "import type { A } from './a.ts';\nimport { type C } from './c.ts';" },
    ];
    expect(importCycles(circle)).toEqual([['chats/a.ts', 'chats/b.ts', 'chats/c.ts']]);
  });
});
