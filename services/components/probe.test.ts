/*
 * Checks the text heuristics on sample strings and then the probes on real files. The probe cases
 * write small shell scripts that play the programs, and byte buffers that play the models, into
 * one temporary folder that is removed after the last test. Caching is observed from outside: the
 * scripts append a line to a counter file, so the number of lines tells how often a program was
 * really started. The scripts need a POSIX shell, and one case needs FFmpeg at /usr/bin.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ffmpegVersionFrom,
  looksLikeWhisperHelp,
  probeCached,
  probeComponent,
  whisperVersionFrom,
} from './probe.ts';

const fixtures = join(import.meta.dirname, '..', '..', '..', 'shared', 'fixtures', 'whisper');
/**
 * Made once while the module loads and shared by all cases, so two cases must not use the same
 * file name.
 */
const dir = mkdtempSync(join(tmpdir(), 'kova-probe-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mode is set with chmod because the mode given to a write is narrowed by the process umask.
 * The default has no execute bit, which the EACCES case below depends on.
 */
function file(name: string, content: string | Buffer, mode = 0o644): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  chmodSync(path, mode);
  return path;
}
const script = (name: string, body: string) => file(name, `#!/bin/sh\n${body}\n`, 0o755);

describe('version and help heuristics', () => {
  // The first two rows match the strict pattern, which stops at the hyphen in `5.1.9-0+deb12u1`.
  // The next two do not start with a digit or `n` and a digit, so the loose pattern takes the
  // whole word. The last row gives nothing because both patterns are case-sensitive.
  it.each([
    ['ffmpeg version 5.1.9-0+deb12u1 Copyright (c) 2000-2026', '5.1.9'],
    ['ffmpeg version n7.1 Copyright', 'n7.1'],
    ['ffprobe version N-112233-gabcdef Copyright', 'N-112233-gabcdef'],
    ['ffmpeg version git-2024-01-01 built', 'git-2024-01-01'],
    ['FFMPEG VERSION 6.0', ''],
  ])('%s → %s', (out, version) => {
    expect(ffmpegVersionFrom(out)).toBe(version);
  });

  it('recognises the real whisper-cli help and version', () => {
    expect(looksLikeWhisperHelp(readFileSync(join(fixtures, 'help.txt'), 'utf8'))).toBe(true);
    expect(whisperVersionFrom(readFileSync(join(fixtures, 'version.txt'), 'utf8'))).toBe('1.9.1');
  });

  // Each failing row lacks one of the three signs: `--model-path` is not the `--model` option, the
  // third row has no speech word, and the last has no `usage:`.
  it.each([
    ['usage: tool [options]\n  --model-path FILE\n  --language', false],
    ['Usage: x --model M   input.wav', true],
    ['usage: x --model M', false],
    ['options: --model M --language en whisper', false],
  ])('help %j passes: %s', (out, ok) => {
    expect(looksLikeWhisperHelp(out)).toBe(ok);
  });

  // A leading `v` is dropped, and a number without a dot, such as `3`, does not count as a
  // version.
  it.each([
    ['whisper.cpp version: v1.9.5', '1.9.5'],
    ['Version 2.0', '2.0'],
    ['version 3', ''],
  ])('%s → %s', (out, version) => {
    expect(whisperVersionFrom(out)).toBe(version);
  });
});

describe('probeComponent', () => {
  // These are the bytes in file order; read as a little-endian number they give GGML_MAGIC,
  // 0x67676d6c.
  const magic = Buffer.from([0x6c, 0x6d, 0x67, 0x67]);
  // 4 magic bytes plus 1048572 zeros make 1048576, the smallest size accepted; one zero fewer
  // fails.
  it.each([
    ['exactly 1 MiB with the magic', Buffer.concat([magic, Buffer.alloc(1048572)]), true],
    ['one byte short of 1 MiB', Buffer.concat([magic, Buffer.alloc(1048571)]), false],
    ['1 MiB without the magic', Buffer.alloc(1048576), false],
  ])('model: %s', async (name, bytes, ok) => {
    const path = file(`${name.replace(/\W/g, '_')}.bin`, bytes);
    expect(await probeComponent('model', path, bytes.length)).toEqual(
      ok ? { ok: true, version: '' } : { ok: false, reason: 'badModel', path },
    );
  });

  it('runs FFmpeg and whisper-cli fakes and real programs', async () => {
    expect(await probeComponent('ffmpeg', '/usr/bin/ffmpeg', 0)).toMatchObject({ ok: true, version: /^\d/ });
    // The output looks right, so only the exit code can make this fail.
    const failing = script('ffmpeg-fails', 'echo "ffmpeg version 6.0"; exit 2');
    expect(await probeComponent('ffmpeg', failing, 0)).toEqual({
      ok: false,
      reason: 'notRunnable',
      path: failing,
      detail: 'exit code 2',
    });
    // whisper-cli answers its help with exit code 1 on some versions: the exit code does not matter.
    const whisper = script(
      'whisper-cli',
      `case "$1" in --help) cat '${join(fixtures, 'help.txt')}'; exit 1;; --version) cat '${join(fixtures, 'version.txt')}';; esac`,
    );
    expect(await probeComponent('whisper', whisper, 0)).toEqual({ ok: true, version: '1.9.1' });
    const notWhisper = script('not-whisper', 'echo "usage: ls [file]"');
    expect(await probeComponent('whisper', notWhisper, 0)).toMatchObject({
      ok: false,
      reason: 'notRunnable',
    });
    const notExecutable = file('plain', 'text');
    expect(await probeComponent('ffmpeg', notExecutable, 0)).toEqual({
      ok: false,
      reason: 'notRunnable',
      path: notExecutable,
      detail: 'EACCES',
    });
  });

  it('caches passed probes per file identity and probes failed files again', async () => {
    // Both scripts below append to this one file, so the second count includes the first: 1 line
    // after two calls of the passing script, then 2 more from the failing one.
    const counter = join(dir, 'count');
    writeFileSync(counter, '');
    const fake = script('ffmpeg-counting', `echo x >> '${counter}'; echo "ffmpeg version 7.0"`);
    await probeCached('ffmpeg', fake);
    await probeCached('ffmpeg', fake);
    expect(readFileSync(counter, 'utf8').split('\n').filter(Boolean)).toHaveLength(1);
    const broken = script('ffmpeg-broken', `echo x >> '${counter}'; exit 1`);
    await probeCached('ffmpeg', broken);
    await probeCached('ffmpeg', broken);
    expect(readFileSync(counter, 'utf8').split('\n').filter(Boolean)).toHaveLength(3);
    expect(await probeCached('ffmpeg', join(dir, 'nothing'))).toEqual({
      ok: false,
      reason: 'missing',
      path: join(dir, 'nothing'),
    });
  });
});
