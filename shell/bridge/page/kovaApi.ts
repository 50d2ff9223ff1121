// The page's view of the bridge, for type-only import by the UI page. Groups whose records belong to
// other areas answer `unknown` here until those areas export their records.
import type { AccountStatus, SignInResult } from '../../../services/account/types.ts';
import type { MenuCommand, MenuModelItem } from '../../menu/types.ts';
import type { UploadMeta, UploadResult } from '../../../services/service/upload.ts';
import type { Settings } from '../../../services/settings/types.ts';
import type { GroupName, REQUEST_GROUPS, SUBSCRIPTIONS } from '../channels.ts';
import type { AppInfo } from '../context.ts';
import type { InvokeResult } from '../../../rules/results.ts';

export type {
  AccountStatus,
  AppInfo,
  InvokeResult,
  MenuCommand,
  MenuModelItem,
  Settings,
  SignInResult,
  UploadMeta,
  UploadResult,
};

type Invoke = (...args: any[]) => Promise<any>;
type Unsubscribe = () => void;

type GroupApi<G extends GroupName> = {
  [M in (typeof REQUEST_GROUPS)[G][number]]: Invoke;
} & (G extends keyof typeof SUBSCRIPTIONS
  ? { [S in keyof (typeof SUBSCRIPTIONS)[G]]: (callback: (payload: any) => void) => Unsubscribe }
  : unknown);

export type KovaApi = { [G in GroupName]: GroupApi<G> } & {
  app: {
    info(): Promise<AppInfo>;
    openExternal(url: string): Promise<void>;
    showItemInFolder(path: string): Promise<void>;
    menuModel(): Promise<MenuModelItem[]>;
    runMenuItem(id: string): Promise<void>;
    onMenu(callback: (command: MenuCommand) => void): Unsubscribe;
    /** The local path of a dropped or chosen file. */
    pathForFile(file: File): Promise<string>;
  };
  settings: {
    get(): Promise<Settings>;
    update(patch: Partial<Settings>): Promise<Settings>;
    onChanged(callback: (settings: Settings) => void): Unsubscribe;
  };
  components: {
    onboardingDismissed(): Promise<boolean>;
    dismissOnboarding(): Promise<void>;
  };
  update: {
    ready(): Promise<string | null>;
    restart(): Promise<boolean>;
    onReady(callback: (version: string | null) => void): Unsubscribe;
  };
};
