// The services of other areas that start-up, quit and the setup gate call, in one table so that the
// shell's start-up and quit code reach them through one door.

import { cancelAllJobs, isComponentInUse, onJobsChanged } from '../../chats/jobs.ts';
import { initComponents, onComponentsChange, watchComponentJobs } from '../../services/components/index.ts';
import { watchPowerBlock } from './power.ts';
import { type AppMenuInfo, startAppMenu } from '../menu/index.ts';
import {
  onProvidersChanged,
  onRunsChanged,
  providerList,
  registerAgentHostResolver,
  runningRunCount,
  stopAllRuns,
} from '../../agent/index.ts';
import { agentHostOf, type ChatSession } from '../../chats/index.ts';
import { getAccountStatus, onAccountChange, refreshAccountSession } from '../../services/account/index.ts';
import { createChatRegistry } from './chatServices.ts';
import { app, dialogs } from '../../platform/index.ts';
import {
  checkForUpdatesDialog,
  configureUpdates,
  installUpdateOnQuit,
  onUpdateReady,
  startUpdateChecks,
} from '../../services/updates/index.ts';
import { confirmQuit } from './lifecycle.ts';
import { startFfmpegSandboxChecker } from './ffmpegSandbox.ts';

export type { AccountStatus } from '../../services/account/index.ts';

/** The least of a listed model provider that the setup gate reads. */
export interface ProviderInfoLike {
  id: string;
  requiresKey: boolean;
  hasApiKey: boolean;
}

/** The least of the chats registry that the quit sequence needs. */
export interface ChatRegistryLike {
  flushAll(): void | Promise<void>;
}

type Unsubscribe = () => void;

export const services = {
  runs: {
    runningRunCount: (): number => runningRunCount(),
    stopAllRuns: (): Promise<void> => stopAllRuns(),
  },
  jobs: {
    cancelAllJobs: (): void => cancelAllJobs(),
    onJobsChanged: (listener: (jobs: unknown[]) => void): Unsubscribe => onJobsChanged(listener),
  },
  account: {
    getAccountStatus,
    onAccountChange,
    refreshAccountSession,
  },
  providers: {
    providerList: (): ProviderInfoLike[] => providerList(),
    onProviderKeysChange: (listener: () => void): Unsubscribe => onProvidersChanged(listener),
  },
  components: {
    initComponents: async (): Promise<void> => {
      watchComponentJobs({ isComponentInUse, onJobsChanged });
      await initComponents();
    },
    onComponentsChange: (listener: (status: unknown) => void): Unsubscribe => onComponentsChange(listener),
    // The machine stays awake while agent runs, jobs or downloads are working.
    watchPowerBlock: (): void => {
      watchPowerBlock({ runningRunCount, onRunsChanged });
    },
    startSandboxChecker: (): void => startFfmpegSandboxChecker(),
  },
  chats: {
    createChatRegistry: (): ChatRegistryLike | null => createChatRegistry(),
    registerAgentHostResolver: (registry: ChatRegistryLike): void => {
      const chats = registry as ChatRegistryLike & { get(chatId: string): ChatSession };
      registerAgentHostResolver((chatId) => agentHostOf(chats.get(chatId)));
    },
  },
  menu: {
    buildAppMenu: (info: AppMenuInfo): void => {
      // The menu's update dialog and the page's restart act on the running application.
      configureUpdates({
        isPackaged: info.isPackaged,
        name: info.name,
        version: info.version,
        confirmQuit: (restart) => confirmQuit(restart),
        requestQuit: () => app.quit(),
        showMessageBox: async (box) => (await dialogs.showMessageBox(box)).response,
      });
      startAppMenu(info, () => void checkForUpdatesDialog());
    },
  },
  updates: {
    startUpdateChecks: (): void => startUpdateChecks(),
    installUpdateOnQuit: (): boolean => installUpdateOnQuit(),
    onUpdateReady: (listener: (version: string | null) => void): Unsubscribe => onUpdateReady(listener),
  },
};
