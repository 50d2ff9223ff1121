// Where the tracker's model weights and WebAssembly files are. An installed tracker has them in
// folders beside its program file; run from the sources, they come from the installed packages.
// KOVA_TRACK_MODELS points the weights elsewhere (for example at a copy taken from a model hub).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MODELS_FOLDER = 'kova-track-models';
export const WASM_FOLDER = 'kova-track-wasm';
/** The model files the tracker reads, inside the model folder. */
export const MODEL_FILES = [
  'blazeface.json',
  'blazeface.bin',
  'movenet-lightning.json',
  'movenet-lightning.bin',
];

const modules = (path: string) => fileURLToPath(new URL(`../../node_modules/${path}`, import.meta.url));

/**
 * The packages' own folders: the weights shipped with the detector library, the backend's binaries.
 * Found by path, as the library's export map hides its files.
 */
export function packageFolders(): { models: string; wasm: string } {
  return { models: modules('@vladmandic/human/models'), wasm: modules('@tensorflow/tfjs-backend-wasm/dist') };
}

export function trackerFolders(
  programDir: string,
  env: NodeJS.ProcessEnv = process.env,
): { models: string; wasm: string } {
  const beside = { models: join(programDir, MODELS_FOLDER), wasm: join(programDir, WASM_FOLDER) };
  const found = existsSync(beside.wasm) ? beside : packageFolders();
  return { models: env.KOVA_TRACK_MODELS ? resolve(env.KOVA_TRACK_MODELS) : found.models, wasm: found.wasm };
}
