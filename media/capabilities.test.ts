/*
 * Checks how FFmpeg's version and filter texts become capability flags, and that the answer is
 * cached per path as a promise, which a failure removes again.
 */
import { describe, expect, it } from 'vitest';
import { capabilitiesFrom, ffmpegAtLeast, ffmpegCapabilities } from './capabilities.ts';
import { SYSTEM_FFMPEG } from './testClips.ts';

describe('FFmpeg capabilities', () => {
  it.each([
    ['n4.4.2', 5, false],
    ['4.4.2-0ubuntu1', 5, false],
    ['7.1', 5, true],
    ['5.1.9-0+deb12u1', 7, false],
    ['N-112233-gabcdef', 5, true],
    [undefined, 5, true],
  ])('%s at least %s: %s', (version, major, expected) => {
    expect(ffmpegAtLeast(version, major)).toBe(expected);
  });

  it('reads the version word and the tone-mapping filters', () => {
    const filters =
      ' ... zscale            V->V       Apply resizing\n ... tonemap           V->V       Tone map\n';
    expect(capabilitiesFrom('ffmpeg version n4.4.2 Copyright', filters)).toEqual({
      burnSubtitles: false,
      toneMap: true,
      ffmpegVersion: 'n4.4.2',
    });
    // With no number to read, the version counts as new enough for subtitles; tone mapping needs
    // zscale as well as tonemap, so it stays off.
    expect(capabilitiesFrom('  custom build  \nmore', ' ... tonemap  V->V')).toEqual({
      burnSubtitles: true,
      toneMap: false,
      ffmpegVersion: 'custom build',
    });
    expect(capabilitiesFrom('', '')).toEqual({ burnSubtitles: true, toneMap: false });
  });

  it('asks the real FFmpeg once and drops a failed answer', async () => {
    const first = ffmpegCapabilities(SYSTEM_FFMPEG);
    expect(ffmpegCapabilities(SYSTEM_FFMPEG)).toBe(first);
    expect((await first).ffmpegVersion).toMatch(/^\d/);
    const broken = { ffmpeg: '/nonexistent/ffmpeg', ffprobe: '/nonexistent/ffprobe' };
    const failed = ffmpegCapabilities(broken);
    await expect(failed).rejects.toThrow(/Cannot run/);
    // The failed promise has left the cache by now, so this call starts a new one.
    expect(ffmpegCapabilities(broken)).not.toBe(failed);
    // Gets the promise still pending from the line above and waits for it, so no attempt outlives
    // the test.
    await ffmpegCapabilities(broken).catch(() => {});
  });
});
