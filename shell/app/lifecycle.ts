/** The main window as the lifecycle uses it (the runtime layer's window). */
export interface LifecycleWindow {
  isDestroyed(): boolean;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
}

/** Lifecycle flags of the main process, in memory only. */
export const lifecycle = {
  mainWindow: null as LifecycleWindow | null,
  chatRegistry: null as unknown,
  /** Set when the quit sequence starts its work; never cleared. */
  quitting: false,
  /** Set when the quit sequence has finished its work; from then on every quit request passes. */
  quitCleared: false,
  /** Set when closing the main window on macOS only hid it. */
  hiddenOnClose: false,
};

/** Brings the main window forward (a second launch, the dock icon); not while quitting. */
export async function showMainWindow(): Promise<void> {
  const win = lifecycle.mainWindow;
  if (!win || win.isDestroyed() || lifecycle.quitting) return;
  lifecycle.hiddenOnClose = false;
  if (await win.isMinimized()) await win.restore();
  await win.show();
  await win.focus();
}

/** The consent question and run count, once the load has made the quit controller. */
interface QuitConsent {
  agentWorking(): boolean;
  confirmQuit(restart?: boolean): Promise<boolean>;
}

let consent: QuitConsent | null = null;

export function setQuitConsent(next: QuitConsent | null): void {
  consent = next;
}

/** True while at least one agent run is registered. */
export function agentWorking(): boolean {
  return consent?.agentWorking() ?? false;
}

/** Whether the user agrees to end the agent's work; true at once when no run works. */
export function confirmQuit(restart = false): Promise<boolean> {
  return consent ? consent.confirmQuit(restart) : Promise.resolve(true);
}
