// The entry of the main process.
import { boot } from './app/boot.ts';
import { buildKindFrom, runtimeBuild } from './app/buildKind.ts';
import { realRuntime } from './app/runtime.ts';
import { realQuitDeps, realStartSteps } from './app/steps.ts';
import { applyEnvironmentProxy } from '../platform/index.ts';
import { setRuntimePaths, systemUserDataDir } from '../services/paths/index.ts';

// The runtime's user-data folder is the system's usual one; KOVA_USER_DATA, read first, moves it. The
// build kind is read once, here.
setRuntimePaths({ userDataDir: systemUserDataDir(), ...runtimeBuild(buildKindFrom()) });
applyEnvironmentProxy();

await boot(realRuntime(), realQuitDeps(), realStartSteps);
