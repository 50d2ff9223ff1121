import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** The application's folder: the parent of `shell/`. */
export const APP_ROOT = resolve(import.meta.dirname, '..', '..');

/** The name the user-data folder carries under the system's application-data folder. */
const APP_DATA_NAME = 'Kova Agent';

interface RuntimeInfo {
  userDataDir: string | null;
  isPackaged: boolean;
  resourcesDir: string | null;
}

// Set by the entry once the desktop runtime is there; tests and tools run without it.
const runtime: RuntimeInfo = { userDataDir: null, isPackaged: false, resourcesDir: null };

/** Tells the paths what the desktop runtime decided: its user-data folder, build kind, resources folder. */
export function setRuntimePaths(info: Partial<RuntimeInfo>): void {
  Object.assign(runtime, info);
}

/** The system's usual application-data folder for this application. */
export function systemUserDataDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_DATA_NAME);
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_DATA_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_DATA_NAME);
}

export function userDataDir(): string {
  const override = process.env.KOVA_USER_DATA;
  if (override) return resolve(override);
  if (runtime.userDataDir) return runtime.userDataDir;
  return resolve(process.cwd(), '.cache', 'test-user-data');
}

export function isPackaged(): boolean {
  return runtime.isPackaged;
}

/** The running system's platform and processor, as the shipped-programs folders are named. */
export function platformArch(): string {
  return `${process.platform}-${process.arch}`;
}

function builtinBinDir(): string {
  const fromEnv = process.env.KOVA_BUILTIN_BIN;
  if (fromEnv) return fromEnv;
  if (runtime.isPackaged && runtime.resourcesDir) return join(runtime.resourcesDir, 'bin', platformArch());
  return join(APP_ROOT, 'resources', 'bin', platformArch());
}

function made(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}

function inRoot(...parts: string[]): string {
  return join(made(userDataDir()), ...parts);
}

/** Every location under the user-data root; evaluated at each use, since the root may move at load. */
export const APP_PATHS = {
  userData: (): string => made(userDataDir()),
  components: (): string => made(inRoot('components')),
  cache: (): string => made(inRoot('cache')),
  chats: (): string => made(inRoot('chats')),
  chatsIndex: (): string => inRoot('chats.json'),
  media: (chatId: string): string => join(userDataDir(), 'media', chatId),
  tmp: (): string => made(inRoot('tmp')),
  fonts: (): string => made(inRoot('fonts')),
  settingsFile: (): string => inRoot('settings.json'),
  secretsFile: (): string => inRoot('secrets.json'),
  builtinBin: (): string => builtinBinDir(),
};
