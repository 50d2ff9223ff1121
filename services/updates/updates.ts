// Update checks of packaged builds on macOS and Windows: the release feed, the platform's update
// client that downloads in the background, the ready version, and the install at restart or quit.
import semver from 'semver';
import { translateMain } from '../texts/index.ts';

/**
 * Four hours: 4 × 60 × 60 × 1000 ms.
 */
export const UPDATE_CHECK_INTERVAL_MS = 14_400_000;
export const UPDATE_HOST = 'https://updates.kova.invalid';
/**
 * Means that no release is published for the channel. It can arrive as a rejected check or as an
 * error event, and both places treat it as no update.
 */
const CHANNEL_FILE_MISSING = 'ERR_UPDATER_CHANNEL_FILE_NOT_FOUND';

/** The platform's update client (the macOS one reads the JSON feed; the Windows one its releases). */
export interface UpdateClient {
  setFeedURL?(url: string): void;
  /** Starts a check; answers the version found (downloading in the background) or null. */
  checkForUpdates(): Promise<{ version: string; download?: Promise<unknown> } | null>;
  onDownloaded(listener: (version: string) => void): void;
  onError(listener: (error: Error & { code?: string }) => void): void;
  /** Quits and installs; the new version starts afterwards on Windows. */
  quitAndInstall(): void;
}

export interface MessageBox {
  type?: 'info' | 'warning' | 'question';
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface UpdateDeps {
  platform: NodeJS.Platform;
  arch: string;
  isPackaged: boolean;
  name: string;
  version: string;
  feedHost: string;
  fetch: typeof fetch;
  /** The macOS client; none where the runtime has none. */
  macClient?: UpdateClient | null;
  makeWindowsClient?: (() => UpdateClient) | null;
  confirmQuit(restart: boolean): Promise<boolean>;
  requestQuit(): void;
  showMessageBox(box: MessageBox): Promise<number>;
  now(): number;
}

// This platform's answer until start-up names the real one: development build, no client.
let deps: UpdateDeps = {
  platform: process.platform,
  arch: process.arch,
  isPackaged: false,
  name: 'Kova Agent',
  version: '0.0.0',
  feedHost: UPDATE_HOST,
  // Looks the global `fetch` up at each call, so one that is replaced later is used.
  fetch: (...args) => fetch(...args),
  confirmQuit: async () => true,
  requestQuit: () => {},
  showMessageBox: async () => 0,
  now: () => Date.now(),
};

/**
 * Empty while no newer version is known. Once set, it stops further checks until resetUpdate
 * clears it.
 */
let foundVersion = '';
let readyVersion: string | null = null;
/**
 * Set by restartToUpdate after consent and read by installUpdateOnQuit; without it a quit does not
 * call the installer from here.
 */
let installFlag = false;
const listeners = new Set<(version: string | null) => void>();
let macSubscribed = false;
let windowsClient: UpdateClient | null = null;
let timer: NodeJS.Timeout | null = null;

/**
 * Merges over the current values, so a key left out keeps its value, but a key passed as undefined
 * overwrites it.
 */
export function configureUpdates(next: Partial<UpdateDeps>): void {
  deps = { ...deps, ...next };
}

export function updatesEnabled(): boolean {
  return deps.isPackaged && (deps.platform === 'darwin' || deps.platform === 'win32');
}

export function readyUpdate(): string | null {
  return readyVersion;
}

export function onUpdateReady(listener: (version: string | null) => void): () => void {
  const entry = (v: string | null) => listener(v);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/**
 * Stores the version before calling listeners, so a listener that asks readyUpdate gets the new
 * value. The loop runs over a copy, so listeners may subscribe or unsubscribe meanwhile, and one
 * that throws does not stop the rest. Null withdraws a version announced earlier.
 */
export function setUpdateReady(version: string | null): void {
  readyVersion = version;
  for (const listener of [...listeners]) {
    try {
      listener(version);
    } catch (err) {
      console.error('[updater] listener failed', err);
    }
  }
}

/**
 * Clearing the found version lets the next check ask again; otherwise checkForUpdate would keep
 * answering the version whose download failed.
 */
export function resetUpdate(error: unknown): void {
  foundVersion = '';
  setUpdateReady(null);
  console.error('[updater]', error);
}

export function feedUrl(): string {
  // Every architecture other than arm64 asks for the x64 feed.
  const arch = deps.arch === 'arm64' ? 'arm64' : 'x64';
  return `${deps.feedHost}/desktop-app/agent/darwin/${arch}/RELEASES.json?t=${deps.now()}`;
}

export async function checkMacUpdate(): Promise<string> {
  const url = feedUrl();
  const response = await deps.fetch(url);
  // A missing feed means nothing is published and counts as up to date; other failing statuses
  // throw, so the dialog can show them.
  if (response.status === 404) return '';
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const { currentRelease } = (await response.json()) as { currentRelease?: unknown };
  // The validity test must come before the comparison, because semver.gt throws on a string that
  // is not a version.
  if (typeof currentRelease !== 'string' || !semver.valid(currentRelease)) {
    throw new Error(`${url}: no valid currentRelease`);
  }
  // Strictly newer only: with 1.2.0 running, a feed at 1.2.0 or 1.1.0 answers ''.
  if (!semver.gt(currentRelease, deps.version)) return '';
  const client = deps.macClient;
  if (client) {
    if (!macSubscribed) {
      macSubscribed = true;
      client.onError((err) => resetUpdate(err));
      client.onDownloaded(() => setUpdateReady(currentRelease));
    }
    client.setFeedURL?.(url);
    // Not awaited: the version is answered while the client works in the background, and a failure
    // arrives through resetUpdate.
    client.checkForUpdates().catch((err) => resetUpdate(err));
  }
  return currentRelease;
}

/**
 * Creates the client at the first check and keeps it, so its listeners are attached once. Without
 * a factory the answer is '', the same as no update.
 */
export async function checkWindowsUpdate(): Promise<string> {
  if (!windowsClient) {
    const make = deps.makeWindowsClient;
    if (!make) return '';
    windowsClient = make();
    windowsClient.onDownloaded((version) => setUpdateReady(version));
    windowsClient.onError((err) => {
      if (err.code !== CHANNEL_FILE_MISSING) resetUpdate(err);
    });
  }
  try {
    const found = await windowsClient.checkForUpdates();
    if (!found) return '';
    found.download?.catch(() => {}); // the error event reports a failed download
    return found.version;
  } catch (err) {
    if ((err as { code?: string }).code === CHANNEL_FILE_MISSING) return '';
    throw err;
  }
}

export async function checkForUpdate(): Promise<string> {
  // Only a non-empty version ends the search here; after '' each call asks the feed or client
  // again.
  if (foundVersion) return foundVersion;
  const version = deps.platform === 'win32' ? await checkWindowsUpdate() : await checkMacUpdate();
  foundVersion = version;
  return version;
}

/**
 * Logs a failure and does not throw, so the timer can call it without handling a rejection.
 */
export async function backgroundUpdateCheck(): Promise<void> {
  if (!updatesEnabled()) return;
  try {
    await checkForUpdate();
  } catch (err) {
    console.error('[updater] check failed', err);
  }
}

export function startUpdateChecks(): void {
  // A second call while the timer exists does nothing, so checks do not double.
  if (!updatesEnabled() || timer) return;
  void backgroundUpdateCheck();
  timer = setInterval(() => void backgroundUpdateCheck(), UPDATE_CHECK_INTERVAL_MS);
  // Keeps the timer from holding the process open by itself.
  timer.unref?.();
}

export async function restartToUpdate(): Promise<boolean> {
  if (readyVersion === null) return false;
  if (!(await deps.confirmQuit(true))) return false;
  // Set after consent and before the quit request, since the quit sequence reads it at its end.
  installFlag = true;
  deps.requestQuit();
  return true;
}

/** At the end of the quit sequence: true when the install takes over ending the process. */
export function installUpdateOnQuit(): boolean {
  if (!installFlag) return false;
  const client = deps.platform === 'win32' ? windowsClient : (deps.macClient ?? null);
  if (!client) {
    deps.requestQuit();
    return true;
  }
  // An install that fails still quits.
  client.onError(() => deps.requestQuit());
  try {
    client.quitAndInstall();
  } catch (err) {
    console.error('[updater] install failed', err);
    deps.requestQuit();
  }
  return true;
}

/** The menu's "Check for Updates…". */
export async function checkForUpdatesDialog(): Promise<void> {
  const { name } = deps;
  // A downloaded version is offered before any new check. Any answer but 0 leaves it ready for
  // later.
  if (readyVersion !== null) {
    const choice = await deps.showMessageBox({
      type: 'info',
      message: translateMain('update.ready'),
      detail: translateMain('update.readyDetail', { version: readyVersion }),
      buttons: [translateMain('update.restart'), translateMain('update.later')],
      defaultId: 0,
      cancelId: 1,
    });
    if (choice === 0) await restartToUpdate();
    return;
  }
  let version: string;
  try {
    version = await checkForUpdate();
  } catch (err) {
    console.error('[updater] check failed', err);
    await deps.showMessageBox({
      type: 'warning',
      message: translateMain('update.failed'),
      detail: err instanceof Error ? err.message : String(err),
    });
    return;
  }
  await deps.showMessageBox(
    version
      ? {
          type: 'info',
          message: translateMain('update.available', { name, version }),
          detail: translateMain('update.installAtQuit', { name }),
        }
      : {
          type: 'info',
          message: translateMain('update.upToDate'),
          detail: translateMain('update.newest', { name, version: deps.version }),
        },
  );
}

/** Forgets the module state (tests). */
export function resetUpdatesForTests(): void {
  // The dependencies stay as configured. Clearing `macSubscribed` makes the next macOS check
  // attach its listeners again.
  foundVersion = '';
  readyVersion = null;
  installFlag = false;
  listeners.clear();
  macSubscribed = false;
  windowsClient = null;
  if (timer) clearInterval(timer);
  timer = null;
}
