// Records of the runtime layer's public API. Plain data; the behaviour lives in the modules.

/** A listener registration; calling it removes exactly that listener. */
export type Unsubscribe = () => void;

export type Rectangle = { x: number; y: number; width: number; height: number };

export type WindowOptions = {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** CSS colour painted before the page's first paint ("#rrggbb" or "#rrggbbaa"). */
  backgroundColor?: string;
  /** false: keep the window out of sight until `show` (see README on what Chromium allows). */
  show?: boolean;
  center?: boolean;
};

/** An event whose default action (closing, quitting) a listener may refuse. */
export type PreventableEvent = { preventDefault(): void; readonly defaultPrevented: boolean };

export type WindowEvents = {
  closeRequested: PreventableEvent;
  closed: undefined;
  focus: undefined;
  blur: undefined;
  resize: Rectangle;
  enterFullScreen: undefined;
  leaveFullScreen: undefined;
  readyToShow: undefined;
};

/** Who sent a bridge request: the window and frame it came from. */
export type BridgeSender = {
  windowId: number;
  /** The page URL of the calling frame, in its page form (https://….kova.invalid/…). */
  url: string;
  isAlive(): boolean;
  send(channel: string, payload: unknown): void;
};

export type BridgeHandler = (sender: BridgeSender, ...args: unknown[]) => unknown;

/**
 * The page-side primitives handed to the caller's page script, which builds the page-global API from them.
 * The script runs only in frames of the application's own origin.
 */
export type PageTransport = {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  pathForFile(file: File): Promise<string>;
};

/** A page script: a self-contained function (no outside references) or its source text. */
export type PageScript = ((transport: PageTransport) => void) | string;

/** A request to one of the application's schemes, with its URL in scheme form (`S://H/P`). */
export type SchemeRequest = {
  url: string;
  scheme: string;
  host: string;
  /** The path with its percent escapes as sent. */
  path: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
};

/** A file slice as a body; `end` is inclusive. Read by the layer, so handlers never load big files. */
export type FileBody = { path: string; start?: number; end?: number };

export type SchemeResponse = {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | Uint8Array | string | FileBody | null;
};

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;

export type MessageBoxOptions = {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  /** Index answered when the box is dismissed without a button. */
  cancelId?: number;
};
export type MessageBoxResult = { response: number };

export type FileFilter = { name: string; extensions: string[] };
export type OpenDialogOptions = {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
};
export type OpenDialogResult = { canceled: boolean; filePaths: string[] };
export type SaveDialogOptions = { title?: string; defaultPath?: string; filters?: FileFilter[] };
export type SaveDialogResult = { canceled: boolean; filePath?: string };

export type ThemeSource = 'system' | 'light' | 'dark';

export type PowerSaveBlockerType = 'prevent-app-suspension' | 'prevent-display-sleep';

export type StartOptions = {
  /** The user-data folder; Chromium's profile lives in its `browser-profile` sub-folder. */
  userDataDir: string;
  /** Defaults to KOVA_HEADLESS=1. */
  headless?: boolean;
  /** Overrides the browser search (also KOVA_BROWSER). */
  executablePath?: string;
  /** The size and colour of the first window, so it opens as it will be shown. */
  firstWindow?: FirstWindow;
  /** Called once the browser's process runs, before it is ready: work may overlap its start. */
  onLaunched?: () => void;
};

export type FirstWindow = { width: number; height: number; backgroundColor: string };

export type OffscreenOptions = {
  width: number;
  height: number;
  /** Scheme form or page form; loaded with the same schemes and bridge as the windows. */
  url?: string;
};
