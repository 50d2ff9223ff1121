// What the test of the bundled main process reaches from outside the bundle: the start, and the
// windows of the bundle's own runtime (a second copy of the runtime beside the one of the sources).
export { allWindows, app, applyEnvironmentProxy } from '../../platform/index.ts';
export { boot } from '../../shell/app/boot.ts';
export { realRuntime } from '../../shell/app/runtime.ts';
export { realQuitDeps, realStartSteps } from '../../shell/app/steps.ts';
