/*
 * Checks how the build kind is read from the environment and what follows from it across settings,
 * service address, menu and updates. The kind is turned into runtime paths, which are module-wide
 * state that the other modules consult, so each start sets them first and they return to
 * development after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRuntimePaths } from '../../services/paths/index.ts';
import { KOVA_SERVICE_ORIGIN, serviceOrigin } from '../../services/service/index.ts';
import { ownKeysAllowed } from '../../services/settings/index.ts';
import { translateMain } from '../../services/texts/index.ts';
import { menuTemplate, updatesEnabled } from '../menu/template.ts';
import { buildKindFrom, runtimeBuild } from './buildKind.ts';
import { appInfo } from './steps.ts';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
  setRuntimePaths(runtimeBuild('development'));
});

/** Starts as the entry does with `env`, and reads what the release rules decide. */
function startWith(env: NodeJS.ProcessEnv) {
  setRuntimePaths(runtimeBuild(buildKindFrom(env)));
  // The platform is fixed to win32, so the menu and update results don't depend on the machine
  // running the tests.
  const view = menuTemplate(
    { platform: 'win32', isPackaged: appInfo().isPackaged, appName: 'Kova Agent', t: translateMain },
    () => () => {},
    () => {},
  ).find((item) => item.label === translateMain('menu.view'));
  return {
    isPackaged: appInfo().isPackaged,
    ownKeys: ownKeysAllowed(),
    service: serviceOrigin({ KOVA_SERVICE_URL: 'http://127.0.0.1:4000' }),
    devItems: (view?.submenu ?? []).flatMap((item) => (item.role ? [item.role] : [])),
    updates: updatesEnabled({ platform: 'win32', isPackaged: appInfo().isPackaged }),
  };
}

describe('the build kind', () => {
  // Surrounding whitespace is trimmed, so ' release\n' counts as a release, but case matters:
  // 'Release' falls back to development.
  it.each([
    [{}, 'development'],
    [{ KOVA_BUILD_KIND: 'release' }, 'release'],
    [{ KOVA_BUILD_KIND: ' release\n' }, 'release'],
    [{ KOVA_BUILD_KIND: 'Release' }, 'development'],
    [{ KOVA_BUILD_KIND: 'production' }, 'development'],
  ])('%j starts a %s build', (env, kind) => {
    expect(buildKindFrom(env)).toBe(kind);
  });

  it('a release start refuses own keys and the service override, hides the developer items and checks for updates', () => {
    // The same service override is given to both starts. Development takes it, while a release
    // keeps its built-in origin.
    expect(startWith({})).toEqual({
      isPackaged: false,
      ownKeys: true,
      service: 'http://127.0.0.1:4000',
      devItems: ['reload', 'toggleDevTools', 'togglefullscreen'],
      updates: false,
    });
    expect(startWith({ KOVA_BUILD_KIND: 'release' })).toEqual({
      isPackaged: true,
      ownKeys: false,
      service: KOVA_SERVICE_ORIGIN,
      devItems: ['togglefullscreen'],
      updates: true,
    });
  });
});
