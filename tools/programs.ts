// Installs the programs the project writes into a shipped-programs folder: each program's sources
// and libraries bundled into one file `<name>.mjs`, its data folders beside it, and `<name>`, a
// launcher that runs the bundle with the Node it finds. Nothing installed refers to this checkout.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { MODEL_FILES, MODELS_FOLDER, packageFolders, WASM_FOLDER } from './kova-track/folders.ts';

export interface DataFolder {
  /** The folder's name beside the program. */
  name: string;
  from: string;
  files: readonly string[];
}

export interface Program {
  name: string;
  /** The TypeScript entry. */
  entry: string;
  data: () => DataFolder[];
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const TRACKER: Program = {
  name: 'kova-track',
  entry: here('./kova-track/main.ts'),
  data: () => {
    const from = packageFolders();
    return [
      { name: MODELS_FOLDER, from: from.models, files: MODEL_FILES },
      {
        name: WASM_FOLDER,
        from: from.wasm,
        files: [
          'tfjs-backend-wasm.wasm',
          'tfjs-backend-wasm-simd.wasm',
          'tfjs-backend-wasm-threaded-simd.wasm',
        ],
      },
    ];
  },
};

export const SCANNER: Program = { name: 'kova-scan', entry: here('./kova-scan/main.ts'), data: () => [] };

export const PROGRAMS = [TRACKER, SCANNER];

// Bundled libraries written as CommonJS call require() and read __dirname; an ES module has neither.
const BANNER = [
  "import { createRequire as __kovaRequire } from 'node:module';",
  "import { fileURLToPath as __kovaPath } from 'node:url';",
  "import { dirname as __kovaDir } from 'node:path';",
  'const require = __kovaRequire(import.meta.url);',
  'const __filename = __kovaPath(import.meta.url);',
  'const __dirname = __kovaDir(__filename);',
].join('\n');

export function launcherText(name: string): string {
  return `#!/bin/sh
# ${name}: runs ${name}.mjs, beside this file, with KOVA_NODE or else the node on the PATH.
case $0 in */*) here=\${0%/*} ;; *) here=. ;; esac
node=\${KOVA_NODE:-$(command -v node)}
if [ -z "$node" ]; then
  echo "${name}: Node.js was not found: set KOVA_NODE or put node on the PATH" >&2
  exit 127
fi
exec "$node" "$here/${name}.mjs" "$@"
`;
}

/** Writes a file through a temporary one, only when its content changed. */
function writeIfChanged(target: string, content: string | Buffer, mode = 0o644): void {
  if (existsSync(target) && readFileSync(target).equals(Buffer.from(content))) return;
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, content);
  chmodSync(temporary, mode);
  renameSync(temporary, target);
}

/** Installs one program into `folder`; answers the launcher's path. */
export function installProgram(folder: string, program: Program): string {
  const bin = resolve(folder);
  mkdirSync(bin, { recursive: true });
  const built = buildSync({
    entryPoints: [program.entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    banner: { js: BANNER },
    write: false,
    logLevel: 'error',
    legalComments: 'inline',
  });
  writeIfChanged(join(bin, `${program.name}.mjs`), Buffer.from(built.outputFiles[0].contents));
  for (const data of program.data()) {
    const target = join(bin, data.name);
    mkdirSync(target, { recursive: true });
    for (const file of data.files) writeIfChanged(join(target, file), readFileSync(join(data.from, file)));
  }
  const launcher = join(bin, program.name);
  writeIfChanged(launcher, launcherText(program.name), 0o755);
  return launcher;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    process.stderr.write('usage: programs.ts <shipped-programs folder>\n');
    process.exit(2);
  }
  for (const program of PROGRAMS) installProgram(folder, program);
}
