// A window of the app: one Chromium page in app mode, driven over the DevTools protocol.
import { Listeners } from '../listeners.ts';
import { notYet } from '../stub.ts';
import type { Rectangle, Unsubscribe, WindowEvents, WindowOptions } from '../types.ts';

export class AppWindow {
  readonly id: number;
  readonly offscreen: boolean;
  #events: { [K in keyof WindowEvents]: Listeners<WindowEvents[K]> } = {
    closeRequested: new Listeners(),
    closed: new Listeners(),
    focus: new Listeners(),
    blur: new Listeners(),
    resize: new Listeners(),
    enterFullScreen: new Listeners(),
    leaveFullScreen: new Listeners(),
    readyToShow: new Listeners(),
  };

  constructor(id: number, offscreen: boolean) {
    this.id = id;
    this.offscreen = offscreen;
  }

  on<K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void): Unsubscribe {
    return this.#events[event].on(listener);
  }

  /** Loads a URL in scheme form (`app://renderer/index.html`) or page form. */
  async loadURL(_url: string): Promise<void> {
    notYet();
  }
  url(): string {
    return notYet();
  }
  async show(): Promise<void> {
    notYet();
  }
  async hide(): Promise<void> {
    notYet();
  }
  async focus(): Promise<void> {
    notYet();
  }
  isVisible(): boolean {
    return notYet();
  }
  /** Asks to close: `closeRequested` listeners may refuse. */
  async close(): Promise<void> {
    notYet();
  }
  /** Closes without asking. */
  async destroy(): Promise<void> {
    notYet();
  }
  isDestroyed(): boolean {
    return notYet();
  }
  async getBounds(): Promise<Rectangle> {
    return notYet();
  }
  async setBounds(_bounds: Partial<Rectangle>): Promise<void> {
    notYet();
  }
  async setSize(_width: number, _height: number): Promise<void> {
    notYet();
  }
  setMinimumSize(_width: number, _height: number): void {
    notYet();
  }
  getMinimumSize(): [number, number] {
    return notYet();
  }
  async center(): Promise<void> {
    notYet();
  }
  async maximize(): Promise<void> {
    notYet();
  }
  async unmaximize(): Promise<void> {
    notYet();
  }
  async isMaximized(): Promise<boolean> {
    return notYet();
  }
  async minimize(): Promise<void> {
    notYet();
  }
  async restore(): Promise<void> {
    notYet();
  }
  async isMinimized(): Promise<boolean> {
    return notYet();
  }
  async setFullScreen(_flag: boolean): Promise<void> {
    notYet();
  }
  isFullScreen(): boolean {
    return notYet();
  }
  async setBackgroundColor(_color: string): Promise<void> {
    notYet();
  }
  async setTitle(_title: string): Promise<void> {
    notYet();
  }
}

export async function createWindow(_options: WindowOptions): Promise<AppWindow> {
  return notYet();
}

export function allWindows(): AppWindow[] {
  return [];
}

export function windowById(_id: number): AppWindow | undefined {
  return undefined;
}
