/*
 * Runs the installer end to end against a local HTTP host that serves archives and models built in
 * memory and can be told to cut, hang or refuse a response. Each test gets its own numbered user
 * folder and an empty catalog, which it fills by assigning `items`; the installer then reads the
 * catalog, fetches from the host and writes below `components`. Results are judged by the returned
 * value, the files on disk, the settings and the host's request log. The later groups test error
 * texts, removal, unpacking and the rename retries more directly.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DownloadHost, sha256Of, startDownloadHost } from '../../test/fakes/downloadHost.ts';
import { gzip, makeTar, makeZip, zstd } from '../../test/fakes/downloadHostArchives.ts';
import { getSettings, resetSettingsCache, updateSettings } from '../settings/index.ts';
import { setCatalogItems } from './catalog.ts';
import { type CatalogItem, catalogItem, modelCatalogItem } from './catalogItems.ts';
import { DownloadError } from './downloadError.ts';
import { resetDownloadMirror } from './downloadMirror.ts';
import {
  cancelDownload,
  downloadComponent,
  downloadErrorText,
  removeComponent,
  renameWithRetry,
} from './install.ts';
import { extractTar, extractZip, fzstdCodec } from './installExtract.ts';
import {
  componentStatus,
  handOutCustomPath,
  onComponentsChange,
  refreshComponents,
  resetComponentsForTests,
  useCustomComponent,
} from './manager.ts';

/**
 * One temporary tree for the whole run; the tests separate themselves inside it by the number `n`.
 */
const root = mkdtempSync(join(tmpdir(), 'kova-install-'));
let host: DownloadHost;
beforeAll(async () => {
  host = await startDownloadHost();
});
afterAll(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A small shell script takes the place of a real program: when run it prints a line such as
 * "ffmpeg version 7.1".
 */
const SCRIPT = (name: string) => `#!/bin/sh\necho "${name} version 7.1"\n`;
/**
 * Four leading bytes and 1048576 zero bytes make 1048580 in all, enough to be cut at 600000 bytes
 * in the resume test.
 */
const MODEL = Buffer.concat([Buffer.from([0x6c, 0x6d, 0x67, 0x67]), Buffer.alloc(1048576)]);
let n = 0;
/**
 * The catalog source set in `beforeEach` reads this variable at each call, so a test changes the
 * catalog by assigning a new array.
 */
let items: CatalogItem[] = [];
let components = '';

/**
 * The path carries the test number, so files and faults registered by one test do not meet those
 * of another on the shared host. Size and digest are taken from the body itself and therefore
 * match unless a test supplies others.
 */
function served(name: string, body: Buffer) {
  const path = `/r${n}/${name}`;
  return { url: host.file(path, body), size: body.length, sha256: sha256Of(body), path };
}

/**
 * The two programs come in separate zips, so an install succeeds only if both are unpacked into
 * the same folder.
 */
function ffmpegItem(ffmpegZip: Buffer, ffprobeZip: Buffer): CatalogItem {
  const a = served('ffmpeg.zip', ffmpegZip);
  const b = served('ffprobe.zip', ffprobeZip);
  return catalogItem(
    'ffmpeg-test',
    'ffmpeg',
    '7.1',
    { name: 'FFmpeg', recommended: true },
    [a, b],
    'ffmpeg',
    {
      ffprobe: 'ffprobe',
    },
  );
}

function modelItem(body: Buffer = MODEL, id = 'model-test'): CatalogItem {
  const file = served(`ggml-${id}.bin`, body);
  return catalogItem(id, 'model', 'f16', { name: 'Test model' }, [file], `ggml-${id}.bin`);
}

/**
 * The ffprobe entry is stored as 0o644, without an execute bit, so the first test can show that
 * the installer sets the bit itself.
 */
const goodFfmpeg = () =>
  ffmpegItem(
    makeZip([{ name: 'ffmpeg', body: SCRIPT('ffmpeg'), mode: 0o755 }]),
    makeZip([{ name: 'ffprobe', body: SCRIPT('ffprobe'), mode: 0o644 }]),
  );

// The order matters: the environment must point at the new folders before the caches are reset,
// and the closing refresh then scans those folders instead of the previous test's.
beforeEach(async () => {
  n++;
  const base = join(root, String(n));
  process.env.KOVA_USER_DATA = join(base, 'user');
  // This folder is never created, and system tools are switched off below, so programs present on
  // the machine running the tests do not affect the result.
  process.env.KOVA_BUILTIN_BIN = join(base, 'none');
  process.env.KOVA_DISABLE_SYSTEM_TOOLS = '1';
  components = join(base, 'user', 'components');
  resetSettingsCache();
  resetComponentsForTests();
  items = [];
  setCatalogItems(() => items);
  // Emptied in place, because the host keeps logging into this same array.
  host.requests.length = 0;
  await refreshComponents();
});

describe('downloadComponent', () => {
  it('installs FFmpeg from two zips with its manifest, makes both programs runnable and uses it', async () => {
    items = [goodFfmpeg()];
    expect(await downloadComponent('ffmpeg-test', true)).toEqual({ ok: true });
    const folder = join(components, 'ffmpeg', 'ffmpeg-test');
    expect(JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8'))).toMatchObject({
      id: 'ffmpeg-test',
      kind: 'ffmpeg',
      name: 'FFmpeg',
      version: '7.1',
      main: 'ffmpeg',
      ffprobe: 'ffprobe',
    });
    // The zip held 0o644, so 0o755 here can only come from the installer's chmod.
    expect(statSync(join(folder, 'ffprobe')).mode & 0o777).toBe(0o755);
    // Success removes the item's download folder, while the shared staging root stays and must
    // merely be empty.
    expect(existsSync(join(components, '.downloads', 'ffmpeg-test'))).toBe(false);
    expect(readdirSync(join(components, '.staging'))).toEqual([]);
    expect(getSettings().components.ffmpeg).toEqual({ type: 'download', id: 'ffmpeg-test' });
    const status = componentStatus();
    expect(status.active.ffmpeg).toMatchObject({ id: 'ffmpeg-test', valid: true });
    expect(status.downloads).toEqual([]);

    // Installed and valid: nothing is fetched again; `use` only selects.
    host.requests.length = 0;
    // Put back to automatic so that the next two calls differ visibly: the one without `use` must
    // leave this setting alone, the one with it must change it.
    updateSettings({ components: { ffmpeg: { type: 'auto' } } });
    expect(await downloadComponent('ffmpeg-test')).toEqual({ ok: true });
    expect(getSettings().components.ffmpeg).toEqual({ type: 'auto' });
    expect(await downloadComponent('ffmpeg-test', true)).toEqual({ ok: true });
    expect(getSettings().components.ffmpeg).toEqual({ type: 'download', id: 'ffmpeg-test' });
    expect(host.requests).toEqual([]);
  });

  it.each(['../x', '/abs/x', 'bin/../../x'])(
    'refuses the zip entry %s and leaves no staging folder',
    async (name) => {
      // The second zip has a harmless name, so the refusal can only come from the first. Both are
      // downloaded before unpacking starts, so this failure belongs to the extraction step.
      items = [ffmpegItem(makeZip([{ name, body: 'x' }]), makeZip([{ name: 'ffprobe', body: '' }]))];
      const result = await downloadComponent('ffmpeg-test');
      expect(result).toEqual({
        ok: false,
        error: `Could not install FFmpeg: Unsafe path in archive: ${name}`,
      });
      expect(readdirSync(join(components, '.staging'))).toEqual([]);
      // The staging folder is gone, but the failed entry stays in the table so that it can be
      // shown and tried again.
      expect(componentStatus().downloads).toMatchObject([{ id: 'ffmpeg-test', status: 'error' }]);
    },
  );

  it('answers unknown ids and a second download of a busy id', async () => {
    expect(await downloadComponent('nope')).toEqual({ ok: false, error: 'Unknown component: nope' });
    items = [goodFfmpeg()];
    // Left without an await on purpose: the call runs synchronously as far as its first file
    // operation, by which time its entry is in the downloads table. The second call therefore
    // finds the id busy without any timing luck.
    const first = downloadComponent('ffmpeg-test');
    expect(await downloadComponent('ffmpeg-test')).toEqual({
      ok: false,
      error: 'FFmpeg is already downloading.',
      code: 'busy',
    });
    expect(await first).toEqual({ ok: true });
  });

  it('keeps a failed download listed, resumes its file on retry, and forgets it on cancel', async () => {
    const item = modelItem();
    items = [item];
    const path = new URL(item.files[0].url).pathname;
    // The first request breaks off after 600000 bytes, which is worth another try; the second gets
    // a 404, which drops the only address. The reported failure is the last one, the 404, and the
    // part from the first request survives it.
    host.faults(path, { cutAfter: 600_000 }, { status: 404 });
    const failed = await downloadComponent('model-test');
    expect(failed).toEqual({
      ok: false,
      error: 'Could not install Test model: the server responded with HTTP 404',
    });
    expect(componentStatus().downloads).toMatchObject([
      { status: 'error', error: failed.ok ? '' : failed.error },
    ]);
    const part = join(components, '.downloads', 'model-test', 'ggml-model-test.bin.part');
    expect(statSync(part).size).toBe(600_000);

    host.requests.length = 0;
    expect(await downloadComponent('model-test')).toEqual({ ok: true });
    // The failed entry does not count as busy, so the retry is allowed, and it asks only for what
    // follows the 600000 bytes on disk.
    expect(host.requests[0].headers.range).toBe('bytes=600000-');
    expect(existsSync(join(components, '.downloads', 'model-test'))).toBe(false);

    host.faults(path, { status: 404 });
    // The installed copy has to go and the list be refreshed, or the next call would find a valid
    // copy and answer without any request.
    rmSync(join(components, 'model'), { recursive: true });
    await refreshComponents();
    await downloadComponent('model-test');
    // The folder is made before the first request, so it exists even though the 404 delivered no
    // bytes.
    expect(existsSync(join(components, '.downloads', 'model-test'))).toBe(true);
    cancelDownload('model-test');
    expect(componentStatus().downloads).toEqual([]);
    // `cancelDownload` returns before its deletion has finished, so the test gives it a moment.
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(join(components, '.downloads', 'model-test'))).toBe(false);
  });

  it('cancels a running download and deletes its files', async () => {
    const item = modelItem();
    items = [item];
    host.faults(new URL(item.files[0].url).pathname, { hang: 'body' });
    const running = downloadComponent('model-test');
    // Waits until bytes have really arrived, so that the cancel hits an open body. While the entry
    // is missing the comparison with undefined is false and the loop goes on.
    while (!(componentStatus().downloads[0]?.received > 0)) await new Promise((r) => setTimeout(r, 5));
    cancelDownload('model-test');
    expect(await running).toEqual({ ok: false, error: 'Download canceled.', code: 'canceled' });
    expect(componentStatus().downloads).toEqual([]);
    // No pause is needed here, unlike after cancelling a failed entry: the running call deletes
    // the files before it resolves.
    expect(existsSync(join(components, '.downloads', 'model-test'))).toBe(false);
  });

  it('downloads only the files not already there, counting them as received', async () => {
    const parts = [
      Buffer.from('a'.repeat(3000)),
      Buffer.from('b'.repeat(2000)),
      Buffer.from('c'.repeat(1000)),
    ];
    const files = parts.map((body, i) => served(`f${i}.bin`, body));
    items = [catalogItem('model-three', 'model', 'f16', { name: 'Three' }, files, 'f0.bin')];
    mkdirSync(join(components, '.downloads', 'model-three'), { recursive: true });
    // A file under its final name counts as already verified, so the first of the three is not
    // requested.
    writeFileSync(join(components, '.downloads', 'model-three', 'f0.bin'), parts[0]);
    const seen: number[] = [];
    const off = onComponentsChange((s) => {
      const d = s.downloads[0];
      if (d) seen.push(d.received);
    });
    const result = await downloadComponent('model-three');
    off();
    expect(host.requests.map((r) => r.path)).toEqual([files[1].path, files[2].path]);
    expect(seen[0]).toBe(0);
    // The first count above zero already includes the 3000 bytes found on disk. Without them the
    // second file would start the count at no more than 2000.
    expect(seen.filter((b) => b > 0)[0]).toBeGreaterThanOrEqual(3000);
    // The three files are not a model; the probe says why, relative to the copy.
    expect(result).toEqual({
      ok: false,
      error: 'Could not install Three: Not a whisper.cpp (ggml) model file: f0.bin',
    });
  });

  it('moves a model into the copy, and after a failed probe fetches it again', async () => {
    items = [modelItem(Buffer.from('not a model'))];
    expect(await downloadComponent('model-test')).toMatchObject({ ok: false });
    // Unpacking took the model out of the download folder, and the staging folder went with the
    // failed probe. No finished file is left, hence the one new request below.
    expect(existsSync(join(components, '.downloads', 'model-test', 'ggml-model-test.bin'))).toBe(false);
    host.requests.length = 0;
    await downloadComponent('model-test');
    expect(host.requests).toHaveLength(1);
  });
});

describe('a catalog model fetched through the relay', () => {
  // Built as the catalog builds its models, at the model hub's own address; the relay of
  // KOVA_DOWNLOAD_MIRROR sends the request to the local host.
  const hubModel = (sha256: string) =>
    modelCatalogItem('ggml-relayed.bin', MODEL.length, sha256, {
      name: 'Relayed model',
      languages: 'en',
      speed: 5,
      accuracy: 1,
      recommended: true,
    });

  // The relay address is remembered after its first use, so it has to be reset both when the
  // variable is set and when it is removed. Vitest runs the returned function after each test, so
  // the relay does not leak into other groups.
  beforeEach(() => {
    host.file('/ggerganov/whisper.cpp/resolve/main/ggml-relayed.bin', MODEL);
    process.env.KOVA_DOWNLOAD_MIRROR = host.url;
    resetDownloadMirror();
    return () => {
      delete process.env.KOVA_DOWNLOAD_MIRROR;
      resetDownloadMirror();
    };
  });

  it('installs it when the digest matches and uses it', async () => {
    items = [hubModel(sha256Of(MODEL))];
    expect(await downloadComponent('model-relayed', true)).toEqual({ ok: true });
    expect(componentStatus().active.model).toMatchObject({ id: 'model-relayed', valid: true });
    // The original address travels percent-encoded in the query, so finding it in the logged path
    // proves that the request went through the relay.
    expect(host.requests[0].path).toContain(encodeURIComponent('https://huggingface.co/'));
  });

  it('refuses it in plain words when the digest does not match', async () => {
    // The digest has the right form, so the expectation check lets it pass and the bytes are
    // fetched; it is the comparison afterwards that fails. The downloader tries once more after a
    // second and gives up at the second mismatch.
    items = [hubModel('0'.repeat(64))];
    const result = await downloadComponent('model-relayed', true);
    expect(result).toEqual({
      ok: false,
      error: 'Could not install Relayed model: the download could not be verified',
    });
    expect(componentStatus().active.model).toBeNull();
    expect(existsSync(join(components, 'model', 'model-relayed'))).toBe(false);
  });
});

describe('downloadErrorText', () => {
  // The message contains a path as real system errors do, so the exact texts expected below also
  // prove that the path is not passed on.
  const system = (code: string) =>
    Object.assign(new Error(`${code}: failed, open '/home/u/.config/kova/components/x'`), { code });
  // The two network rows differ only in the kind, which selects the wording for models. The last
  // row has a code without a text of its own and falls back to the general sentence with the code
  // in it.
  it.each([
    [new DownloadError('checksum', 'Checksum mismatch'), 'model', 'the download could not be verified'],
    [new DownloadError('unverifiable', 'none'), 'model', 'the download could not be verified'],
    [new DownloadError('network', 'fetch failed'), 'model', 'no connection to the model hub'],
    [new DownloadError('network', 'fetch failed'), 'ffmpeg', 'no connection to the download server'],
    [new DownloadError('http', 'HTTP 503'), 'model', 'the server responded with HTTP 503'],
    [system('ENOSPC'), 'model', 'there is not enough free disk space'],
    [system('EACCES'), 'whisper', 'Kova Agent may not write to its components folder'],
    [system('EISDIR'), 'model', 'an unexpected system error occurred (EISDIR)'],
  ] as const)('%s (%s): %s', (error, kind, text) => {
    expect(downloadErrorText(error, kind)).toBe(text);
  });
});

describe('removeComponent', () => {
  it('deletes the selected downloaded model, stores auto and answers the bytes freed', async () => {
    items = [modelItem()];
    await downloadComponent('model-test', true);
    // Both sizes are read before the removal, because the freed total covers the manifest as well
    // as the model.
    const freed = statSync(join(components, 'model', 'model-test', 'ggml-model-test.bin')).size;
    const manifest = statSync(join(components, 'model', 'model-test', 'manifest.json')).size;
    expect(await removeComponent('model-test')).toEqual({ ok: true, data: { freed: freed + manifest } });
    expect(getSettings().components.model).toEqual({ type: 'auto' });
    expect(existsSync(join(components, 'model', 'model-test'))).toBe(false);
    expect(readdirSync(join(components, '.staging'))).toEqual([]);
    // The list was refreshed after the deletion, so the second call no longer finds the id.
    expect(await removeComponent('model-test')).toEqual({
      ok: false,
      error: 'This component is no longer available. Refresh and try again.',
    });
  });

  it('refuses a copy that was not downloaded', async () => {
    const picked = join(root, String(n), 'picked.bin');
    writeFileSync(picked, MODEL);
    handOutCustomPath('model', picked);
    await useCustomComponent('model', picked);
    // The picked file is in the installed list under this id, so the refusal comes from its origin
    // and not from a failed lookup, which would give the other text.
    expect(await removeComponent(`custom:${picked}`)).toEqual({
      ok: false,
      error: 'Only copies downloaded by Kova Agent can be deleted.',
    });
  });
});

describe('unpacking', () => {
  const dir = () => {
    const d = join(root, String(n), `out${Math.random()}`);
    mkdirSync(d, { recursive: true });
    return d;
  };

  it('unpacks a tar.gz with folders and links inside the copy', async () => {
    const out = dir();
    // The archive lies beside the output folder, not in it, so it does not mix with the unpacked
    // members.
    const file = join(out, '..', 'a.tar.gz');
    writeFileSync(
      file,
      gzip(
        await makeTar([
          { path: 'pkg/', type: 'Directory', mode: 0o755 },
          { path: 'pkg/lib.so.1', body: 'lib' },
          { path: 'pkg/lib.so', type: 'SymbolicLink', linkpath: 'lib.so.1' },
          { path: 'pkg/cli', body: 'run', mode: 0o755 },
        ]),
      ),
    );
    await extractTar(file, out);
    // Read through the link, so this passes only if the link was created and its target was
    // unpacked too.
    expect(readFileSync(join(out, 'pkg', 'lib.so'), 'utf8')).toBe('lib');
    // Any execute bit will do, since the exact mode may depend on the umask.
    expect(statSync(join(out, 'pkg', 'cli')).mode & 0o111).not.toBe(0);
  });

  // For links the member's own name is harmless and only the target leads outside, so checking
  // names alone would let the first three rows through.
  it.each([
    ['a symbolic link out of the folder', { path: 'evil', type: 'SymbolicLink', linkpath: '../../outside' }],
    ['an absolute symbolic link', { path: 'evil', type: 'SymbolicLink', linkpath: '/etc/passwd' }],
    ['a hard link out of the folder', { path: 'evil', type: 'Link', linkpath: '../outside' }],
    ['a path with ..', { path: '../evil', body: 'x' }],
  ] as const)('refuses %s', async (_name, member) => {
    const out = dir();
    await expect(extractTar(await toStream(await makeTar([member])), out)).rejects.toThrow(
      `Unsafe path in archive: ${member.path}`,
    );
    // The rejection by itself is not enough: nothing may have been written before it.
    expect(readdirSync(out)).toEqual([]);
  });

  it('unpacks the pkg-*.tar.zst members of a conda file and skips the rest', async () => {
    const out = dir();
    const pkg = zstd(await makeTar([{ path: 'bin/whisper-cli', body: 'cli', mode: 0o755 }]));
    const info = zstd(await makeTar([{ path: 'info/index.json', body: '{}' }]));
    const file = join(out, '..', 'w.conda');
    writeFileSync(
      file,
      makeZip([
        { name: 'metadata.json', body: '{}' },
        { name: 'info-w.tar.zst', body: info },
        { name: 'pkg-w.tar.zst', body: pkg },
      ]),
    );
    await extractZip(file, out, /^pkg-.*\.tar\.zst$/);
    // A lone `bin` shows that the info member, itself a valid tar.zst, was left out by the
    // pattern.
    expect(readdirSync(out)).toEqual(['bin']);
    expect(readFileSync(join(out, 'bin', 'whisper-cli'), 'utf8')).toBe('cli');
  });

  it('reads zstd through its stand-in codec where Node has none', async () => {
    const data = zstd(Buffer.from('hello zstd'.repeat(100)));
    // The codec is called directly, so this path is tested even on a Node that has zstd built in.
    const out = await new Response(new Blob([data]).stream().pipeThrough(fzstdCodec.decompress())).text();
    expect(out).toBe('hello zstd'.repeat(100));
  });
});

/**
 * Wraps the bytes as a web stream, the other input `extractTar` takes besides a file path.
 */
async function toStream(data: Buffer): Promise<ReadableStream<Uint8Array>> {
  return new Blob([new Uint8Array(data)]).stream();
}

describe('renameWithRetry', () => {
  it('tries a busy rename again on Windows after 100, 200 and 400 ms, and at once fails elsewhere', async () => {
    const waits: number[] = [];
    let tries = 0;
    const busy = Object.assign(new Error('busy'), { code: 'EBUSY' });
    const move = async () => {
      // The first three moves fail and the fourth succeeds, which makes exactly three waits.
      if (++tries <= 3) throw busy;
    };
    const signal = new AbortController().signal;
    // Records the wait and returns at once, so the test does not spend the 700 ms.
    const wait = async (ms: number) => {
      waits.push(ms);
    };
    await renameWithRetry('a', 'b', signal, { platform: 'win32', wait, move });
    expect(waits).toEqual([100, 200, 400]);
    // The counter starts again so that the first move off Windows fails as well; `toBe` then
    // checks that the very same error comes out, unwrapped.
    tries = 0;
    await expect(renameWithRetry('a', 'b', signal, { platform: 'linux', wait, move })).rejects.toBe(busy);
  });
});
