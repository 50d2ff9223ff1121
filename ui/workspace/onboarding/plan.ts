// What the local-processing onboarding offers and when it opens, as pure rules over the component
// status.
import type { CatalogEntry, ComponentKind, ComponentStatus } from '../../bridge/index.ts';
import { BUSY_DOWNLOAD_STATES } from '../settings/components.ts';

/**
 * Pending waits for its conditions, checking waits for the dismissal answer, local shows the
 * dialog, and done is final.
 */
export type OnboardingDialogStep = 'pending' | 'checking' | 'local' | 'done';

/**
 * The first match in catalog order wins if a kind has several recommended entries.
 */
export function recommendedEntry(status: ComponentStatus, kind: ComponentKind): CatalogEntry | undefined {
  return status.catalog.find((e) => e.kind === kind && e.recommended);
}

/**
 * Running and failed can both be true, when one planned download failed and another is still busy.
 * The caller has to choose which to show first.
 */
export interface OneClickPlan {
  entries: CatalogEntry[];
  running: boolean;
  failed: boolean;
}

/** The recommended downloads of the listed kinds that still have no active copy. */
export function planOneClickSetup(status: ComponentStatus, kinds: readonly ComponentKind[]): OneClickPlan {
  const entries: CatalogEntry[] = [];
  for (const kind of kinds) {
    if (status.active[kind]) continue;
    const entry = recommendedEntry(status, kind);
    if (entry) entries.push(entry);
  }
  // Downloads outside the plan are left out, so they affect neither flag.
  const downloads = status.downloads.filter((d) => entries.some((e) => e.id === d.id));
  return {
    entries,
    running: downloads.some((d) => BUSY_DOWNLOAD_STATES.includes(d.status)),
    failed: downloads.some((d) => d.status === 'error'),
  };
}

/**
 * An entry without a numeric size counts as 0, so the sum may be too low. Entries of 100 and 20
 * bytes give 120; an empty plan gives 0.
 */
export function planSize(plan: OneClickPlan): number {
  return plan.entries.reduce((sum, e) => sum + (typeof e.size === 'number' ? e.size : 0), 0);
}

export type OnboardingRowState = 'ready' | 'running' | 'error' | 'missing';

export function onboardingRowState(status: ComponentStatus, kind: ComponentKind): OnboardingRowState {
  // An active copy comes first: the row stays ready even while a download of the same kind is
  // running or has failed.
  if (status.active[kind]) return 'ready';
  const entry = recommendedEntry(status, kind);
  const download = entry && status.downloads.find((d) => d.id === entry.id);
  if (download && BUSY_DOWNLOAD_STATES.includes(download.status)) return 'running';
  if (download?.status === 'error') return 'error';
  // Also reached when the kind has no recommended entry, or its download has a status that is
  // neither busy nor error.
  return 'missing';
}

export interface OpenInputs {
  step: OnboardingDialogStep;
  status: ComponentStatus | null;
  gated: boolean;
  settingsOpen: boolean;
  oneClickStarted: boolean;
}

export type OpenDecision =
  | { action: 'none' }
  | { action: 'done' }
  | { action: 'check'; missing: ComponentKind[] }
  | { action: 'finish'; toast: boolean };

/** What to do after the step, the status, the gate or the settings dialog changed. */
export function decideOnboarding({
  step,
  status,
  gated,
  settingsOpen,
  oneClickStarted,
}: OpenInputs): OpenDecision {
  if (step === 'pending' && status && !gated && !settingsOpen) {
    // The list is copied, so the caller can keep it while the status changes.
    return status.missing.length === 0
      ? { action: 'done' }
      : { action: 'check', missing: [...status.missing] };
  }
  // The gate and the settings dialog are not asked here: once everything is present, onboarding
  // finishes even behind them.
  if (step === 'local' && status && status.missing.length === 0) {
    return { action: 'finish', toast: oneClickStarted };
  }
  return { action: 'none' };
}
