import { windowSize } from './sizes.ts';

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window operations the sizer needs (the runtime layer's window). */
export interface SizedWindow {
  isFullScreen(): boolean;
  on(event: 'leaveFullScreen', listener: () => void): () => void;
  setMinimumSize(width: number, height: number): void;
  isMaximized(): Promise<boolean>;
  unmaximize(): Promise<void>;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  center(): Promise<void>;
}

/** Keeps one window at the gate size while setup is needed and at the application size after. */
export class WindowSizer {
  win: SizedWindow;
  wanted: boolean;
  sized: boolean;
  appBounds: Bounds | null = null;
  waitingForWindowed = false;
  // Resizes run one after another, so quick gate changes cannot interleave their steps.
  #queue: Promise<void> = Promise.resolve();

  constructor(win: SizedWindow, gated: boolean) {
    this.win = win;
    this.wanted = gated;
    this.sized = gated;
  }

  /** Asks for the gate state; in full screen the last state asked for applies once the window leaves it. */
  fitToGate(gated: boolean): Promise<void> {
    this.wanted = gated;
    if (!this.win.isFullScreen()) return this.apply();
    if (!this.waitingForWindowed) {
      this.waitingForWindowed = true;
      const off = this.win.on('leaveFullScreen', () => {
        off();
        this.waitingForWindowed = false;
        void this.apply();
      });
    }
    return this.#queue;
  }

  apply(): Promise<void> {
    this.#queue = this.#queue
      .then(() => this.#apply())
      .catch((err) => console.error('[main] window resize failed', err));
    return this.#queue;
  }

  async #apply(): Promise<void> {
    if (this.wanted === this.sized) return;
    const gated = this.wanted;
    this.sized = gated;
    const size = windowSize(gated);
    this.win.setMinimumSize(size.minWidth, size.minHeight);
    if (await this.win.isMaximized()) await this.win.unmaximize();
    if (gated) {
      this.appBounds = await this.win.getBounds();
      await this.win.setSize(size.width, size.height);
      await this.win.center();
    } else if (this.appBounds) {
      await this.win.setBounds(this.appBounds);
      this.appBounds = null;
    } else {
      await this.win.setSize(size.width, size.height);
      await this.win.center();
    }
  }
}
