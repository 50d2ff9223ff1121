// The runtime layer: the only door to Chromium and the operating system. Only shell/ imports it.
export type {
  BridgeHandler,
  BridgeSender,
  FileBody,
  FileFilter,
  MessageBoxOptions,
  MessageBoxResult,
  OffscreenOptions,
  OpenDialogOptions,
  OpenDialogResult,
  PageScript,
  PageTransport,
  PowerSaveBlockerType,
  PreventableEvent,
  Rectangle,
  SaveDialogOptions,
  SaveDialogResult,
  SchemeHandler,
  SchemeRequest,
  SchemeResponse,
  FirstWindow,
  StartOptions,
  ThemeSource,
  Unsubscribe,
  WindowEvents,
  WindowOptions,
} from './types.ts';

export { app } from './app.ts';
export { AppWindow } from './window/appWindow.ts';
export { createWindow } from './window/create.ts';
export { allWindows, windowById } from './window/registry.ts';
export { bridge } from './bridge/bridge.ts';
export { encodeValue, decodeValue } from './bridge/encoding.ts';
export { schemes } from './schemes/schemes.ts';
export { toPageUrl, fromPageUrl, pageOrigin, APP_DOMAIN } from './schemes/urls.ts';
export { boundRangeResponse, MAX_RANGE_CHUNK } from './schemes/ranges.ts';
export { decideNavigation, isWebUrl } from './guards/navigation.ts';
export type { NavigationDecision, NavigationRequest } from './guards/navigation.ts';
export { offscreen, OffscreenPage } from './offscreen.ts';
export { pidAlive, singleInstance } from './singleInstance.ts';
export { processes } from './processes.ts';
export { findBrowser } from './browser/find.ts';
export { dialogs } from './os/dialogs.ts';
export type { DialogBackend } from './os/dialogs.ts';
export { shellOps } from './os/shellOps.ts';
export type { ShellBackend } from './os/shellOps.ts';
export { powerSaveBlocker } from './os/power.ts';
export type { PowerBackend } from './os/power.ts';
export { applyEnvironmentProxy } from './os/proxy.ts';
export { theme } from './os/theme.ts';
export { secrets } from './os/secrets.ts';
export type { KeyStore } from './os/secrets.ts';
