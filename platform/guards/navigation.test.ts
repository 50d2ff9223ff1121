/*
 * Runs `decideNavigation` over a table of requests, covering main frames, popups, embedded frames
 * and sub-resources. Each row changes a few fields of one base request, so its title names what
 * tips the decision.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation, type NavigationRequest } from './navigation.ts';

const APP = 'https://renderer.app.kova.invalid';
/**
 * A reload in one of the layer's own windows with no load pending, which is served. Changing
 * `ownPage` alone turns it into a block.
 */
const base: NavigationRequest = {
  url: `${APP}/index.html`,
  isNavigation: true,
  isMainFrame: true,
  ownPage: true,
  currentUrl: `${APP}/index.html`,
  pendingUrl: null,
  appOrigin: APP,
};

describe('navigation guard', () => {
  // In the second row the current URL is `about:blank`, so only the pending URL can allow the
  // load; it matches because the `#captions` part is cut off before comparing.
  it.each<[string, Partial<NavigationRequest>, string]>([
    ['reload of the current page', {}, 'serve'],
    [
      'the URL the layer loads',
      { currentUrl: 'about:blank', pendingUrl: `${APP}/index.html#captions` },
      'serve',
    ],
    ['another page of the app', { url: `${APP}/other.html` }, 'block'],
    ['a web link', { url: 'https://example.com/' }, 'open-external'],
    ['a web link in capitals', { url: 'HTTP://example.com/' }, 'open-external'],
    ['a file URL', { url: 'file:///etc/passwd' }, 'block'],
    ['a popup with a web URL', { ownPage: false, url: 'https://example.com/' }, 'open-external'],
    ['a popup of the app', { ownPage: false }, 'block'],
    ['an app frame', { isMainFrame: false, url: `${APP}/frame.html` }, 'serve'],
    ['a frame of another app host', { isMainFrame: false, url: 'https://x.media.kova.invalid/a' }, 'block'],
    ['a web frame', { isMainFrame: false, url: 'https://example.com/' }, 'block'],
    ['a media request', { isNavigation: false, url: 'https://file.media.kova.invalid/t/a.mp4' }, 'serve'],
    ['a request to the web', { isNavigation: false, url: 'https://example.com/x.js' }, 'block'],
  ])('%s', (_name, change, decision) => {
    expect(decideNavigation({ ...base, ...change })).toBe(decision);
  });
});
