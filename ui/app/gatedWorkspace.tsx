// The workspace behind the access gate. Once shown it stays mounted for the page's life, hidden and
// inert while the gate shows again, so chats, viewer and editor keep their state.
import { useEffect, useRef } from 'react';
import { BootSplash, loadPartsAfterPaint, WORKSPACE_VIEWS } from './workspaceViews.tsx';

export function GatedWorkspace() {
  const views = WORKSPACE_VIEWS;
  const step = views.useAccessStep();
  const gated = step !== 'ready';
  const everReady = useRef(false);
  if (!gated) everReady.current = true;
  views.useBindShortcuts(gated);

  useEffect(() => {
    if (gated) WORKSPACE_VIEWS.pausePlayback();
  }, [gated]);
  // The gate paints first; the rest of the workspace loads behind it (the workspace itself asks at once).
  const known = step !== null;
  useEffect(() => {
    if (known) loadPartsAfterPaint();
  }, [known]);

  const { Workspace, WorkspaceDialogs, Gate, Dialogs } = views;
  return (
    <>
      {everReady.current && (
        <div className="h-full" hidden={gated} inert={gated} aria-hidden={gated}>
          <Workspace />
        </div>
      )}
      {!gated && <WorkspaceDialogs />}
      {gated && step !== null && <Gate step={step} />}
      {/* The start-up tile of index.html, kept until the step is known, so no blank frame comes between. */}
      {step === null && <BootSplash />}
      <Dialogs gated={gated} />
    </>
  );
}
