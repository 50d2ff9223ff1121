export {
  APP_PATHS,
  APP_ROOT,
  isPackaged,
  platformArch,
  setRuntimePaths,
  systemUserDataDir,
  userDataDir,
} from './appPaths.ts';
export { removeStaleTemps, tempPathFor, writeFileAtomic, writeJsonAtomic } from './atomicWrite.ts';
