/*
 * Runs serviceOrigin over a table of environments and packaged flags: a valid http override is cut
 * down to its origin, while a packaged build, another scheme or unparsable text gives the fixed
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { KOVA_SERVICE_ORIGIN, serviceOrigin } from './origin.ts';

describe('serviceOrigin', () => {
  it.each([
    [{}, false, KOVA_SERVICE_ORIGIN],
    [{ KOVA_SERVICE_URL: 'http://127.0.0.1:4100/some/path' }, false, 'http://127.0.0.1:4100'],
    [{ KOVA_SERVICE_URL: 'http://127.0.0.1:4100' }, true, KOVA_SERVICE_ORIGIN],
    [{ KOVA_SERVICE_URL: 'file:///etc/passwd' }, false, KOVA_SERVICE_ORIGIN],
    [{ KOVA_SERVICE_URL: 'not an address' }, false, KOVA_SERVICE_ORIGIN],
  ])('%j packaged=%s gives %s', (env, packaged, expected) => {
    expect(serviceOrigin(env, packaged)).toBe(expected);
  });
});
