/** The start-up steps in their order; start-up passes the real ones, tests pass fakes. */
export interface StartSteps {
  installAppScheme(): void;
  installMediaScheme(): void;
  applyTheme(): void;
  /** Tidies and scans the component folders; the only step waited for. */
  initComponents(): Promise<void>;
  refreshAccountSession(): Promise<void>;
  watchPowerBlock(): void;
  startSandboxChecker(): void;
  createChatRegistry<R>(): R;
  registerAgentHostResolver(registry: unknown): void;
  registerIpcHandlers(registry: unknown): void;
  buildAppMenu(): void;
  /** The runtime makes windows asynchronously; a window that cannot be made fails start-up. */
  createMainWindow(): Promise<unknown>;
  startUpdateChecks(): void;
}

/**
 * Starts every service of the main process, in order; fails with the first error a step raises. The
 * steps up to the component scan need no browser, so they run while it starts; `ready` is its start.
 */
export async function startApp(
  steps: StartSteps,
  keepRegistry: (registry: unknown) => void,
  ready: Promise<void>,
): Promise<void> {
  steps.installAppScheme();
  steps.installMediaScheme();
  steps.applyTheme();
  await steps.initComponents();
  await ready;
  steps.refreshAccountSession().catch((err) => console.error('[main] account session check failed', err));
  steps.watchPowerBlock();
  steps.startSandboxChecker();
  const registry = steps.createChatRegistry();
  keepRegistry(registry);
  steps.registerAgentHostResolver(registry);
  steps.registerIpcHandlers(registry);
  steps.buildAppMenu();
  await steps.createMainWindow();
  steps.startUpdateChecks();
}
