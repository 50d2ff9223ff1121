/*
 * Drives the update module through injected fakes, so no network, dialog or installer is used.
 * Each test sets the feed answer, the pressed button and the consent, calls the module, and then
 * reads what the fakes recorded. Download and error events are fired by hand through the listeners
 * that the fake client stored. The module keeps its state between calls, so the reset before each
 * test is what keeps the tests independent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundUpdateCheck,
  checkForUpdate,
  checkForUpdatesDialog,
  configureUpdates,
  installUpdateOnQuit,
  type MessageBox,
  onUpdateReady,
  readyUpdate,
  resetUpdatesForTests,
  restartToUpdate,
  startUpdateChecks,
  type UpdateClient,
} from './updates.ts';

/**
 * Keeps only the last listener registered for each event, so `on.downloaded` and `on.error` call
 * the newest subscription.
 */
function fakeClient(found: { version: string } | null = null) {
  const on: { downloaded?: (v: string) => void; error?: (e: Error & { code?: string }) => void } = {};
  const client = {
    setFeedURL: vi.fn(),
    checkForUpdates: vi.fn(async () => found),
    onDownloaded: (l: (v: string) => void) => {
      on.downloaded = l;
    },
    onError: (l: (e: Error & { code?: string }) => void) => {
      on.error = l;
    },
    quitAndInstall: vi.fn(),
  } satisfies UpdateClient;
  return { client, on };
}

/**
 * The fake fetch reads this when it is called, so a test can change the release between two
 * checks.
 */
let feed: { status: number; body?: unknown };
let fetched: string[];
let boxes: MessageBox[];
let answer: number;
let consent: boolean;
let quits: number;
const mac = fakeClient();

// The reset clears the module state but not its dependencies. Passing the full set again undoes
// what an earlier test changed, such as the platform. `mac` is shared by the tests, so the call
// counts asserted on it are cleared too.
beforeEach(() => {
  resetUpdatesForTests();
  feed = { status: 404 };
  fetched = [];
  boxes = [];
  answer = 0;
  consent = true;
  quits = 0;
  mac.client.checkForUpdates.mockClear();
  mac.client.quitAndInstall.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  configureUpdates({
    platform: 'darwin',
    arch: 'arm64',
    isPackaged: true,
    name: 'Kova Agent',
    version: '1.2.0',
    feedHost: 'https://updates.test',
    // A fixed clock makes the feed address predictable: it ends in '?t=42'.
    now: () => 42,
    fetch: (async (url: string) => {
      fetched.push(url);
      return new Response(feed.body === undefined ? null : JSON.stringify(feed.body), {
        status: feed.status,
      });
    }) as typeof fetch,
    macClient: mac.client,
    makeWindowsClient: null,
    confirmQuit: async () => consent,
    requestQuit: () => {
      quits++;
    },
    showMessageBox: async (box) => {
      boxes.push(box);
      return answer;
    },
  });
});

describe('update checks', () => {
  // Each row breaks one condition and leaves the other as set up: the first is still on macOS, the
  // second still packaged.
  it.each([
    ['a development build', { isPackaged: false }],
    ['Linux', { platform: 'linux' as const }],
  ])('never fetch the feed on %s', async (_name, change) => {
    configureUpdates(change);
    startUpdateChecks();
    await backgroundUpdateCheck();
    expect(fetched).toEqual([]);
  });

  it('counts a missing feed as up to date and shows the running version', async () => {
    await checkForUpdatesDialog();
    expect(fetched).toEqual(['https://updates.test/desktop-app/agent/darwin/arm64/RELEASES.json?t=42']);
    expect(boxes[0]).toMatchObject({
      message: "You're up to date",
      detail: 'Kova Agent 1.2.0 is the newest version.',
    });
  });

  // An equal release answers '', which is not remembered, so the second check fetches again. That
  // one finds 1.3.0, which is remembered, so the third check answers without a fetch: three
  // checks, two fetches, one client check.
  it('fetches again after an equal release, and not after a newer one was found', async () => {
    feed = { status: 200, body: { currentRelease: '1.2.0' } };
    expect(await checkForUpdate()).toBe('');
    feed = { status: 200, body: { currentRelease: '1.3.0' } };
    expect(await checkForUpdate()).toBe('1.3.0');
    expect(await checkForUpdate()).toBe('1.3.0');
    expect(fetched).toHaveLength(2);
    expect(mac.client.setFeedURL).toHaveBeenCalledWith(fetched[1]);
    expect(mac.client.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it('tells listeners when the download is ready, and drops everything on a client error', async () => {
    const seen: (string | null)[] = [];
    onUpdateReady((v) => seen.push(v));
    feed = { status: 200, body: { currentRelease: '2.0.0' } };
    await checkForUpdate();
    mac.on.downloaded?.('2.0.0');
    expect(readyUpdate()).toBe('2.0.0');
    // The error clears the remembered version as well as the ready one, which is why the check
    // below makes a second fetch.
    mac.on.error?.(new Error('broken'));
    expect(seen).toEqual(['2.0.0', null]);
    expect(readyUpdate()).toBeNull();
    await checkForUpdate();
    expect(fetched).toHaveLength(2);
  });

  it('shows a failed check as a warning with its message', async () => {
    feed = { status: 500 };
    await checkForUpdatesDialog();
    expect(boxes[0]).toMatchObject({
      type: 'warning',
      message: 'Could not check for updates',
      detail: 'https://updates.test/desktop-app/agent/darwin/arm64/RELEASES.json?t=42: HTTP 500',
    });
  });

  it('ignores a Windows release channel that is not published', async () => {
    const win = fakeClient();
    win.client.checkForUpdates.mockRejectedValue(
      Object.assign(new Error('none'), { code: 'ERR_UPDATER_CHANNEL_FILE_NOT_FOUND' }),
    );
    configureUpdates({ platform: 'win32', makeWindowsClient: () => win.client });
    expect(await checkForUpdate()).toBe('');
    // The same client now answers a version. The check reaches it because the unpublished channel
    // before gave '' and left nothing remembered.
    win.client.checkForUpdates.mockResolvedValue({ version: '1.4.0' });
    expect(await checkForUpdate()).toBe('1.4.0');
  });
});

describe('restart to update', () => {
  // With nothing ready the answer comes before the consent question. A refused consent must leave
  // the install flag unset, so a later ordinary quit does not start the installer.
  it('answers false with nothing ready, and keeps running when the user cancels', async () => {
    expect(await restartToUpdate()).toBe(false);
    feed = { status: 200, body: { currentRelease: '2.0.0' } };
    await checkForUpdate();
    mac.on.downloaded?.('2.0.0');
    consent = false;
    expect(await restartToUpdate()).toBe(false);
    expect(quits).toBe(0);
    expect(installUpdateOnQuit()).toBe(false);
  });

  it('quits on consent and lets the client install at the end of the quit', async () => {
    feed = { status: 200, body: { currentRelease: '2.0.0' } };
    await checkForUpdate();
    mac.on.downloaded?.('2.0.0');
    // 0 is the index of 'Restart to update' in the buttons checked below.
    answer = 0;
    await checkForUpdatesDialog();
    expect(boxes[0]).toMatchObject({ message: 'Update ready', buttons: ['Restart to update', 'Later'] });
    expect(quits).toBe(1);
    // The fake requestQuit only counts, so the test itself calls the step that belongs to the end
    // of the quit.
    expect(installUpdateOnQuit()).toBe(true);
    expect(mac.client.quitAndInstall).toHaveBeenCalledTimes(1);
  });
});
