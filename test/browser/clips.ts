// Global set-up of the component tests: small generated clips, made once into .cache/ and handed to
// the page as addresses its dev server serves.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { writeTestClip } from '../clip.ts';

/** The clips the tests play: two different pictures, 4 s each, 160 × 120 at 25 fps, a key frame each 0.2 s. */
export interface BrowserClips {
  a: string;
  b: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    clips: BrowserClips;
  }
}

const FOLDER = resolve(import.meta.dirname, '..', '..', '.cache', 'browser-clips');

function makeClip(name: string, source: string): string {
  const path = join(FOLDER, name);
  if (existsSync(path)) return path;
  mkdirSync(FOLDER, { recursive: true });
  const part = `${path}.part.webm`;
  writeTestClip(part, { seconds: 4, picture: source, keyEvery: 5 });
  renameSync(part, path);
  return path;
}

export default function setup(project: TestProject): void {
  const url = (path: string) => `/@fs${path}`;
  project.provide('clips', {
    a: url(makeClip('a-4s-g5.webm', 'testsrc')),
    b: url(makeClip('b-4s-g5.webm', 'testsrc2')),
  });
}
