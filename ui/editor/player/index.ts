export { createPlayerEngine, type PlayerEngine, pauseOnActiveError } from './engine.ts';
export {
  CurrentPlayerStore,
  createPlayerStore,
  initPlayerState,
  type PlayerState,
  type PlayerStore,
  PreviewPlayerStore,
  type ScrubState,
} from './playerStore.ts';
export * from './segments.ts';
