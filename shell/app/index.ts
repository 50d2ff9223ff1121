export { APP_IDENTITIES, appIdentity } from './identity.ts';
export { agentWorking, confirmQuit, lifecycle, showMainWindow } from './lifecycle.ts';
export { QuitController, type QuitDeps } from './quit.ts';
export { type AccountStatus, type ChatRegistryLike, type ProviderInfoLike, services } from './services.ts';
export { type StartSteps, startApp } from './startApp.ts';
