// The services of other areas that start-up, quit and the setup gate call. Each area replaces its
// entry here with its real operations when it lands; until then the entry does what an application
// without that area would (no runs, no jobs, signed out).

import { cancelAllJobs, onJobsChanged } from '../../chats/jobs.ts';
import { initComponents, onComponentsChange, watchPowerBlock } from '../components/index.ts';
import { type AppMenuInfo, startAppMenu } from '../menu/index.ts';
import { registerAgentHostResolver, runningRunCount, stopAllRuns } from '../../agent/index.ts';
import { agentHostOf, type ChatSession } from '../../chats/index.ts';
import { createChatRegistry } from './chatServices.ts';

export type AccountStatus =
  { state: 'signing-in' } | { state: 'signed-in'; email: string; name: string } | { state: 'signed-out' };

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
    getAccountStatus: (): AccountStatus => ({ state: 'signed-out' }),
    onAccountChange:
      (_listener: (status: AccountStatus) => void): Unsubscribe =>
      () => {},
    refreshAccountSession: async (): Promise<void> => {},
  },
  providers: {
    providerList: (): ProviderInfoLike[] => [],
    onProviderKeysChange:
      (_listener: () => void): Unsubscribe =>
      () => {},
  },
  components: {
    initComponents: async (): Promise<void> => {
      await initComponents();
    },
    onComponentsChange: (listener: (status: unknown) => void): Unsubscribe => onComponentsChange(listener),
    watchPowerBlock: (): void => {
      watchPowerBlock();
    },
    startSandboxChecker: (): void => {},
  },
  chats: {
    createChatRegistry: (): ChatRegistryLike | null => createChatRegistry(),
    registerAgentHostResolver: (registry: ChatRegistryLike): void => {
      const chats = registry as ChatRegistryLike & { get(chatId: string): ChatSession };
      registerAgentHostResolver((chatId) => agentHostOf(chats.get(chatId)));
    },
  },
  menu: {
    buildAppMenu: (info: AppMenuInfo): void => startAppMenu(info),
  },
  updates: {
    startUpdateChecks: (): void => {},
    installUpdateOnQuit: (): boolean => false,
    onUpdateReady:
      (_listener: (version: string | null) => void): Unsubscribe =>
      () => {},
  },
};
