/*
 * Runs the font module against a local fake server that stands in for the download mirror, so no
 * test reaches the real hosts. Every request arrives with its target address in the url parameter,
 * and the routes table decides the answer by host and path. Before each test the data folder, the
 * routes, the recorded requests and the list in memory start afresh, so tests can replace a route
 * or count requests without touching one another. The cases cover the list, full downloads,
 * previews and refused addresses.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, startFake } from '../../test/fakes/httpFake.ts';
import { resetDownloadMirror } from '../components/downloadMirror.ts';
import { fontCatalogFor, resetFontCatalog } from './catalog.ts';
import { ensureFont, fontPreview, parseFontFaces } from './faces.ts';
import { fetchFontResource } from './fetch.ts';

const root = mkdtempSync(join(tmpdir(), 'kova-fonts-'));
/**
 * 24 bytes: the signature that downloadWoff2 checks, then filler that nothing here reads.
 */
const WOFF2 = Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(20)]);
/**
 * The first two entries pass parseFontCatalog. The other three each break one rule: the icons
 * category, no normal style, and an id with capitals and a space. Open Sans also carries 950, a
 * weight that must be filtered out.
 */
const CATALOG = [
  {
    id: 'open-sans',
    family: 'Open Sans',
    category: 'sans-serif',
    weights: [300, 400, 700, 950],
    styles: ['normal', 'italic'],
    subsets: ['latin', 'cyrillic'],
  },
  {
    id: 'noto-sans-sc',
    family: 'Noto Sans SC',
    weights: [400],
    styles: ['normal'],
    subsets: ['chinese-simplified'],
  },
  {
    id: 'icons',
    family: 'Material Icons',
    category: 'icons',
    weights: [400],
    styles: ['normal'],
    subsets: ['latin'],
  },
  { id: 'italic-only', family: 'Slanted', weights: [400], styles: ['italic'], subsets: ['latin'] },
  { id: 'Bad Id', family: 'Bad', weights: [400], styles: ['normal'], subsets: ['latin'] },
];
/**
 * The range follows the position, so faces can be told apart: index 0 gets U+000-0FF and index 1
 * gets U+100-1FF.
 */
const css = (faces: string[]) =>
  faces
    .map(
      (f, i) =>
        `@font-face { font-family: 'X'; font-style: normal; font-weight: 700; src: url(${f}) format('woff2'); unicode-range: U+${i}00-${i}FF; }`,
    )
    .join('\n');

let fake: FakeServer;
let routes: Record<
  string,
  (url: URL) => { status: number; body: string | Buffer } | Promise<{ status: number; body: string | Buffer }>
>;
/**
 * The target host sits percent-encoded inside the request path, so the path is decoded before the
 * search.
 */
const hits = (host: string) => fake.requests.filter((r) => decodeURIComponent(r.path).includes(`//${host}/`));

beforeAll(async () => {
  fake = await startFake(async (req, res) => {
    const target = new URL(decodeURIComponent(req.path.replace(/^\/\?url=/, '')));
    // The query is not part of the key; one css2 route serves all families and weights, and tests
    // read the query from the recorded request.
    const route = routes[`${target.host}${target.pathname}`];
    // Awaiting the route lets a test hold an answer back; an address without a route gets 404.
    const answer = route ? await route(target) : { status: 404, body: '' };
    res.writeHead(answer.status);
    res.end(answer.body);
  });
});
afterAll(async () => {
  await fake.close();
  rmSync(root, { recursive: true, force: true });
});

let fonts = '';
beforeEach(() => {
  const base = join(root, String(Math.random()));
  // userDataDir reads this variable at each use, so the change takes effect without reloading a
  // module.
  process.env.KOVA_USER_DATA = base;
  fonts = join(base, 'fonts');
  process.env.KOVA_DOWNLOAD_MIRROR = fake.url;
  resetDownloadMirror();
  // Without this the list loaded by an earlier test would answer from memory, and neither the file
  // nor the route would be consulted.
  resetFontCatalog();
  fake.requests.length = 0;
  routes = {
    'api.fontsource.org/v1/fonts': () => ({ status: 200, body: JSON.stringify(CATALOG) }),
    'fonts.googleapis.com/css2': () => ({
      status: 200,
      body: css(['https://fonts.gstatic.com/s/a.woff2', 'https://fonts.gstatic.com/s/b.woff2']),
    }),
    'fonts.gstatic.com/s/a.woff2': () => ({ status: 200, body: WOFF2 }),
    'fonts.gstatic.com/s/b.woff2': () => ({ status: 200, body: WOFF2 }),
  };
});

describe('font catalog', () => {
  // The cases cover a region after a hyphen and after an underscore, a missing language, a code
  // without an entry and one in capitals. 'RU' finds Open Sans through its cyrillic subset, the
  // others that list it through latin.
  it.each([
    ['zh-TW', ['noto-sans-sc']],
    ['pt_BR', ['open-sans']],
    [undefined, ['open-sans']],
    ['xx', ['open-sans']],
    ['RU', ['open-sans']],
  ])('lists for %s the fonts of its script', async (language, ids) => {
    const list = await fontCatalogFor(language);
    expect(list.map((e) => e.id)).toEqual(ids);
    if (ids[0] === 'open-sans') {
      // Exact equality also shows that styles and subsets are not passed on and that 950 is gone.
      expect(list[0]).toEqual({
        id: 'open-sans',
        family: 'Open Sans',
        category: 'sans-serif',
        weights: [300, 400, 700],
      });
    }
  });

  it('uses a cached list younger than 7 days, refetches an older one, and keeps it when that fails', async () => {
    mkdirSync(fonts, { recursive: true });
    const file = join(fonts, 'catalog.json');
    // Holds only the Chinese font, so an answer with that one id can be traced to the file.
    writeFileSync(file, JSON.stringify([CATALOG[1]]));
    const age = (days: number) => {
      // utimesSync takes seconds, hence the division.
      const t = (Date.now() - days * 86_400_000) / 1000;
      utimesSync(file, t, t);
    };
    // Six days are 518,400,000 ms, under the limit of 604,800,000; the eight days used below are
    // 691,200,000 and force a request.
    age(6);
    expect((await fontCatalogFor('zh')).map((e) => e.id)).toEqual(['noto-sans-sc']);
    expect(fake.requests).toHaveLength(0);

    resetFontCatalog();
    age(8);
    routes['api.fontsource.org/v1/fonts'] = () => ({ status: 500, body: '' });
    expect((await fontCatalogFor('zh')).map((e) => e.id)).toEqual(['noto-sans-sc']);
    // One request proves that the refresh was tried before the old file was used.
    expect(fake.requests).toHaveLength(1);

    resetFontCatalog();
    // With the file gone there is nothing to fall back on, so the fetch error reaches the caller.
    rmSync(file);
    await expect(fontCatalogFor()).rejects.toThrow('Could not load the Google Fonts list: HTTP 500');
    resetFontCatalog();
    routes['api.fontsource.org/v1/fonts'] = () => ({ status: 200, body: JSON.stringify(CATALOG) });
    expect(await fontCatalogFor()).toHaveLength(1);
    expect(existsSync(file)).toBe(true);
  });
});

describe('ensureFont', () => {
  it('answers the built-in font with no request and refuses invalid fonts', async () => {
    expect(await ensureFont({ family: 'Montserrat', weight: 900 })).toEqual([]);
    // 950 is no step of 100 up to 900, and the second family has two spaces between its words,
    // where isFontFamily allows one.
    for (const font of [
      { family: 'Open Sans', weight: 950 },
      { family: 'Open  Sans', weight: 400 },
    ]) {
      await expect(ensureFont(font)).rejects.toThrow(`Invalid font: ${font.family}`);
    }
    expect(fake.requests).toHaveLength(0);
  });

  it('shares one download between two callers and reads faces.json afterwards', async () => {
    const font = { family: 'Open Sans', weight: 700 };
    // Both calls start before either settles, so the second joins the running task; the single
    // stylesheet request below confirms it.
    const [a, b] = await Promise.all([ensureFont(font), ensureFont(font)]);
    expect(a).toEqual(b);
    expect(a).toHaveLength(2);
    expect(a[0].url).toMatch(/^media:\/\/font\/open-sans-700\/[0-9a-f]{16}\.woff2$/);
    expect(a[1].unicodeRange).toBe('U+100-1FF');
    expect(hits('fonts.googleapis.com')).toHaveLength(1);
    // slice(6) cuts off the leading '/?url=', which leaves the target address.
    const query = new URL(decodeURIComponent(hits('fonts.googleapis.com')[0].path.slice(6))).search;
    expect(query).toBe('?family=Open+Sans:wght@700&display=block');
    // Two WOFF2 files and faces.json; a temporary file left behind would make it four.
    expect(readdirSync(join(fonts, 'open-sans-700')).sort()).toHaveLength(3);
    fake.requests.length = 0;
    // The shared task has settled by now, so this answer comes from faces.json.
    expect(await ensureFont(font)).toEqual(a);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [
      'a family the service does not have',
      { status: 400, body: '' },
      'Google Fonts does not have this family or weight',
    ],
    [
      'a stylesheet without usable faces',
      { status: 200, body: css(['https://elsewhere.example/x.woff2']) },
      'No woff2 files in the css2 response',
    ],
  ])('fails on %s', async (_name, answer, detail) => {
    routes['fonts.googleapis.com/css2'] = () => answer;
    await expect(ensureFont({ family: 'Open Sans', weight: 400 })).rejects.toThrow(
      `Could not download the font "Open Sans" 400: ${detail}`,
    );
  });

  it('keeps the faces it got when one is not WOFF2, and fetches only the missing one next time', async () => {
    // Four bytes long, so it passes the length check and fails on the signature itself.
    routes['fonts.gstatic.com/s/b.woff2'] = () => ({ status: 200, body: 'nope' });
    await expect(ensureFont({ family: 'Open Sans', weight: 300 })).rejects.toThrow('Not a woff2 file');
    // No list means the folder counts as unfinished, which is what makes the next call resume.
    expect(existsSync(join(fonts, 'open-sans-300', 'faces.json'))).toBe(false);
    routes['fonts.gstatic.com/s/b.woff2'] = () => ({ status: 200, body: WOFF2 });
    fake.requests.length = 0;
    expect(await ensureFont({ family: 'Open Sans', weight: 300 })).toHaveLength(2);
    // The stylesheet is asked for again, but a.woff2 is already on disk, so b.woff2 is the one
    // file requested.
    expect(hits('fonts.gstatic.com')).toHaveLength(1);
  });

  it('lets an aborted caller go while the shared download finishes for the others', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slow = routes['fonts.googleapis.com/css2'];
    routes['fonts.googleapis.com/css2'] = async (u) => {
      // Keeps the download unfinished until release is called, so the abort below happens while it
      // is still running.
      await gate;
      return slow(u);
    };
    const abort = new AbortController();
    const font = { family: 'Open Sans', weight: 400 };
    const aborted = ensureFont(font, abort.signal);
    const other = ensureFont(font);
    abort.abort();
    // Checked before release: the aborted caller is let go without waiting for the stylesheet.
    await expect(aborted).rejects.toMatchObject({ name: 'CancelledError' });
    release();
    // Two faces here show that the abort did not stop the shared task.
    expect(await other).toHaveLength(2);
  });
});

describe('fontPreview and requests', () => {
  it('makes a preview of the name in weight 400 once, and refuses unknown ids', async () => {
    expect(await fontPreview('open-sans')).toBe('media://font/preview/open-sans.woff2');
    const query = new URL(decodeURIComponent(hits('fonts.googleapis.com')[0].path.slice(6))).search;
    // The family's space turns into a plus sign, while the text parameter goes through
    // encodeURIComponent and gets %20.
    expect(query).toBe('?family=Open+Sans:wght@400&text=Open%20Sans&display=block');
    expect(existsSync(join(fonts, 'preview', 'open-sans.woff2'))).toBe(true);
    fake.requests.length = 0;
    await fontPreview('open-sans');
    expect(fake.requests).toHaveLength(0);
    await expect(fontPreview('nope')).rejects.toThrow('Unknown font: nope');
  });

  // A wrong protocol, a wrong host, and the right host with a port that makes url.host differ from
  // the listed name.
  it.each(['http://fonts.gstatic.com/x', 'https://evil.example/x', 'https://fonts.gstatic.com:8443/x'])(
    'refuses to fetch %s without a request',
    async (address) => {
      await expect(fetchFontResource(address)).rejects.toThrow(
        `Refusing to fetch ${new URL(address).origin}`,
      );
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('keeps only normal faces on the font-file host', () => {
    // The italic block is dropped although its host is right. The second block names no style and
    // so counts as normal; its first address is on another host and is passed over for the next
    // one, which also tries double quotes.
    const text = `@font-face { font-style: italic; src: url(https://fonts.gstatic.com/i.woff2) format('woff2'); }
      @font-face { src: url(https://other.example/o.woff2) format('woff2'), url("https://fonts.gstatic.com/n.woff2") format("woff2"); }`;
    expect(parseFontFaces(text)).toEqual([{ url: 'https://fonts.gstatic.com/n.woff2' }]);
  });
});
