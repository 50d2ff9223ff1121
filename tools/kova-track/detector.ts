// The trained detectors: BlazeFace for faces and MoveNet for a body, run by the Human library on
// TensorFlow.js's WebAssembly backend. Everything is read from local folders: the weights from the
// model folder, the backend's .wasm files from the wasm folder; any other fetch is refused.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Config, Human as HumanType } from '@vladmandic/human';
// By file path: the package's export map does not reach its WebAssembly build.
import human from '../../node_modules/@vladmandic/human/dist/human.node-wasm.js';
import { MODEL_FILES } from './folders.ts';
import type { Frame } from './frames.ts';
import { BODIES, FACES, pairs } from './people.ts';

export interface Found {
  f: number[];
  b: number[];
}

export function detectorConfig(models: string, wasm: string): Partial<Config> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    wasmPath: wasm.endsWith('/') ? wasm : `${wasm}/`,
    modelBasePath: `${pathToFileURL(models).href}/`,
    debug: false,
    async: true,
    warmup: 'none',
    // Every frame stands alone: frames reach the workers out of order.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { ...off, equalization: false, flip: false } as Config['filter'],
    gesture: off,
    hand: { ...off } as Config['hand'],
    object: { ...off } as Config['object'],
    segmentation: { ...off } as Config['segmentation'],
    face: {
      enabled: true,
      // The raw box, not an enlarged one; the frame comes in square already.
      detector: {
        modelPath: 'blazeface.json',
        rotation: false,
        square: false,
        scale: 1,
        maxDetected: 10,
        minConfidence: FACES.minScore,
        iouThreshold: 0.2,
        return: false,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: off,
      attention: off,
      iris: off,
      description: off,
      emotion: off,
      antispoof: off,
      liveness: off,
      gear: off,
    } as Config['face'],
    body: {
      enabled: true,
      modelPath: 'movenet-lightning.json',
      maxDetected: 1,
      // Joints below this do not count towards the body's box.
      minConfidence: 0.3,
      skipFrames: 0,
      skipTime: 0,
    } as Config['body'],
  };
}

/** Model files come from disk; nothing is fetched from the network. */
function installLocalFetch(): void {
  globalThis.fetch = async (input: string | URL | Request) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith('file:')) throw new Error(`kova-track fetches nothing from the network: ${url}`);
    return new Response(await readFile(new URL(url)));
  };
}

export interface Detector {
  detect(frame: Frame): Promise<Found>;
}

export async function loadDetector(models: string, wasm: string): Promise<Detector> {
  installLocalFetch();
  for (const file of MODEL_FILES) await readFile(join(models, file)).catch(missing(models, file));
  const { Human } = human as unknown as { Human: new (config: Partial<Config>) => HumanType };
  const h = new Human(detectorConfig(models, wasm));
  await h.load();
  await h.tf.ready();
  // The library logs a model it cannot read and goes on without it.
  const loaded = h.models.models as unknown as Record<string, { executor?: unknown } | null>;
  for (const name of ['blazeface', 'movenet']) {
    if (!loaded[name]?.executor) throw new Error(`the ${name} model could not be read`);
  }
  // The frame goes in padded to a square at its top left: the models keep faces in their shape, and
  // x and widths in the square's pixels are those of the frame.
  let square = new Int32Array(0);
  let side = 0;
  return {
    async detect(frame) {
      const { width, height, data } = frame;
      if (Math.max(width, height) !== side) {
        side = Math.max(width, height);
        square = new Int32Array(side * side * 3);
      }
      for (let y = 0; y < height; y++) {
        for (let x = 0, p = y * width * 4, q = y * side * 3; x < width; x++, p += 4, q += 3) {
          square[q] = data[p + 2];
          square[q + 1] = data[p + 1];
          square[q + 2] = data[p];
        }
      }
      const input = h.tf.tensor(square, [1, side, side, 3], 'int32');
      try {
        const result = await h.detect(input);
        if (result.error) throw new Error(result.error);
        return { f: pairs(result.face, width, FACES), b: pairs(result.body, width, BODIES) };
      } finally {
        h.tf.dispose(input);
      }
    },
  };
}

function missing(folder: string, file: string) {
  return () => {
    throw new Error(`the model file ${file} is missing from ${folder}`);
  };
}
