import type { EventChannel, RequestChannel } from './channels.ts';

/** Who called: the window and page a request came from (the runtime layer's sender). */
export interface CallSender {
  windowId: number;
  url: string;
  isAlive(): boolean;
  send(channel: string, payload: unknown): void;
}

export type Handler = (sender: CallSender, ...args: unknown[]) => unknown;
export type HandlerMap = Partial<Record<RequestChannel, Handler>>;

/** Dialog options of the open dialog, as the runtime layer takes them. */
export interface PickPathOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory')[];
}

/** What the handler groups are given: the chats registry, the event broadcast and the OS doors. */
export interface HandlerContext {
  /** The chats registry (its type lands with the chats subsystem). */
  chatRegistry: unknown;
  broadcast(channel: EventChannel, payload: unknown): void;
  /** The first chosen path of an open dialog, or null when cancelled. */
  pickPath(options: PickPathOptions): Promise<string | null>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): Promise<void> | void;
  appInfo(): AppInfo;
}

/** The answer of "app:info". */
export interface AppInfo {
  name: string;
  version: string;
  platform: string;
  arch: string;
  userDataPath: string;
  isPackaged: boolean;
  ownKeysAllowed: boolean;
  /** The Kova service's web origin, which its pages (billing) open on. */
  serviceOrigin: string;
}
