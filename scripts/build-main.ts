// Bundles the main process into dist/main: main.js holds what starts the browser, the chunks beside
// it the rest, loaded while the browser starts. The packages are bundled too: loading them as
// thousands of files of their own held the start for a third of a second. The browser driver stays in
// node_modules (it reads its own files), as does an optional peer that is not installed.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSync } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
/** The folder of the built main process; two levels below the root, as each source file is. */
export const MAIN_FOLDER = join(ROOT, 'dist', 'main');

const EXTERNAL = ['playwright-core', '@opentelemetry/api'];

/** Builds into `outdir`; `alsoEntries` are more modules to reach from outside (tests of the bundle). */
export function buildMain(outdir = MAIN_FOLDER, alsoEntries: string[] = []): string {
  rmSync(outdir, { recursive: true, force: true });
  buildSync({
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
  });
  return join(outdir, 'main.js');
}

if (import.meta.main) buildMain();
