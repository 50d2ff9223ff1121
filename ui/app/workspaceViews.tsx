// The views the gated workspace shows; the workspace screens plug theirs in here.
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { GateView, useAccessStep } from '../workspace/layout/gateView.tsx';
import { FileDropOverlay } from '../workspace/dialogs/fileDrop.tsx';
import { PAGE_LOAD_RETRY_WAITS_MS, retryLoad } from './retryLoad.ts';
import type { AccessStep } from '../../rules/accessGate.ts';

export type { AccessStep };

export interface WorkspaceViews {
  /** The access step, or null while what decides it is not loaded. */
  useAccessStep(): AccessStep | null;
  /** Binds shortcuts and menu commands, muted while gated. */
  useBindShortcuts(gated: boolean): void;
  Workspace: ComponentType;
  /** Shown only while not gated (file drop, export, rename and delete dialogs). */
  WorkspaceDialogs: ComponentType;
  Gate: ComponentType<{ step: AccessStep }>;
  /** Always mounted (onboarding and settings dialogs). */
  Dialogs: ComponentType<{ gated: boolean }>;
  /** Pauses whatever plays when the gate comes back. */
  pausePlayback(): void;
}

type Parts = typeof import('./workspaceParts.tsx');
let parts: Parts | null = null;
let loading: Promise<Parts> | null = null;
let markLoaded: (loaded: Parts) => void = () => {};
const partsLoaded = new Promise<Parts>((resolve) => {
  markLoaded = resolve;
});

/** Loads the rest of the workspace once; what shows first asks for it after its first frame. */
export function loadParts(): Promise<Parts> {
  loading ??= retryLoad(() => import('./workspaceParts.tsx'), PAGE_LOAD_RETRY_WAITS_MS).then((loaded) => {
    parts = loaded;
    markLoaded(loaded);
    return loaded;
  });
  return loading;
}

/** Resolves once the rest of the workspace has loaded, without starting the load. */
export function whenPartsLoaded(): Promise<Parts> {
  return partsLoaded;
}

/** Starts the load after the next frame has painted, so the load's script does not hold that frame. */
export function loadPartsAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => void loadParts()));
}

/** The start-up tile of index.html, shown where a part is still loading, so no blank frame comes between. */
export function BootSplash() {
  return (
    <div className="boot-splash" aria-hidden="true">
      <div />
    </div>
  );
}

/** The rest of the workspace once loaded, or null before; does not start the load. */
function useLoadedParts(): Parts | null {
  const [loaded, setLoaded] = useState(parts);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void partsLoaded.then((p) => live && setLoaded(p));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

// The keys and the menu's commands work once the commands they run have loaded.
function useBindShortcutsOnceLoaded(gated: boolean): void {
  const loaded = useLoadedParts();
  useEffect(() => loaded?.bindShortcuts(gated), [loaded, gated]);
}

// The settings and onboarding dialogs open on a later action, so they wait for the load, not start it.
function DialogsOnceLoaded({ gated }: { gated: boolean }) {
  const loaded = useLoadedParts();
  return loaded ? <loaded.AlwaysDialogs gated={gated} /> : null;
}

const LazyWorkspace = lazy(() => loadParts().then((p) => ({ default: p.Workspace })));
const LazyWorkspaceDialogs = lazy(() => loadParts().then((p) => ({ default: p.DialogsOfWorkspace })));

export const WORKSPACE_VIEWS: WorkspaceViews = {
  useAccessStep,
  useBindShortcuts: useBindShortcutsOnceLoaded,
  Workspace: () => (
    <Suspense fallback={<BootSplash />}>
      <LazyWorkspace />
    </Suspense>
  ),
  // The file drop counts every drag from the first frame on, so it does not wait for the rest.
  WorkspaceDialogs: () => (
    <>
      <FileDropOverlay />
      <Suspense fallback={null}>
        <LazyWorkspaceDialogs />
      </Suspense>
    </>
  ),
  Gate: GateView,
  Dialogs: DialogsOnceLoaded,
  // Nothing plays before the workspace has loaded.
  pausePlayback: () => parts?.pausePlayback(),
};
