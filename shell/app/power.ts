// Keeps the machine from suspending while agent runs, downloads or jobs are working.
import { anyJobActive, onJobsChanged } from '../../chats/jobs.ts';
import { powerSaveBlocker } from '../../platform/index.ts';
import { isDownloadBusy, onComponentsChange } from '../../services/components/manager.ts';

export interface RunWatch {
  runningRunCount: () => number;
  onRunsChanged: (listener: () => void) => () => void;
}

let blocker: number | null = null;
let runs: RunWatch | null = null;

export function updatePowerBlock(): void {
  const working = (runs?.runningRunCount() ?? 0) > 0 || isDownloadBusy() || anyJobActive();
  try {
    if (working && blocker === null) blocker = powerSaveBlocker.start('prevent-app-suspension');
    else if (!working && blocker !== null) {
      powerSaveBlocker.stop(blocker);
      blocker = null;
    }
  } catch (error) {
    console.error('[main] power-save blocker failed:', (error as Error).message);
  }
}

/** Re-evaluates the blocker on every change of jobs, runs and component status; answers the unsubscribe. */
export function watchPowerBlock(agentRuns?: RunWatch): () => void {
  runs = agentRuns ?? null;
  const stops = [onJobsChanged(updatePowerBlock), onComponentsChange(updatePowerBlock)];
  if (agentRuns) stops.push(agentRuns.onRunsChanged(updatePowerBlock));
  updatePowerBlock();
  return () => {
    for (const stop of stops) stop();
  };
}
