// Offscreen pages: a headless Chromium of its own, device scale factor 1, transparent background.
import { notYet } from './stub.ts';
import type { OffscreenOptions } from './types.ts';

export class OffscreenPage {
  async load(_url: string): Promise<void> {
    notYet();
  }
  async evaluate<R, A>(_fn: (arg: A) => R | Promise<R>, _arg: A): Promise<R> {
    return notYet();
  }
  async setSize(_width: number, _height: number): Promise<void> {
    notYet();
  }
  /** A PNG of the viewport; transparent where the page paints nothing. */
  async screenshotPng(): Promise<Buffer> {
    return notYet();
  }
  async close(): Promise<void> {
    notYet();
  }
}

export const offscreen = {
  async createPage(_options: OffscreenOptions): Promise<OffscreenPage> {
    return notYet();
  },
};
