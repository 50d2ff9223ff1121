/*
 * Checks the mapping between scheme URLs and page URLs in both directions, and the cutting of
 * partial answers to a byte bound. The URL tables pair an input with its page form and the scheme
 * form read back from that, while a second table lists page URLs that must give null. The range
 * tests build 206 answers whose headers and file slice agree, then expect `boundRangeResponse` to
 * keep them in step after a cut.
 */
import { describe, expect, it } from 'vitest';
import { boundRangeResponse } from './ranges.ts';
import { fromPageUrl, toPageUrl } from './urls.ts';

describe('scheme and page URLs', () => {
  it.each([
    [
      'app://renderer/index.html',
      'https://renderer.app.kova.invalid/index.html',
      'app://renderer/index.html',
    ],
    [
      'media://file/0a/My%20Clip.mp4',
      'https://file.media.kova.invalid/0a/My%20Clip.mp4',
      'media://file/0a/My%20Clip.mp4',
    ],
    ['APP://Renderer', 'https://renderer.app.kova.invalid/', 'app://renderer/'],
    [
      'app://renderer/i.html?x=1#captions',
      'https://renderer.app.kova.invalid/i.html?x=1#captions',
      'app://renderer/i.html?x=1#captions',
    ],
  ])('%s → %s → %s', (schemeUrl, pageUrl, back) => {
    expect(toPageUrl(schemeUrl)).toBe(pageUrl);
    expect(fromPageUrl(pageUrl)?.url).toBe(back);
  });

  // `https` is in the pass-through set; `about:blank` has no "//", so the pattern never matches
  // it.
  it('leaves web and about URLs as they are', () => {
    expect(toPageUrl('https://example.com/a')).toBe('https://example.com/a');
    expect(toPageUrl('about:blank')).toBe('about:blank');
  });

  // The rows fail on different checks: suffix, protocol, port, the dot before the domain, fewer
  // than two labels left, and parsing.
  it.each([
    'https://example.com/',
    'http://renderer.app.kova.invalid/',
    'https://renderer.app.kova.invalid:8443/',
    'https://kova.invalid/',
    'https://app.kova.invalid/',
    'https://renderer.app.kova.invalid.example.com/',
    'not a url',
  ])('%s is no scheme URL', (url) => {
    expect(fromPageUrl(url)).toBeNull();
  });

  it('refuses hosts that cannot be a DNS label', () => {
    // The host part is `evil.com:80@x`. Its second label, `com:80@x`, fails the label check; in a
    // page URL, everything before "@" would be read as credentials.
    expect(() => toPageUrl('app://evil.com:80@x/')).toThrow();
  });
});

describe('bounded range answers', () => {
  const size = 10_000;
  const answer = (start: number, end: number) => ({
    status: 206,
    headers: { 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(end - start + 1) },
    body: { path: '/f', start, end },
  });

  // Ends are inclusive, so 200-1199 is exactly 1000 bytes and stays, while 200-1200 is 1001 and
  // loses its last byte.
  it.each([
    [0, 9999, 'bytes 0-999/10000', 0, 999],
    [9500, 9999, 'bytes 9500-9999/10000', 9500, 9999],
    [200, 1199, 'bytes 200-1199/10000', 200, 1199],
    [200, 1200, 'bytes 200-1199/10000', 200, 1199],
  ])('%i-%i → %s', (start, end, range, bodyStart, bodyEnd) => {
    const cut = boundRangeResponse(answer(start, end), 1000);
    expect(cut.headers?.['content-range']).toBe(range);
    expect(cut.headers?.['content-length']).toBe(String(bodyEnd - bodyStart + 1));
    expect(cut.body).toEqual({ path: '/f', start: bodyStart, end: bodyEnd });
  });

  it('leaves whole answers, unsatisfied ranges and buffers within the bound alone', () => {
    const whole = { status: 200, headers: { 'Content-Length': '10000' }, body: { path: '/f' } };
    // `toBe` demands the same object back, not an equal copy.
    expect(boundRangeResponse(whole, 1000)).toBe(whole);
    const unsatisfied = { status: 416, headers: { 'Content-Range': 'bytes */10000' } };
    expect(boundRangeResponse(unsatisfied, 1000)).toBe(unsatisfied);
    const buffer = boundRangeResponse(
      { status: 206, headers: { 'Content-Range': 'bytes 0-1999/2000' }, body: Buffer.alloc(2000, 7) },
      1000,
    );
    expect((buffer.body as Buffer).length).toBe(1000);
  });
});
