// The application end to end: the real main process start-up in this process, headless Chromium
// through the runtime layer, and the page's `kova` bridge.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, allWindows, createWindow, toPageUrl } from '../../platform/index.ts';
import { registerMediaFile } from '../../shell/schemes/index.ts';
import { writeTestClip } from '../clip.ts';
import { startApp, stopApp, tempFolder, waitFor } from './harness.ts';

const root = resolve(import.meta.dirname, '..', '..');
const userData = tempFolder('kova-e2e-');
let win: AppWindow;
const exits: number[] = [];

beforeAll(async () => {
  // The test process must outlive the app: its exit and the quit at the last window's close are recorded only.
  win = await startApp(userData, undefined, { exit: (code: number) => void exits.push(code) });
  // An entry here would mean that start-up had already asked to exit.
  expect(exits).toEqual([]);
  // The root element stays without text until the page has rendered, so the tests wait for its
  // first content.
  await waitFor(
    () => win.page.evaluate(() => document.getElementById('root')?.textContent ?? ''),
    (t) => t.length > 0,
    'the page',
  );
}, 60_000);

afterAll(async () => {
  await stopApp();
});

describe('the application', () => {
  it('loads the page over app: with the bridge and its policy', async () => {
    expect(win.page.url()).toBe('https://renderer.app.kova.invalid/index.html');
    expect(await win.page.title()).toBe('Kova Agent');
    const info = await win.page.evaluate(() => (globalThis as any).kova.app.info());
    expect(info).toMatchObject({
      name: 'Kova Agent',
      version: '0.1.0',
      platform: process.platform,
      userDataPath: userData,
      isPackaged: false,
    });
    // A script cannot read the headers of the navigation that loaded its page, so the page fetches
    // its own address again and reads the policy from that response.
    const policy = await win.page.evaluate(async () =>
      (await fetch(location.href)).headers.get('content-security-policy'),
    );
    expect(policy).toContain(
      "media-src 'self' https://file.media.kova.invalid https://font.media.kova.invalid blob:",
    );
  });

  it('pushes a settings update as ev:settings and applies the theme to the page', async () => {
    const pushed = await win.page.evaluate(async () => {
      const kova = (globalThis as any).kova;
      // The listener is in place before the update is sent, so the push cannot be missed whether
      // it arrives before or after the answer.
      const seen = new Promise((resolve) => {
        const off = kova.settings.onChanged((s: { theme: string }) => {
          off();
          resolve(s.theme);
        });
      });
      const answer = await kova.settings.update({ theme: 'dark' });
      return { answer: answer.theme, pushed: await seen };
    });
    expect(pushed).toEqual({ answer: 'dark', pushed: 'dark' });
    // The push does not tell when the browser's colour scheme has changed, so the media query is
    // polled.
    await waitFor(
      () => win.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
      Boolean,
      'the dark scheme',
    );
  });

  it('a rejected call shows the exact rejection text', async () => {
    // Both outcomes become a string inside the page, so the bridge's own text is compared and not
    // an error wrapped again by evaluate. A call that wrongly succeeds shows up as 'resolved'.
    const message = await win.page.evaluate(() =>
      (globalThis as any).kova.settings.update({ theme: 'purple' }).then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    );
    expect(message).toBe("Error invoking remote method 'settings:update': Error: Invalid argument: theme");
  });

  it('a page of another origin gets no bridge', async () => {
    const file = join(userData, 'other.html');
    writeFileSync(file, '<!doctype html><title>other</title><p>other</p>');
    const other = await createWindow({ width: 400, height: 300, show: false });
    try {
      // The registered file is served from the media host, which gives this window another origin
      // than the application page.
      await other.loadURL(registerMediaFile(file, 'e2e'));
      expect(other.page.url()).toMatch(/^https:\/\/file\.media\.kova\.invalid\//);
      const seen = await other.page.evaluate(async () => {
        // Hiding the kova object is not enough, so the raw binding is called directly as well. The
        // test accepts either no binding at all or a reply that is not ok.
        const binding = (globalThis as any).__kovaBridge;
        const reply =
          typeof binding === 'function'
            ? JSON.parse(await binding({ kind: 'invoke', channel: 'app:info', args: [] }))
            : null;
        return { kova: typeof (globalThis as any).kova, reply };
      });
      expect(seen.kova).toBe('undefined');
      expect(seen.reply?.ok ?? false).toBe(false);
    } finally {
      // Runs even when an expectation fails, because a window left open would also upset the count
      // of one in the last test.
      await other.destroy();
    }
  });

  it('plays and seeks a video served through media:', async () => {
    const clip = join(userData, 'clip.webm');
    writeTestClip(clip, { seconds: 2 });
    const src = toPageUrl(registerMediaFile(clip, 'e2e'));
    const result = await win.page.evaluate(async (url) => {
      const video = document.createElement('video');
      // Browsers may refuse to play with sound when the user has not acted on the page; muted
      // playback is allowed.
      video.muted = true;
      video.src = url;
      document.body.append(video);
      const once = (name: string) =>
        new Promise((resolve, reject) => {
          video.addEventListener(name, resolve, { once: true });
          // A load or decoding failure rejects the wait with the media error code, where it would
          // otherwise hang until the test times out.
          video.addEventListener('error', () => reject(new Error(`video error ${video.error?.code}`)), {
            once: true,
          });
        });
      await once('loadedmetadata');
      await video.play();
      // Looks at the position on each animation frame until it passes 0.1 s, which shows that
      // playback really advances and not only that play() was accepted.
      await new Promise<void>((r) => {
        const tick = () => (video.currentTime > 0.1 ? r() : requestAnimationFrame(tick));
        tick();
      });
      video.pause();
      // The wait is set up before the position changes, so the seeked event cannot fire unheard.
      const seeked = once('seeked');
      video.currentTime = 1.5;
      await seeked;
      const out = { duration: video.duration, time: video.currentTime };
      video.remove();
      return out;
    }, src);
    expect(result.duration).toBeGreaterThan(1.9);
    // One decimal digit of precision means the position must be less than 0.05 s away from 1.5.
    expect(result.time).toBeCloseTo(1.5, 1);
  });

  it('a second launch hands over to the running instance and ends', async () => {
    // The child gets the same user data folder as the application in this process, which is how
    // the two count as the same instance.
    const child = spawn(process.execPath, [join(root, 'shell', 'main.ts')], {
      env: { ...process.env, KOVA_USER_DATA: userData, KOVA_HEADLESS: '1' },
      stdio: 'ignore',
    });
    // The code is null when a signal ended the child, so the check for 0 also rules out a killed
    // process.
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(0);
    // The handover must reuse the existing window; offscreen windows are left out of the count.
    expect(allWindows().filter((w) => !w.offscreen)).toHaveLength(1);
  });
});
