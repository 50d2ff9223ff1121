// What the components need of the chats' jobs, handed in by the start-up: a program a job uses is
// neither removed nor shown as free. Until then no job is known.
import type { ComponentKind } from './types.ts';

export interface JobWatch {
  isComponentInUse(kind: ComponentKind): boolean;
  onJobsChanged(listener: () => void): () => void;
}

let watch: JobWatch = { isComponentInUse: () => false, onJobsChanged: () => () => {} };

export function watchComponentJobs(jobs: JobWatch): void {
  watch = jobs;
}

export function isComponentInUse(kind: ComponentKind): boolean {
  return watch.isComponentInUse(kind);
}

export function onJobsChanged(listener: () => void): () => void {
  return watch.onJobsChanged(listener);
}
