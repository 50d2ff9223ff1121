// Player stores: what a preview shows and is told (time, playing, sound, seeks, the scrub preview).
// Only one store plays at a time.
import { create, type StoreApi, type UseBoundStore } from 'zustand';

export interface ScrubState {
  srcTime: number;
  label: string;
  clipId: string;
}

export interface PlayerState {
  time: number;
  playing: boolean;
  volume: number;
  muted: boolean;
  rate: number;
  seekNonce: number;
  seekTarget: number;
  scrub: ScrubState | null;
  mainSilent: boolean;
  seek(t: number): void;
  setTime(t: number): void;
  play(): void;
  pause(): void;
  toggle(): void;
  setVolume(v: number): void;
  setMuted(muted: boolean): void;
  setRate(rate: number): void;
  setScrub(scrub: ScrubState | null): void;
  setMainSilent(silent: boolean): void;
}

export type PlayerStore = UseBoundStore<StoreApi<PlayerState>>;

/**
 * Holds the store that last started playing. Pausing does not clear it, so a store found here may
 * well be paused.
 */
export const CurrentPlayerStore = create<{ player: PlayerStore | null }>()(() => ({ player: null }));

/**
 * Builds the starting state and its actions for one store. self is a function because the store
 * does not exist yet while its state is being built; it is called only later, inside play.
 */
export function initPlayerState(
  set: StoreApi<PlayerState>['setState'],
  get: StoreApi<PlayerState>['getState'],
  self: () => PlayerStore,
): PlayerState {
  return {
    time: 0,
    playing: false,
    volume: 1,
    muted: false,
    rate: 1,
    seekNonce: 0,
    seekTarget: 0,
    scrub: null,
    mainSilent: false,
    // Negative times become 0, but there is no upper limit here. The nonce rises on each call, so
    // a second seek to the same time still shows as a change to whoever watches it.
    seek: (t) => {
      const at = Math.max(0, t);
      set((s) => ({ seekTarget: at, time: at, seekNonce: s.seekNonce + 1 }));
    },
    // Moves the shown time without touching seekTarget or seekNonce, so it does not count as a
    // seek.
    setTime: (t) => set({ time: t }),
    play: () => {
      const me = self();
      const before = CurrentPlayerStore.getState().player;
      if (before !== me) {
        // The earlier player is paused before this one takes its place, which keeps two previews
        // from sounding together. Playing the current store again skips this step.
        before?.getState().pause();
        CurrentPlayerStore.setState({ player: me });
      }
      set({ playing: true });
    },
    pause: () => set({ playing: false }),
    toggle: () => (get().playing ? get().pause() : get().play()),
    setVolume: (v) => set({ volume: Math.min(1, Math.max(0, v)) }),
    setMuted: (muted) => set({ muted }),
    setRate: (rate) => set({ rate }),
    setScrub: (scrub) => set({ scrub }),
    setMainSilent: (mainSilent) => set({ mainSilent }),
  };
}

export function createPlayerStore(): PlayerStore {
  const store: PlayerStore = create<PlayerState>()((set, get) => initPlayerState(set, get, () => store));
  return store;
}

/** The editor preview's player, shared by the preview, the timeline, the tools and the style panel. */
export const PreviewPlayerStore: PlayerStore = createPlayerStore();
