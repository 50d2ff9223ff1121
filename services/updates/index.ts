// Update checks: the ready version, restart to update and the install at quit.
export {
  backgroundUpdateCheck,
  checkForUpdate,
  checkForUpdatesDialog,
  configureUpdates,
  installUpdateOnQuit,
  onUpdateReady,
  readyUpdate,
  restartToUpdate,
  startUpdateChecks,
  UPDATE_CHECK_INTERVAL_MS,
  type UpdateClient,
  type UpdateDeps,
  updatesEnabled,
} from './updates.ts';
