// The bridge's page half is injected as source text of functions from the main process. In the
// bundled main process (what `make start` runs) those texts must still work on their own.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { afterAll, expect, it } from 'vitest';
import { buildMain } from '../scripts/build-main.ts';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kova-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('the bundled init script encodes and decodes bridge values in a page of its own', async () => {
  buildMain(out, [join(root, 'platform', 'bridge', 'pageScript.ts')]);
  const entry = join(out, 'platform', 'bridge', 'pageScript.js');
  expect(existsSync(entry)).toBe(true);
  // The path is known only at run time, so the types are borrowed from the source module.
  const { buildInitScript } = (await import(
    pathToFileURL(entry).href
  )) as typeof import('../platform/bridge/pageScript.ts');

  const origin = 'https://renderer.app.kova.invalid';
  const sent: { args: unknown }[] = [];
  // A new context has its own globals and sees nothing of this module, so injected text that
  // relies on a helper outside itself fails here.
  const page = vm.createContext({
    location: { origin, href: `${origin}/index.html` },
    window: {},
    console,
    // Plays the main process: records the encoded call and answers in the tagged form, where 'o'
    // holds key and value pairs, 'a' a list and 'n' a number JSON cannot write.
    __kovaBridge: async (message: { args: unknown }) => {
      sent.push(message);
      return JSON.stringify({
        ok: true,
        value: { t: 'o', v: [['deep', { t: 'a', v: [{ t: 'n', v: 'NaN' }] }]] },
      });
    },
  });
  vm.runInContext(buildInitScript(origin, '(transport) => { globalThis.transport = transport; }'), page);

  const answer = await vm.runInContext("transport.invoke('app:info', { a: undefined, b: NaN })", page);
  expect(answer).toEqual({ deep: [Number.NaN] });
  // Plain JSON would drop the undefined key and turn NaN into null; the tags keep both.
  expect(sent[0].args).toEqual({
    t: 'a',
    v: [
      {
        t: 'o',
        v: [
          ['a', { t: 'u' }],
          ['b', { t: 'n', v: 'NaN' }],
        ],
      },
    ],
  });
  const got: unknown[] = [];
  // Sharing the array with the context lets the listener inside it push where the test can look.
  page.got = got;
  vm.runInContext("transport.on('ev:chat', (v) => got.push(v))", page);
  // Symbol.for uses a registry common to all contexts, so the key is the same one everywhere. The
  // payload decodes to a list holding undefined, which reaches the listener as one value, hence
  // the nested result.
  vm.runInContext("globalThis[Symbol.for('kova.dispatch')]('ev:chat', { t: 'a', v: [{ t: 'u' }] })", page);
  expect(got).toEqual([[undefined]]);
});
