// Bundles the main process into dist/main: main.js holds what starts the browser, the chunks beside
// it the rest, loaded while the browser starts. Packages stay in node_modules, loaded from there.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSync } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
/** The folder of the built main process; two levels below the root, as each source file is. */
export const MAIN_FOLDER = join(ROOT, 'dist', 'main');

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
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  return join(outdir, 'main.js');
}

if (import.meta.main) buildMain();
