// Which kind of build runs. The packaging step starts a release with KOVA_BUILD_KIND=release; every
// other start (make start, tests, tools) is a development build.
import { join } from 'node:path';
import { APP_ROOT } from '../../services/paths/index.ts';

export type BuildKind = 'release' | 'development';

export const BUILD_KIND_ENV = 'KOVA_BUILD_KIND';

export function buildKindFrom(env: NodeJS.ProcessEnv = process.env): BuildKind {
  return env[BUILD_KIND_ENV]?.trim() === 'release' ? 'release' : 'development';
}

/** What the paths learn of the build at start: a release reads its programs from its resources. */
export function runtimeBuild(kind: BuildKind): { isPackaged: boolean; resourcesDir: string | null } {
  return kind === 'release'
    ? { isPackaged: true, resourcesDir: join(APP_ROOT, 'resources') }
    : { isPackaged: false, resourcesDir: null };
}
