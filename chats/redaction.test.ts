import { execFileSync } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalJson } from '../edit-model/index.ts';
import {
  type MediaEngine,
  mediaEngine,
  normalizeRedactionSettings,
  probeMedia,
  type ResolvedRedactionTrack,
} from '../media/index.ts';
import { scannerFromSources, SYSTEM_FFMPEG } from '../media/testClips.ts';
import { translateMain } from '../services/texts/index.ts';
import { agentHostOf } from './agentHost.ts';
import { AnalysisCache } from './analysisCache.ts';
import type { ChatFile } from './document/types.ts';
import { exportVideo } from './export.ts';
import { CancelledError, cancelJob, listJobs } from './jobs.ts';
import { ChatSession } from './session.ts';
import { chatDoc, fakeServices, media, tempUserData, video } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

/**
 * The fixture derives its offsets from this text: the address covers characters 9 to 26 and the
 * number 35 to 47, end excluded.
 */
const LINE = 'Write to alice@example.com or call 555-123-4567';

/** A scan of ten frames: an address and a number on one line from the start, a typed text later. */
function scanFixture(extra = 'Falcon plan') {
  // A flat list with six numbers per word: start and end in the text, then x, y, width and height.
  // At 12 pixels a character and gaps of 10, "Write" sits at x 20 with width 60, "to" at x 90 with
  // width 24, and the address at x 124 with width 204.
  const words: number[] = [];
  let x = 20;
  for (const m of LINE.matchAll(/\S+/g)) {
    words.push(m.index, m.index + m[0].length, x, 120, m[0].length * 12, 24);
    x += m[0].length * 12 + 10;
  }
  const at = LINE.indexOf('alice');
  const phone = LINE.indexOf('555');
  // Frames are a tenth of a second apart, so the entry with i 5 puts the extra text at 0.5 s,
  // while the line with the address is there from 0.
  return {
    version: 6,
    width: 640,
    height: 360,
    times: Array.from({ length: 10 }, (_, i) => i / 10),
    columns: 32,
    bands: 32,
    motion: [],
    cuts: [],
    ocr: [
      { i: 0, lines: [{ text: LINE, words, phones: [phone, phone + 12], mailto: [at, at + 17] }] },
      { i: 5, lines: [{ text: extra, words: [0, extra.length, 20, 200, 130, 24], phones: [], mailto: [] }] },
    ],
  };
}

type ScanText = MediaEngine['scanText'];

/** A stand-in scanner: writes the fixture at once, or when `release` is called, or fails on cancel. */
function standIn() {
  const gates: (() => void)[] = [];
  let held = false;
  // Whether to wait is decided when a scan starts, so hold() has to come before the call that
  // triggers it. A held scan writes no file until it is let go.
  const scanText = vi.fn<ScanText>(async (_path, _video, _duration, output, _tools, ctx) => {
    if (held) {
      await new Promise<void>((go, fail) => {
        gates.push(go);
        // Rejects the way a cancelled job would. The gate stays in the list, but opening it later
        // has no effect on a promise that has already settled.
        ctx.signal.addEventListener('abort', () => fail(new CancelledError()), { once: true });
      });
    }
    mkdirSync(dirname(output), { recursive: true });
    writeFileSync(output, JSON.stringify(scanFixture()));
  });
  return {
    scanText,
    hold() {
      held = true;
    },
    // Clears the flag before opening the gates, so scans started from now on finish at once.
    // splice empties the list, and a second release finds nothing left to open.
    release() {
      held = false;
      for (const go of gates.splice(0)) go();
    },
  };
}

const sessions: ChatSession[] = [];
// Runs after failed tests too. Sessions are registered by `chat`, and by hand in the test with the
// real scanner.
afterEach(() => {
  for (const s of sessions.splice(0)) s.dispose();
});

let files = 0;
/** A chat over one file of its own (or the given one), with a scanner and a stand-in media engine. */
function chat(
  scanText: ScanText,
  options: { id?: string; path?: string; analysis?: AnalysisCache; exportTimeline?: unknown } = {},
) {
  // Chats on the same file share its scan, so each gets a new path unless a test passes one to
  // bring that sharing about.
  const path = options.path ?? join(userData.dir, `screen-${++files}.mp4`);
  // The 100 bytes written here match the size given in the source's media below.
  if (!existsSync(path)) writeFileSync(path, 'x'.repeat(100));
  // Holds only the engine methods these tests reach. The cast hides the rest from the type
  // checker, so code that starts to call another one fails here with a TypeError.
  const engine = {
    isPreviewable: () => true,
    buildWaveform: async () => {},
    buildThumbnails: async () => ({ files: [] }),
    scanText,
    exportTimeline: options.exportTimeline,
  } as unknown as MediaEngine;
  const doc = chatDoc({
    id: options.id ?? 'abc123abc123',
    sources: [{ id: 's_aaaaaa', media: media(path, 10, { size: 100 }), transcript: null, addedAt: 1 }],
    outputs: [video('v_aaaaaa', 's_aaaaaa', 10)],
  }) as unknown as ChatFile;
  const session = new ChatSession(
    fakeServices({ media: engine, scanTool: '/bin/kova-scan' }),
    doc,
    join(userData.dir, `${doc.id}.json`),
    { analysis: options.analysis },
  );
  sessions.push(session);
  return session;
}

/**
 * Tests spread this and override single fields, so each one shows just the setting it is about.
 */
const EMAILS = { enabled: true, emails: true, phones: false, texts: [], excluded: [] };
const view = (s: ChatSession) => s.view().sources[0];
const summaries = (s: ChatSession) => s.file.operations.map((o) => o.summary);
/**
 * The cast hides a possible undefined: this works only once the session has a runtime with a key
 * for the source.
 */
const cacheOf = (s: ChatSession) => s.cacheDir(s.runtimes.get('s_aaaaaa')?.key as string);
const trackOf = (s: ChatSession) => s.runtimes.get('s_aaaaaa')?.redact?.track as ResolvedRedactionTrack;

/**
 * Polls up to 500 times with 5 ms between, so it gives up after roughly two and a half seconds. It
 * needs real timers. An error thrown by the check itself ends the wait at once instead of counting
 * as "not yet".
 */
async function until(check: () => unknown, what = 'condition'): Promise<void> {
  for (let n = 0; n < 500; n++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('hiding sensitive information in a chat', () => {
  it('takes the settings at once, logs them, and writes the resolved blur once the scan is there', async () => {
    const scanner = standIn();
    scanner.hold();
    const s = chat(scanner.scanText);
    // Resolves while the scan is still held, which shows that the call does not wait for it: the
    // settings are logged and the view reports scanning with no link yet.
    expect(await s.setRedaction('s_aaaaaa', { ...EMAILS, texts: ['falcon'] })).toEqual({ ok: true });
    expect(summaries(s)).toEqual(['Hide sensitive info: emails, 1 text']);
    expect(view(s)).toMatchObject({ redactScanning: true, redactUrl: null });
    scanner.release();
    await until(() => view(s).redactUrl, 'the resolved track');
    expect(view(s).redactScanning).toBeUndefined();
    // The name is hashed from the normalised settings in canonical form, so the order of keys in
    // the caller's object makes no difference.
    const settings = normalizeRedactionSettings({ ...EMAILS, texts: ['falcon'] });
    // Rebuilt by hand to pin the naming rule: chat id, scan file name and settings, joined by
    // bars, hashed, and cut to 16 hex digits. A change in any of the three leads to a different
    // file.
    const stamp = createHash('sha1')
      .update(`abc123abc123|scan_v6_en.json|${canonicalJson(settings)}`)
      .digest('hex')
      .slice(0, 16);
    const file = join(cacheOf(s), `redact-abc123abc123-${stamp}.json`);
    expect(view(s).redactUrl).toBe(`media://file/t/redact-abc123abc123-${stamp}.json`);
    const written = JSON.parse(readFileSync(file, 'utf8'));
    // The phone number is listed although phones are off: items that were found but not chosen
    // stay in the track with hidden false. The typed 'falcon' matches "Falcon plan" despite the
    // capital.
    expect(written.items.map((i: { kind: string; hidden: boolean }) => [i.kind, i.hidden])).toEqual([
      ['email', true],
      ['phone', false],
      ['text', true],
    ]);
    expect(scanner.scanText).toHaveBeenCalledTimes(1);
    // Index 6 is the scanner's seventh argument, which carries the language.
    expect(scanner.scanText.mock.calls[0][6]).toEqual({ language: 'en' });
  });

  it('changes nothing in the log for the same settings again, and clears the last scan error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scanner = standIn();
    scanner.scanText.mockRejectedValueOnce(new Error('tesseract crashed'));
    const s = chat(scanner.scanText);
    await s.setRedaction('s_aaaaaa', EMAILS);
    await until(() => view(s).redactError, 'the scan error');
    expect(view(s).redactError).toBe('tesseract crashed');
    expect(error).toHaveBeenCalledWith('[chat] text scan failed:', 'tesseract crashed');

    scanner.hold();
    // Equal settings in a new object add no log entry but do start a new scan, so sending them
    // again serves as the way to retry after an error.
    expect(await s.setRedaction('s_aaaaaa', { ...EMAILS })).toEqual({ ok: true });
    expect(summaries(s)).toEqual(['Hide sensitive info: emails']);
    expect(view(s).redactError).toBeUndefined();
    expect(view(s).redactScanning).toBe(true);
    scanner.release();
    await until(() => view(s).redactUrl, 'the resolved track');
    expect(summaries(s)).toHaveLength(1);
    error.mockRestore();
  });

  it('turning hiding off logs it, deletes the resolved file and shows no blur, keeping the settings', async () => {
    const s = chat(standIn().scanText);
    await s.setRedaction('s_aaaaaa', EMAILS);
    await until(() => view(s).redactUrl, 'the resolved track');
    // Read while hiding is still on, since the path is needed afterwards to see the file
    // disappear.
    const file = s.runtimes.get('s_aaaaaa')?.redact?.file as string;
    expect(existsSync(file)).toBe(true);
    await s.setRedaction('s_aaaaaa', { ...EMAILS, enabled: false });
    // The file may go only after setRedaction has resolved, so its removal is polled for.
    await until(() => !existsSync(file), 'the file to go');
    expect(summaries(s).at(-1)).toBe('Stopped hiding sensitive info');
    expect(view(s)).toMatchObject({ redactUrl: null, redact: { ...EMAILS, enabled: false } });
    expect(readdirSync(cacheOf(s)).filter((f) => f.startsWith('redact-abc'))).toEqual([]);
  });

  it('fails an export waiting for a cancelled scan, renders nothing, and blurs the next export', async () => {
    const scanner = standIn();
    scanner.hold();
    const exportTimeline = vi.fn(async (request: { options: { outputPath: string } }) => ({
      outputPath: request.options.outputPath,
    }));
    const s = chat(scanner.scanText, { exportTimeline });
    await s.setRedaction('s_aaaaaa', EMAILS);
    const outputPath = join(userData.dir, 'out.mp4');
    // Left without await on purpose: the export cannot finish while the scan is held, and the test
    // has to cancel that scan in the meantime.
    const exporting = exportVideo(s, 'v_aaaaaa', { outputPath, kind: 'video', quality: 'fast' });
    await until(() => listJobs().some((j) => j.kind === 'scan' && j.status === 'running'), 'the scan job');
    for (const job of listJobs()) if (job.kind === 'scan' && job.status === 'running') cancelJob(job.id);
    expect(await exporting).toEqual({
      ok: false,
      error: translateMain('error.scanCancelled'),
      code: 'scan-cancelled',
    });
    // Proves that a missing scan stops the export before rendering; carrying on would produce a
    // video with the address in plain sight.
    expect(exportTimeline).not.toHaveBeenCalled();
    expect(view(s).redactError).toBe(translateMain('error.cancelled'));

    scanner.release();
    // No settings change in between: the export itself brings about the new scan, which finishes
    // at once now that nothing is held.
    expect(await exportVideo(s, 'v_aaaaaa', { outputPath, kind: 'video', quality: 'fast' })).toEqual({
      ok: true,
      data: { outputPath },
    });
    // Call 0 belongs to this second export, because the first one never got as far as the engine.
    const request = exportTimeline.mock.calls[0][0] as unknown as { redact?: ResolvedRedactionTrack };
    expect(request.redact?.items.filter((i) => i.hidden).map((i) => i.kind)).toEqual(['email']);
    expect(request.redact?.regions.length).toBeGreaterThan(0);
  });

  it('lets the agent stop waiting while the shared scan goes on', async () => {
    const scanner = standIn();
    scanner.hold();
    const s = chat(scanner.scanText);
    const run = new AbortController();
    const progress = vi.fn();
    // Unlike the session's own method, the agent's stays pending until the scan is done, so the
    // promise is kept here and dealt with after the abort.
    const waiting = agentHostOf(s).setRedaction('s_aaaaaa', EMAILS, run.signal, progress);
    await until(() => scanner.scanText.mock.calls.length === 1, 'the scan');
    expect(progress).toHaveBeenCalledWith(undefined, 'scanning');
    expect(summaries(s)).toEqual(['Hide sensitive info: emails']);
    run.abort(new CancelledError());
    await expect(waiting).rejects.toBeInstanceOf(CancelledError);
    scanner.release();
    await until(() => view(s).redactUrl, 'the resolved track');
    // The log names whoever made the change, and the entry stays although the agent stopped
    // waiting.
    expect(s.file.operations[0].actor).toBe('agent');
  });

  it('gives two chats on one file one scan, their own resolved files and the same item keys', async () => {
    const scanner = standIn();
    scanner.hold();
    const path = join(userData.dir, 'shared.mp4');
    // One cache handed to both sessions; this and the common path let the second chat join the
    // scan that the first one started.
    const analysis = new AnalysisCache();
    const one = chat(scanner.scanText, { id: 'aaaaaaaaaaa1', path, analysis });
    const two = chat(scanner.scanText, { id: 'aaaaaaaaaaa2', path, analysis });
    await one.setRedaction('s_aaaaaa', EMAILS);
    // Asked for while the first scan is still held, so a single scan call in the end means the two
    // requests were merged and not merely run one after the other.
    await two.setRedaction('s_aaaaaa', { ...EMAILS, emails: false, phones: true });
    scanner.release();
    await until(() => view(one).redactUrl && view(two).redactUrl, 'both tracks');
    expect(scanner.scanText).toHaveBeenCalledTimes(1);
    const cache = cacheOf(one);
    expect(cacheOf(two)).toBe(cache);
    const names = readdirSync(cache).sort();
    expect(names.filter((n) => n.startsWith('scan_'))).toEqual(['scan_v6_en.json']);
    // Twenty characters cover "redact-", the twelve-character chat id and the dash, leaving out
    // the hash, which differs with the settings.
    expect(names.filter((n) => n.startsWith('redact-a')).map((n) => n.slice(0, 20))).toEqual([
      'redact-aaaaaaaaaaa1-',
      'redact-aaaaaaaaaaa2-',
    ]);
    const hidden = (s: ChatSession) =>
      trackOf(s)
        .items.filter((i) => i.hidden)
        .map((i) => i.kind);
    expect(hidden(one)).toEqual(['email']);
    expect(hidden(two)).toEqual(['phone']);

    // The salt is made once for the file and keys every item the same in both chats.
    const salt = readFileSync(join(cache, 'redact-salt'), 'utf8');
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // A key is the kind, a colon and the first 20 hex digits of an HMAC over the found text, so it
    // can be stored in settings without spelling out the address.
    const emailKey = `email:${createHmac('sha256', salt).update('alice@example.com').digest('hex').slice(0, 20)}`;
    expect(trackOf(one).items[0].key).toBe(emailKey);
    expect(trackOf(two).items.map((i) => i.key)).toEqual(trackOf(one).items.map((i) => i.key));
    // Excluding works by key, which is why the salt must stay the same: with a new one the stored
    // key would match no item and the address would be hidden again.
    await one.setRedaction('s_aaaaaa', { ...EMAILS, excluded: [emailKey] });
    await until(() => trackOf(one).items[0].hidden === false, 'the unchecked item');
    expect(readFileSync(join(cache, 'redact-salt'), 'utf8')).toBe(salt);
  });

  it('replaces a salt that is too short', async () => {
    const s = chat(standIn().scanText);
    // Planted before the first settings change, so the three characters are what the session finds
    // when it needs a salt.
    writeFileSync(join(cacheOf(s), 'redact-salt'), 'abc');
    await s.setRedaction('s_aaaaaa', EMAILS);
    await until(() => view(s).redactUrl, 'the resolved track');
    expect(readFileSync(join(cacheOf(s), 'redact-salt'), 'utf8')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('scans in Chinese for a typed Han text, using the English scan until that one exists', async () => {
    const scanner = standIn();
    const s = chat(scanner.scanText);
    await s.setRedaction('s_aaaaaa', EMAILS);
    await until(() => view(s).redactUrl, 'the English track');
    scanner.hold();
    await s.setRedaction('s_aaaaaa', { ...EMAILS, texts: ['机密'] });
    // Taken right after the change, while the Chinese scan is held: the track in use at this point
    // can only come from the English scan.
    const fromEnglish = s.runtimes.get('s_aaaaaa')?.redact?.file;
    expect(view(s).redactUrl).not.toBeNull();
    await until(() => scanner.scanText.mock.calls.length === 2, 'the Chinese scan');
    expect(scanner.scanText.mock.calls[1][6]).toEqual({ language: 'zh' });
    // The scan's name is part of the hash, so the same settings give one file name from the
    // English scan and another from the Chinese one.
    const stamp = createHash('sha1')
      .update(
        `abc123abc123|scan_v6_zh.json|${canonicalJson(normalizeRedactionSettings({ ...EMAILS, texts: ['机密'] }))}`,
      )
      .digest('hex')
      .slice(0, 16);
    const fromChinese = join(cacheOf(s), `redact-abc123abc123-${stamp}.json`);
    scanner.release();
    // The Chinese scan is written first and resolved into its track after it: wait for the track.
    await until(
      () => s.runtimes.get('s_aaaaaa')?.redact?.file === fromChinese && !view(s).redactScanning,
      'zh',
    );
    expect(existsSync(join(cacheOf(s), 'scan_v6_zh.json'))).toBe(true);
    await until(() => !(fromEnglish && existsSync(fromEnglish)), 'the English track removed');
  });
});

describe('hiding with the real scanner', () => {
  it('blurs an address drawn on a recorded clip', async () => {
    const dir = join(userData.dir, 'real');
    mkdirSync(dir, { recursive: true });
    const launcher = scannerFromSources(dir);
    const clip = join(dir, 'mail.mp4');
    // Makes a white clip of one second at ten frames a second with the sentence in black. Needs
    // the DejaVu font at this path and an FFmpeg with the drawtext filter.
    execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=white:s=640x360:r=10:d=1', '-vf'],
      "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf:text='Write to alice@example.com please':fontsize=26:fontcolor=black:x=30:y=120",
      ...['-pix_fmt', 'yuv420p', '-y', clip],
    ]);
    const info = await probeMedia(clip, SYSTEM_FFMPEG);
    const doc = chatDoc({
      sources: [{ id: 's_aaaaaa', media: info, transcript: null, addedAt: 1 }],
      outputs: [video('v_aaaaaa', 's_aaaaaa', info.duration)],
    }) as unknown as ChatFile;
    const s = new ChatSession(
      fakeServices({ media: mediaEngine, scanTool: launcher }),
      doc,
      join(dir, 'chat.json'),
    );
    sessions.push(s);
    // The agent's call delivers the finished track itself, so no polling is needed here.
    const track = (await agentHostOf(s).setRedaction(
      's_aaaaaa',
      EMAILS,
      new AbortController().signal,
      () => {},
    )) as ResolvedRedactionTrack;
    const email = track.items.find((i) => i.kind === 'email');
    expect(email).toMatchObject({ text: 'alice@example.com', hidden: true });
    // Regions point to their item by key. If either lookup finds nothing, the empty list below
    // leaves x, y, w and h undefined and the comparisons fail.
    const region = track.regions.find((r) => r.item === email?.key);
    // The first key's box covers where the address was drawn (x from about 130, y about 120).
    const [, x, y, w, h] = region?.keys ?? [];
    // The limits leave slack for fonts and recognition: the box must start left of 160 and end
    // right of 330, and cover the height from 130 to 140, rather than match exact pixels.
    expect(x).toBeLessThan(160);
    expect(x + w).toBeGreaterThan(330);
    expect(y).toBeLessThan(130);
    expect(y + h).toBeGreaterThan(140);
    expect(view(s).redactUrl).toMatch(/^media:\/\/file\/t\/redact-abc123abc123-[0-9a-f]{16}\.json$/);
  }, 60_000);
});
