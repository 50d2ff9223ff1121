/*
 * Builds what starting and quitting the application work with: the start steps, the quit
 * dependencies, and what agent runs and the chats registry get from the shell. The step and quit
 * tables hold only functions, so building them starts nothing; the work happens when startApp or
 * the quit controller calls an entry. startApp sets the order of the steps and hands the registry
 * that one step creates to the later ones that need it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHAT_TITLE_WRITER, configureAgentRuns, createStudioTools } from '../../agent/index.ts';
import { dialogs, processes, shellOps, theme } from '../../platform/index.ts';
import { accountToken, appFetch, forgetAccountToken } from '../../services/account/index.ts';
import { broadcast } from '../bridge/broadcast.ts';
import { registerIpcHandlers } from '../bridge/install.ts';
import { folderDialogs, pickPath } from '../bridge/pickPath.ts';
import type { AppInfo } from '../bridge/index.ts';
import { APP_ROOT, isPackaged, userDataDir } from '../../services/paths/index.ts';
import {
  clearMediaFiles,
  contentSecurityPolicy,
  forgetMediaFile,
  pagePolicy,
  registerMediaFile,
} from '../schemes/index.ts';
import { registerAppProtocol, registerMediaProtocol, schemeOrigins } from '../schemes/register.ts';
import { serviceOrigin, studioClient } from '../../services/service/index.ts';
import { connectModelSources } from './modelSources.ts';
import { getSettings, ownKeysAllowed, updateSettings } from '../../services/settings/index.ts';
import { createMainWindow } from '../window/mainWindow.ts';
import type { BootQuitDeps } from './boot.ts';
import type { QuitController } from './quit.ts';
import { services } from './services.ts';
import type { StartSteps } from './startApp.ts';

/** The folder of the UI page's built files. */
export const UI_FOLDER = join(APP_ROOT, 'dist', 'ui');

let version: string | null = null;
/**
 * Reads package.json on the first call and keeps the version for later ones. A failed read or
 * parse throws and leaves the cache empty, so the next call tries again.
 */
function appVersion(): string {
  version ??= (JSON.parse(readFileSync(join(APP_ROOT, 'package.json'), 'utf8')) as { version: string })
    .version;
  return version;
}

/**
 * Makes a new object at each call, so ownKeysAllowed and serviceOrigin are asked again while the
 * version comes from the cache.
 */
export function appInfo(): AppInfo {
  return {
    name: 'Kova Agent',
    version: appVersion(),
    platform: process.platform,
    arch: process.arch,
    userDataPath: userDataDir(),
    isPackaged: isPackaged(),
    ownKeysAllowed: ownKeysAllowed(),
    serviceOrigin: serviceOrigin(),
  };
}

/** What the shell itself hands the chats registry; the chats area adds the media engine and the rest. */
export const shellChatServices = {
  registerMediaFile,
  clearMediaFiles,
  forgetMediaFile,
  broadcast,
  dialogs: folderDialogs,
  // The wrapper keeps trashItem called on shellOps and passes it nothing but the path.
  trash: (path: string) => shellOps.trashItem(path),
};

/**
 * Covers the quit dependencies that the services and the platform can answer. QuitController also
 * needs flushChats, requestQuit and state, which have to come from whoever builds it.
 */
export function realQuitDeps(): BootQuitDeps {
  return {
    runningRunCount: () => services.runs.runningRunCount(),
    // defaultId and cancelId are positions in buttons, and confirmQuit puts the consenting button
    // at 0 and Cancel at 1. It takes only answer 0 as consent, so a change of the button order
    // there has to be made here too.
    ask: async ({ message, detail, buttons }) =>
      (
        await dialogs.showMessageBox({
          type: 'question',
          message,
          detail,
          buttons,
          defaultId: 0,
          cancelId: 1,
        })
      ).response,
    stopAllRuns: () => services.runs.stopAllRuns(),
    cancelAllJobs: () => services.jobs.cancelAllJobs(),
    endChildProcesses: () => processes.endAll(),
    installUpdateOnQuit: () => services.updates.installUpdateOnQuit(),
  };
}

/**
 * What every agent run gets of the shell: the account's token for the service (a run the service
 * refuses signs out), the service's tools, and the user's dictionary, read from the settings at each
 * call and written back through them.
 */
export function wireAgentRuns(): void {
  // Passing the account takes effect even after an earlier call without one, and a later call
  // without one leaves it in place.
  connectModelSources({ accountToken, fetch: appFetch });
  // The run settings arrive in two parts: these with the account step, and the chat title writer
  // later in registerAgentHostResolver.
  configureAgentRuns({
    setDictionary: (terms) => {
      updateSettings({ dictionary: terms });
    },
    onSignedOut: forgetAccountToken,
    kova: studioClient,
    studioTools: (input) => createStudioTools(input, studioClient),
  });
}

/** The real start-up steps, each calling its area's current service. */
export function realStartSteps(quit: QuitController): StartSteps {
  return {
    installAppScheme: () => {
      registerAppProtocol(UI_FOLDER, pagePolicy(contentSecurityPolicy, schemeOrigins));
    },
    installMediaScheme: () => {
      registerMediaProtocol();
    },
    applyTheme: () => theme.setThemeSource(getSettings().theme),
    initComponents: () => services.components.initComponents(),
    // The wiring runs first, so the account token is connected before the session check and before
    // any chat exists. startApp does not wait for the returned promise and only logs its
    // rejection, but an error thrown by wireAgentRuns itself comes before that promise and fails
    // start-up.
    refreshAccountSession: () => {
      wireAgentRuns();
      return services.account.refreshAccountSession();
    },
    watchPowerBlock: () => services.components.watchPowerBlock(),
    startSandboxChecker: () => services.components.startSandboxChecker(),
    // The cast only satisfies the generic signature of StartSteps; the value can still be null,
    // and the steps that receive it must allow for that.
    createChatRegistry: <R>() => services.chats.createChatRegistry() as R,
    // Without a registry no resolver is registered, but the title writer is still configured.
    registerAgentHostResolver: (registry) => {
      if (registry) services.chats.registerAgentHostResolver(registry as never);
      // An untitled chat is named after its first request once the run ends.
      configureAgentRuns({ chatTitle: CHAT_TITLE_WRITER });
    },
    registerIpcHandlers: (registry) => {
      registerIpcHandlers(
        {
          chatRegistry: registry,
          broadcast,
          pickPath,
          openExternal: (url) => shellOps.openExternal(url),
          showItemInFolder: (path) => shellOps.showItemInFolder(path),
          appInfo,
        },
        (next) => theme.setThemeSource(next),
      );
    },
    // The menu gets the application info as it is when this step runs, not a function to ask
    // again.
    buildAppMenu: () => services.menu.buildAppMenu(appInfo()),
    // A consent that closing the window stores in this controller spares its next quit request the
    // question.
    createMainWindow: () => createMainWindow(quit),
    startUpdateChecks: () => services.updates.startUpdateChecks(),
  };
}
