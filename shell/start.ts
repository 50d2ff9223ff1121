// The start of the main process. Only what starts the browser is loaded before it starts; the rest of
// the main process (every area behind the start steps) loads while it does.
import { applyEnvironmentProxy } from '../platform/index.ts';
import { setRuntimePaths, systemUserDataDir } from '../services/paths/index.ts';
import { bootLoading } from './app/boot.ts';
import { buildKindFrom, runtimeBuild } from './app/buildKind.ts';
import { realRuntime } from './app/runtime.ts';

// The runtime's user-data folder is the system's usual one; KOVA_USER_DATA, read first, moves it. The
// build kind is read once, here.
setRuntimePaths({ userDataDir: systemUserDataDir(), ...runtimeBuild(buildKindFrom()) });
await applyEnvironmentProxy();

await bootLoading(realRuntime(), async () => {
  const { realQuitDeps, realStartSteps } = await import('./app/steps.ts');
  return { quitDeps: realQuitDeps(), makeSteps: realStartSteps };
});
