import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_PATHS,
  removeStaleTemps,
  setRuntimePaths,
  systemUserDataDir,
  tempPathFor,
  writeFileAtomic,
  writeJsonAtomic,
} from './index.ts';

let dir: string;
const saved = process.env.KOVA_USER_DATA;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kova-paths-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  if (saved === undefined) delete process.env.KOVA_USER_DATA;
  else process.env.KOVA_USER_DATA = saved;
});

describe('APP_PATHS', () => {
  it('follows KOVA_USER_DATA and creates only the folders meant to be created', () => {
    process.env.KOVA_USER_DATA = join(dir, 'root');
    expect(APP_PATHS.settingsFile()).toBe(join(dir, 'root', 'settings.json'));
    expect(existsSync(join(dir, 'root', 'settings.json'))).toBe(false);
    expect(APP_PATHS.media('abc')).toBe(join(dir, 'root', 'media', 'abc'));
    expect(existsSync(join(dir, 'root', 'media'))).toBe(false);
    expect(existsSync(APP_PATHS.chats())).toBe(true);
  });

  it('uses the runtime folder when KOVA_USER_DATA is empty', () => {
    process.env.KOVA_USER_DATA = '';
    setRuntimePaths({ userDataDir: join(dir, 'runtime') });
    try {
      expect(APP_PATHS.settingsFile()).toBe(join(dir, 'runtime', 'settings.json'));
    } finally {
      setRuntimePaths({ userDataDir: null });
    }
  });

  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg/Kova Agent'],
    ['linux', {}, '/home/u/.config/Kova Agent'],
    ['darwin', {}, '/home/u/Library/Application Support/Kova Agent'],
  ] as const)('system user-data folder on %s %o', (platform, env, want) => {
    expect(systemUserDataDir(platform, env, '/home/u')).toBe(want);
  });
});

describe('writeFileAtomic', () => {
  it('replaces a file whole and leaves no temporary file', () => {
    const target = join(dir, 'sub', 'f.txt');
    writeFileAtomic(target, 'old content that is longer');
    writeFileAtomic(target, new Uint8Array([104, 105]));
    expect(readFileSync(target, 'utf8')).toBe('hi');
    expect(readdirSync(join(dir, 'sub'))).toEqual(['f.txt']);
  });

  it('a failed write leaves the old file readable', () => {
    const target = join(dir, 'f.json');
    writeFileSync(target, '{"old":true}');
    mkdirSync(tempPathFor(target)); // a folder in the temporary file's way
    expect(() => writeJsonAtomic(target, { new: true })).toThrow();
    expect(readFileSync(target, 'utf8')).toBe('{"old":true}');
  });

  it('writes JSON with two-space indentation and no trailing line break', () => {
    const target = join(dir, 'one.json');
    writeJsonAtomic(target, { a: 1 });
    expect(readFileSync(target, 'utf8')).toBe('{\n  "a": 1\n}');
  });
});

describe('removeStaleTemps', () => {
  it('removes the temporary files of processes that are gone or long past, and nothing else', () => {
    const gone = 4_194_305; // above the largest process id Linux hands out
    const live = process.ppid;
    const names = {
      gone: `a.json.${gone}.tmp`,
      mine: `b.json.${process.pid}.tmp`,
      liveRecent: `c.json.${live}.tmp`,
      liveOld: `d.json.${live}.tmp`,
      notOurs: 'e.json.tmp',
      chat: 'f.json',
    };
    for (const name of Object.values(names)) writeFileSync(join(dir, name), 'x');
    utimesSync(join(dir, names.liveOld), 1, 1);
    mkdirSync(join(dir, `folder.${gone}.tmp`));
    expect(removeStaleTemps(dir)).toBe(2);
    expect(readdirSync(dir).sort()).toEqual(
      [names.mine, names.liveRecent, names.notOurs, names.chat, `folder.${gone}.tmp`].sort(),
    );
    expect(removeStaleTemps(join(dir, 'none'))).toBe(0);
  });
});
