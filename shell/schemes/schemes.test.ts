/*
 * Checks the scheme handlers by calling them directly, with real files in a temporary folder and
 * no running window or protocol registration. The media tests register a file, request the URL
 * they got back and compare status, headers and slice. The token map is shared by the whole module
 * and is not reset between tests; fresh tokens keep the tests apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHandler } from './app.ts';
import { fontFilePath, serveMedia } from './media.ts';
import { clearMediaFiles, forgetMediaFile, registerMediaFile } from './mediaFiles.ts';
import { mimeTypeFor } from './mime.ts';
import { contentSecurityPolicy, pagePolicy } from './policy.ts';
import { parseRange } from './range.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kova-schemes-'));
  // The length of 1000 is what the range and `Content-Length` expectations below rest on; the byte
  // value is not checked.
  writeFileSync(join(dir, 'clip.mp4'), Buffer.alloc(1000, 7));
  writeFileSync(join(dir, 'empty.wav'), '');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('parseRange over 1000 bytes', () => {
  // `bytes=-200` asks for the last 200 bytes, so start is 1000 - 200 = 800. `bytes=990-2000` is
  // cut to the last byte, 999. `bytes=1000-` starts one past the end and is refused, as is a list
  // of several ranges, which the pattern does not match.
  it.each([
    ['bytes=0-', [0, 999]],
    ['bytes=-200', [800, 999]],
    ['bytes=990-2000', [990, 999]],
    [' bytes=5-9 ', [5, 9]],
    ['bytes=1000-', null],
    ['bytes=-0', null],
    ['bytes=-', null],
    ['bytes=9-5', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%s', (header, want) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });
});

const get = (url: string, headers: Record<string, string> = {}, method = 'GET') =>
  serveMedia({ method, url, headers });

describe('serveMedia', () => {
  it('serves a registered file whole and in ranges', async () => {
    const url = registerMediaFile(join(dir, 'clip.mp4'), 'chat1');
    expect(url).toMatch(/^media:\/\/file\/[0-9a-f]{32}\/clip\.mp4$/);
    const whole = await get(url);
    expect(whole.status).toBe(200);
    expect(whole.headers).toMatchObject({
      'Content-Type': 'video/mp4',
      'Content-Length': '1000',
      'Accept-Ranges': 'bytes',
      'Access-Control-Allow-Origin': '*',
    });
    // The body is a description of the slice, so no file content is compared here.
    expect(whole.body).toEqual({ path: join(dir, 'clip.mp4'), start: 0, end: 999 });
    // `Range` here and `range` below show that the header name is matched in either case.
    const part = await get(url, { Range: 'bytes=0-' });
    expect(part.status).toBe(206);
    expect(part.headers['Content-Range']).toBe('bytes 0-999/1000');
    expect(part.headers['Content-Length']).toBe('1000');
    const bad = await get(url, { range: 'bytes=1000-' });
    expect(bad.status).toBe(416);
    expect(bad.headers['Content-Range']).toBe('bytes */1000');
    expect(bad.body).toBeUndefined();
  });

  it('HEAD and an empty file answer headers only; OPTIONS answers 204', async () => {
    const head = await get(registerMediaFile(join(dir, 'clip.mp4'), 'c'), {}, 'HEAD');
    expect(head).toMatchObject({ status: 200, headers: { 'Content-Length': '1000' } });
    expect(head.body).toBeUndefined();
    const empty = await get(registerMediaFile(join(dir, 'empty.wav'), 'c'));
    expect(empty).toMatchObject({
      status: 200,
      headers: { 'Content-Length': '0', 'Content-Type': 'audio/wav' },
    });
    expect(empty.body).toBeUndefined();
    // This file was never written: OPTIONS is answered before the disk is looked at, but it still
    // needs a registered token.
    const options = await get(registerMediaFile(join(dir, 'gone.mp4'), 'c'), {}, 'OPTIONS');
    expect(options.status).toBe(204);
  });

  it('answers 404 with CORS headers for unknown tokens, hosts, forgotten and cleared files', async () => {
    const a = registerMediaFile(join(dir, 'clip.mp4'), 'chatA');
    const b = registerMediaFile(join(dir, 'clip.mp4'), 'chatA');
    const other = registerMediaFile(join(dir, 'clip.mp4'), 'chatB');
    expect(a).not.toBe(b);
    expect((await get(a)).status).toBe(200);
    expect((await get(b)).status).toBe(200);
    // One call drops both chatA tokens, since the folder contains their file; the chatB token for
    // the same file must survive.
    forgetMediaFile(dir, 'chatA'); // the folder holds the file
    expect((await get(a)).status).toBe(404);
    expect((await get(b)).status).toBe(404);
    expect((await get(other)).status).toBe(200);
    clearMediaFiles('chatB');
    const gone = await get(other);
    expect(gone).toMatchObject({
      status: 404,
      body: 'Not found',
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
    // These three fail at different points: a token that is not in the map, a host that `fileOf`
    // does not know, and a registered path where `stat` finds nothing.
    expect((await get(`media://file/${'0'.repeat(32)}/x.mp4`)).status).toBe(404);
    expect((await get('media://elsewhere/x.mp4')).status).toBe(404);
    expect((await get(registerMediaFile(join(dir, 'missing.mp4'), 'c'))).status).toBe(404);
  });
});

describe('fontFilePath', () => {
  it.each([
    ['/inter/400-latin.woff2', true],
    ['/inter/400.ttf', false],
    ['/../secrets.woff2', false],
    ['/a/../../x.woff2', false],
    ['/%2e%2e/x.woff2', true], // escapes are not turned back, so this stays a plain folder name
  ])('%s', (path, inside) => {
    const got = fontFilePath(path, '/fonts');
    if (inside) expect(got?.startsWith('/fonts/')).toBe(true);
    else expect(got).toBeNull();
  });
});

describe('app: files', () => {
  it('serves page files with the policy and refuses a way out of the folder', async () => {
    const ui = join(dir, 'ui');
    mkdirSync(ui, { recursive: true });
    writeFileSync(join(ui, 'index.html'), '<p>hi</p>');
    writeFileSync(join(dir, 'secret.txt'), 'no');
    const serve = appHandler(ui, 'POLICY');
    const page = await serve({ method: 'GET', url: 'app://renderer/index.html', headers: {} });
    expect(page).toMatchObject({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': 'POLICY' },
    });
    // Each URL reaches 404 its own way. `..%2f` survives URL parsing, decodes to `../` and leaves
    // the folder. `%2e%2e` is already folded away by the URL parser, so it looks for `secret.txt`
    // inside `ui`, where there is none. `nope.js` does not exist, `/` names the folder itself,
    // which cannot be read as a file, and the last has a broken escape that `decodeURIComponent`
    // throws on.
    for (const url of [
      'app://renderer/..%2fsecret.txt',
      'app://renderer/%2e%2e/secret.txt',
      'app://renderer/nope.js',
      'app://renderer/',
      'app://renderer/%E0%A4%A',
    ]) {
      // The second argument of `expect` names the URL in a failure, since the loop runs them all
      // in one test.
      expect(await serve({ method: 'GET', url, headers: {} }), url).toMatchObject({
        status: 404,
        body: 'Not found',
      });
    }
  });
});

it('maps scheme sources of the policy to their page origins', () => {
  // `data:` and `blob:` must stay as written, and `'self'` is not matched because of its quotes;
  // only the four `media:` sources change.
  const mapped = pagePolicy(contentSecurityPolicy, (s) => [`https://*.${s}.kova.invalid`]);
  expect(mapped).toBe(
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https://*.media.kova.invalid; media-src 'self' https://*.media.kova.invalid blob:; connect-src 'self' https://*.media.kova.invalid; font-src 'self' data: https://*.media.kova.invalid",
  );
});

it.each([
  ['a/B.MP4', 'video/mp4'],
  ['x.srt', 'text/plain; charset=utf-8'],
  ['noext', 'application/octet-stream'],
  ['dir.v/file', 'application/octet-stream'],
])('mimeTypeFor %s', (path, want) => expect(mimeTypeFor(path)).toBe(want));
