/*
 * Feeds lateCommonJs a hand-written metafile, so no bundle has to be built.
 */
import type { Metafile } from 'esbuild';
import { expect, it } from 'vitest';
import { lateCommonJs } from './build-main.ts';

it('finds the CommonJS modules the bundle would load with import(), and only those', () => {
  const input = (format: 'cjs' | 'esm', imports: Metafile['inputs'][string]['imports'] = []) => ({
    bytes: 1,
    format,
    imports,
  });
  // Only late/index.js is both CommonJS and loaded with import(). The early module fails the test
  // on the import kind, esm-late the one on the format, and node:crypto is skipped as external
  // before its missing input entry is looked up.
  const metafile: Metafile = {
    outputs: {},
    inputs: {
      'app.ts': input('esm', [
        { path: 'node_modules/late/index.js', kind: 'dynamic-import' },
        { path: 'node_modules/early/index.js', kind: 'import-statement' },
        { path: 'node_modules/esm-late/index.js', kind: 'dynamic-import' },
        { path: 'node:crypto', kind: 'dynamic-import', external: true },
      ]),
      'node_modules/late/index.js': input('cjs'),
      'node_modules/early/index.js': input('cjs'),
      'node_modules/esm-late/index.js': input('esm'),
    },
  };
  expect(lateCommonJs(metafile)).toEqual(['node_modules/late/index.js']);
});
