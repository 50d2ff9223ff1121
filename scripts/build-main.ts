// Bundles the main process into dist/main: main.js holds what starts the browser, the chunks beside
// it the rest, loaded while the browser starts. The packages are bundled too: loading them as
// thousands of files of their own held the start for a third of a second. The browser driver stays in
// node_modules (it reads its own files), as do an optional peer that is not installed and the packages
// loaded late as CommonJS (see EXTERNAL).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSync, type Metafile } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
/** The folder of the built main process; two levels below the root, as each source file is. */
export const MAIN_FOLDER = join(ROOT, 'dist', 'main');

// A bundled CommonJS module loaded with `import()` would show only its default export, so the packages
// that are loaded that way stay in node_modules too.
const EXTERNAL = ['playwright-core', '@opentelemetry/api', 'https-proxy-agent', '@vercel/oidc'];

/** The CommonJS modules the bundle loads with `import()`: each needs its package in EXTERNAL. */
export function lateCommonJs(metafile: Metafile): string[] {
  const found = new Set<string>();
  for (const input of Object.values(metafile.inputs)) {
    for (const imported of input.imports) {
      if (imported.kind !== 'dynamic-import' || imported.external) continue;
      if (metafile.inputs[imported.path]?.format === 'cjs') found.add(imported.path);
    }
  }
  return [...found];
}

/** Builds into `outdir`; `alsoEntries` are more modules to reach from outside (tests of the bundle). */
export function buildMain(outdir = MAIN_FOLDER, alsoEntries: string[] = []): string {
  rmSync(outdir, { recursive: true, force: true });
  const { metafile } = buildSync({
    entryPoints: [join(ROOT, 'shell', 'main.ts'), ...alsoEntries],
    outdir,
    // Chunks sit beside main.js: code that finds the application's root from its own place still does.
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node22',
    external: EXTERNAL,
    // Packages written as CommonJS ask for `require`, which a module does not have.
    banner: {
      js: "import { createRequire as kovaRequire } from 'node:module'; const require = kovaRequire(import.meta.url);",
    },
    sourcemap: 'linked',
    logLevel: 'warning',
    metafile: true,
  });
  const late = lateCommonJs(metafile);
  if (late.length > 0) {
    rmSync(outdir, { recursive: true, force: true });
    throw new Error(`Keep the packages of these modules out of the bundle (EXTERNAL): ${late.join(', ')}`);
  }
  return join(outdir, 'main.js');
}

if (import.meta.main) buildMain();
