/*
 * Checks how settings are repaired on loading and how updates are written, using real files in a
 * fresh temporary directory for each test. KOVA_USER_DATA points the settings code at that
 * directory, and the cache is reset around each test so that no values carry over. The loading
 * tests write a raw file first and look at what comes back; the update tests compare the returned
 * record, the file, the values in memory and the calls to subscribers.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRuntimePaths, tempPathFor } from '../paths/index.ts';
import {
  defaultSettings,
  getSettings,
  loadSettings,
  mergeSettings,
  normalizeFillers,
  onSettingsChange,
  resetSettingsCache,
  updateSettings,
} from './index.ts';

let dir: string;
const saved = process.env.KOVA_USER_DATA;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kova-settings-'));
  process.env.KOVA_USER_DATA = dir;
  resetSettingsCache();
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env.KOVA_USER_DATA;
  else process.env.KOVA_USER_DATA = saved;
  // One test switches to a packaged build, which would force the provider in the tests after it.
  setRuntimePaths({ isPackaged: false });
  resetSettingsCache();
});

/**
 * Writes past updateSettings, so a test can store unknown keys, older forms or values of the wrong
 * type.
 */
const stored = (value: unknown) => writeFileSync(join(dir, 'settings.json'), JSON.stringify(value));

describe('loading repairs a stored file', () => {
  // Each row gives a name, the stored value and a check on the loaded settings. In the older
  // fillers form, words switches single words on or off: um leaves the six defaults, oh is added
  // after them, and like follows from extraWords.
  it.each([
    [
      'unknown keys dropped, known kept',
      { theme: 'dark', bogus: 1 },
      (s: any) => {
        expect(s.theme).toBe('dark');
        expect(s).not.toHaveProperty('bogus');
      },
    ],
    [
      'an unknown active provider',
      { activeProvider: 'nope' },
      (s: any) => expect(s.activeProvider).toBe('kova'),
    ],
    [
      'a foreign provider entry is dropped, a partial one keeps its defaults',
      {
        providers: { evil: { model: 'x' }, openai: { model: 'gpt-x' } },
      },
      (s: any) => {
        expect(s.providers).not.toHaveProperty('evil');
        expect(s.providers.openai).toEqual({
          baseUrl: 'https://api.openai.com/v1',
          model: 'gpt-x',
          customModels: [],
        });
      },
    ],
    [
      'a partial silence record',
      { silence: { thresholdDb: -40 } },
      (s: any) => expect(s.silence).toEqual({ minDuration: 0.6, thresholdDb: -40, padding: 0.1 }),
    ],
    [
      'the older fillers form',
      { fillers: { words: { um: false, oh: true }, extraWords: ['like'] } },
      (s: any) => expect(s.fillers).toEqual(['uh', 'er', 'hmm', 'ah', 'eh', 'oh', 'like']),
    ],
    [
      'a fillers list keeps only texts',
      { fillers: ['um', 3, null, 'so'] },
      (s: any) => expect(s.fillers).toEqual(['um', 'so']),
    ],
    ['not an object', [1, 2], (s: any) => expect(s).toEqual(defaultSettings())],
  ])('%s', (_name, file, check) => {
    stored(file);
    check(loadSettings());
  });

  it('gives the defaults for a missing or broken file', () => {
    expect(loadSettings()).toEqual(defaultSettings());
    // Text cut off in the middle of a value does not parse as JSON, and loading must fall back
    // instead of throwing.
    writeFileSync(join(dir, 'settings.json'), '{"theme": "da');
    expect(loadSettings()).toEqual(defaultSettings());
  });

  it('a packaged build forces the Kova service as provider', () => {
    setRuntimePaths({ isPackaged: true });
    stored({ activeProvider: 'openai' });
    expect(loadSettings().activeProvider).toBe('kova');
  });

  it('merging never changes its inputs', () => {
    const base = defaultSettings();
    // The copy is deep, so a merge that wrote into the nested providers or silence records would
    // show up as well.
    const before = structuredClone(base);
    mergeSettings(base, { providers: { openai: { model: 'm' } }, silence: { padding: 1 } });
    expect(base).toEqual(before);
  });

  it('normalizeFillers of nothing is the default words', () => {
    expect(normalizeFillers(undefined)).toEqual(['um', 'uh', 'er', 'hmm', 'ah', 'eh']);
  });
});

describe('updateSettings', () => {
  it('writes the whole record, drops stale keys and tells each subscriber once', () => {
    stored({ theme: 'dark', stale: true });
    const seen = vi.fn();
    const off = onSettingsChange(seen);
    const next = updateSettings({ viewFrames: false });
    // Unsubscribing before the second update is what keeps the count at one.
    off();
    updateSettings({ viewFrames: true });
    const file = JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'));
    // Comparing key arrays also fixes their order, and shows that stale is gone although the
    // update named only viewFrames.
    expect(Object.keys(file)).toEqual(Object.keys(defaultSettings()));
    expect(next.theme).toBe('dark');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith(next);
  });

  it('a failed write leaves memory, disk and subscribers as they were', () => {
    stored({ theme: 'dark' });
    // Reading first puts the dark theme in memory, so the later check can tell whether the failed
    // update changed it.
    expect(getSettings().theme).toBe('dark');
    // A directory in the place of the temporary file makes the write fail before settings.json is
    // touched.
    mkdirSync(tempPathFor(join(dir, 'settings.json')));
    const seen = vi.fn();
    onSettingsChange(seen);
    expect(() => updateSettings({ theme: 'light' })).toThrow();
    expect(getSettings().theme).toBe('dark');
    expect(JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8')).theme).toBe('dark');
    // Subscribers may be told only after the write has succeeded, or they would act on settings
    // that were not kept.
    expect(seen).not.toHaveBeenCalled();
  });
});
