// Finds every copy of each component: downloads, shipped programs, system folders and picked files.
import { lstat, readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, delimiter, dirname, extname, isAbsolute, join } from 'node:path';
import { APP_PATHS } from '../paths/index.ts';
import { COMPONENT_KINDS, type ComponentKind, type ComponentSelection } from '../settings/index.ts';
import { type CatalogEntry, catalogRank } from './catalog.ts';
import { type CheckedCandidate, checkCandidate } from './probe.ts';
import { type Candidate, type ComponentManifest, type InstalledComponent, ORIGIN_ORDER } from './types.ts';

export const MANIFEST_FILE = 'manifest.json';
export const EXE_SUFFIX = process.platform === 'win32' ? '.exe' : '';

/**
 * Only the exact value `1` switches a source off. It is read on each call, so a change in the
 * environment takes effect at the next scan.
 */
const envOn = (name: string) => process.env[name] === '1';
export const builtinDisabled = () => envOn('KOVA_DISABLE_BUILTIN_TOOLS');
export const systemDisabled = () => envOn('KOVA_DISABLE_SYSTEM_TOOLS');

/**
 * stat follows links, so a link to a regular file counts; a missing or unreadable path answers
 * false instead of throwing.
 */
export async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Bytes of every file below a folder; links count as themselves and are not followed. */
export async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    // A link to a folder is not reported as a directory here, so it falls to lstat and adds just
    // the size of the link itself.
    if (entry.isDirectory()) total += await folderBytes(full);
    else total += (await lstat(full)).size;
  }
  return total;
}

export function systemToolDirs(
  pathVar = process.env.PATH ?? '',
  platform: string = process.platform,
  sep: string = delimiter,
): string[] {
  // Relative entries are dropped because they would depend on the current folder. The usual
  // folders are appended for an app started with a short PATH, and the Set keeps the first place
  // of a repeat: `/usr/bin:bin:/usr/bin` on Linux gives /usr/bin, /opt/homebrew/bin,
  // /usr/local/bin.
  const dirs = pathVar.split(sep).filter((d) => d !== '' && isAbsolute(d));
  if (platform !== 'win32') dirs.push('/opt/homebrew/bin', '/usr/local/bin', '/usr/bin');
  return [...new Set(dirs)];
}

/**
 * Walks one folder per kind, with one subfolder per download. The subfolder's name becomes the id,
 * whatever id the manifest states, and that id is what a selection and the catalog rank are
 * matched against.
 */
async function downloadCandidates(): Promise<Candidate[]> {
  const found: Candidate[] = [];
  for (const kind of COMPONENT_KINDS) {
    const kindDir = join(APP_PATHS.components(), kind);
    let entries: string[];
    try {
      entries = (await readdir(kindDir, { withFileTypes: true }))
        .filter((e) => e.isDirectory())
        .map((e) => e.name);
    } catch {
      // A kind without a readable folder simply has no downloads; the other kinds are still read.
      continue;
    }
    for (const name of entries) {
      const dir = join(kindDir, name);
      let manifest: ComponentManifest;
      try {
        manifest = JSON.parse(await readFile(join(dir, MANIFEST_FILE), 'utf8')) as ComponentManifest;
        // Without `main` there is no path to check. The cast above proves nothing about the JSON,
        // so each field is tested before it is used.
        if (typeof manifest.main !== 'string') continue;
      } catch {
        // A folder whose manifest is missing or broken is left out of the list instead of being
        // shown as a problem.
        continue;
      }
      const candidate: Candidate = {
        id: name,
        kind,
        name: typeof manifest.name === 'string' ? manifest.name : name,
        version: typeof manifest.version === 'string' ? manifest.version : '',
        origin: 'download',
        path: join(dir, manifest.main),
        size: await folderBytes(dir),
      };
      if (typeof manifest.ffprobe === 'string') candidate.ffprobe = join(dir, manifest.ffprobe);
      found.push(candidate);
    }
  }
  return found;
}

/**
 * Both programs must sit in the same folder; one with FFmpeg alone gives null and is not listed.
 */
async function ffmpegPair(dir: string): Promise<{ ffmpeg: string; ffprobe: string } | null> {
  const ffmpeg = join(dir, `ffmpeg${EXE_SUFFIX}`);
  const ffprobe = join(dir, `ffprobe${EXE_SUFFIX}`);
  return (await isRegularFile(ffmpeg)) && (await isRegularFile(ffprobe)) ? { ffmpeg, ffprobe } : null;
}

async function builtinCandidates(): Promise<Candidate[]> {
  if (builtinDisabled()) return [];
  const dir = APP_PATHS.builtinBin();
  const found: Candidate[] = [];
  const whisper = join(dir, `whisper-cli${EXE_SUFFIX}`);
  if (await isRegularFile(whisper)) {
    // The version file is optional. An empty version makes checkCandidate fall back to what the
    // program reports.
    const version = await readFile(join(dir, 'whisper-cli.version'), 'utf8').then(
      (t) => t.trim(),
      () => '',
    );
    found.push({
      id: 'builtin:whisper',
      kind: 'whisper',
      name: 'whisper.cpp',
      version,
      origin: 'builtin',
      path: whisper,
    });
  }
  const pair = await ffmpegPair(dir);
  if (pair) {
    found.push({
      id: 'builtin:ffmpeg',
      kind: 'ffmpeg',
      name: 'FFmpeg',
      version: '',
      origin: 'builtin',
      path: pair.ffmpeg,
      ffprobe: pair.ffprobe,
    });
  }
  return found;
}

async function systemCandidates(): Promise<Candidate[]> {
  if (systemDisabled()) return [];
  const found: Candidate[] = [];
  // One program reached through a linked folder (/bin -> /usr/bin) is listed once, at its first path.
  const seen = new Set<string>();
  // Answers true once per real file and records it at the same time, so it must be called only
  // after the file is known to exist and is about to be listed. If the link cannot be resolved,
  // the path stands for itself.
  const firstSight = async (path: string) => {
    const real = await realpath(path).catch(() => path);
    if (seen.has(real)) return false;
    seen.add(real);
    return true;
  };
  // PATH folders come first, so the copy a shell would find is listed ahead of the usual folders.
  for (const dir of systemToolDirs()) {
    const pair = await ffmpegPair(dir);
    if (pair && (await firstSight(pair.ffmpeg))) {
      found.push({
        id: `system:${pair.ffmpeg}`,
        kind: 'ffmpeg',
        name: 'FFmpeg',
        version: '',
        origin: 'system',
        path: pair.ffmpeg,
        ffprobe: pair.ffprobe,
      });
    }
    // If whisper-cpp is a link to whisper-cli in the same folder, only whisper-cli is listed,
    // because both names share `seen`.
    for (const name of ['whisper-cli', 'whisper-cpp']) {
      const path = join(dir, `${name}${EXE_SUFFIX}`);
      if ((await isRegularFile(path)) && (await firstSight(path))) {
        found.push({
          id: `system:${path}`,
          kind: 'whisper',
          name: 'whisper.cpp',
          version: '',
          origin: 'system',
          path,
        });
      }
    }
  }
  return found;
}

/**
 * Builds the record from the path alone and touches no file. FFprobe is expected beside the picked
 * FFmpeg with the same extension, so `ffmpeg.exe` leads to `ffprobe.exe`; if it is not there, the
 * probe marks the copy as invalid with a missing file.
 */
export function customCandidate(kind: ComponentKind, path: string): Candidate {
  const base = { id: `custom:${path}`, kind, version: '', origin: 'custom' as const, path };
  if (kind === 'ffmpeg') {
    return { ...base, name: 'FFmpeg', ffprobe: join(dirname(path), `ffprobe${extname(path)}`) };
  }
  if (kind === 'whisper') return { ...base, name: 'whisper.cpp' };
  return { ...base, name: basename(path).replace(/\.bin$/, '') };
}

/**
 * Orders by kind, then origin, and by catalog rank among downloads only. The input list is copied,
 * not reordered. chooseActive takes the first valid copy, so this order also decides what is used
 * automatically.
 */
export function sortInstalled(list: InstalledComponent[], catalog: CatalogEntry[]): InstalledComponent[] {
  const kindIndex = (k: ComponentKind) => COMPONENT_KINDS.indexOf(k);
  // Array sort is stable, so the gathering order holds among equals.
  return [...list].sort(
    (a, b) =>
      kindIndex(a.kind) - kindIndex(b.kind) ||
      ORIGIN_ORDER[a.origin] - ORIGIN_ORDER[b.origin] ||
      (a.origin === 'download' && b.origin === 'download'
        ? catalogRank(a.id, catalog) - catalogRank(b.id, catalog)
        : 0),
  );
}

/**
 * The version comes from the check, not the candidate, so a probed version is kept. `active` stays
 * false until chooseActive sets it.
 */
export function toInstalled(checked: CheckedCandidate): InstalledComponent {
  const { candidate } = checked;
  const item: InstalledComponent = {
    id: candidate.id,
    kind: candidate.kind,
    name: candidate.name,
    version: checked.version,
    origin: candidate.origin,
    path: candidate.path,
    removable: candidate.origin === 'download',
    active: false,
    valid: checked.valid,
  };
  if (candidate.kind === 'ffmpeg' && candidate.ffprobe) item.extra = { ffprobe: candidate.ffprobe };
  if (candidate.size !== undefined) item.size = candidate.size;
  if (checked.problem !== undefined) item.problem = checked.problem;
  return item;
}

/**
 * Gathers and checks every candidate. `customAllowed` tells which picked paths the main process
 * itself handed out; any other custom path in the settings is never run.
 */
export async function scanComponents(
  selections: Record<ComponentKind, ComponentSelection>,
  catalog: CatalogEntry[],
  customAllowed: (kind: ComponentKind, path: string) => boolean,
): Promise<InstalledComponent[]> {
  // The order of these sources matters only among copies the sort treats as equal, such as two
  // system copies, which keep their PATH order.
  const candidates = [
    ...(await downloadCandidates()),
    ...(await builtinCandidates()),
    ...(await systemCandidates()),
  ];
  for (const kind of COMPONENT_KINDS) {
    const selection = selections[kind];
    if (selection?.type === 'custom' && customAllowed(kind, selection.path)) {
      candidates.push(customCandidate(kind, selection.path));
    }
  }
  // Candidates are checked in parallel. A copy that fails stays in the list with its problem text.
  const checked = await Promise.all(candidates.map(checkCandidate));
  return sortInstalled(checked.map(toInstalled), catalog);
}

/**
 * The origin has to agree first, so a downloaded and a system copy are never confused. `auto` or
 * no selection matches nothing, which leaves the choice to the fallback in chooseActive.
 */
export function matchesSelection(
  copy: InstalledComponent,
  selection: ComponentSelection | undefined,
): boolean {
  if (!selection || selection.type === 'auto' || copy.origin !== selection.type) return false;
  switch (selection.type) {
    case 'download':
      return copy.id === selection.id;
    case 'builtin':
      return copy.id === `builtin:${copy.kind}`;
    case 'system':
    case 'custom':
      return copy.path === selection.path;
  }
}

/** Marks one active copy per kind and answers them. */
export function chooseActive(
  list: InstalledComponent[],
  selections: Record<ComponentKind, ComponentSelection>,
): Record<ComponentKind, InstalledComponent | null> {
  const active = { ffmpeg: null, whisper: null, model: null } as Record<
    ComponentKind,
    InstalledComponent | null
  >;
  for (const kind of COMPONENT_KINDS) {
    const copies = list.filter((c) => c.kind === kind);
    // The selected copy wins if it is valid. Otherwise the first valid copy that is not a picked
    // file is taken, so if a selected download is gone and the shipped program works, the shipped
    // one becomes active. A picked file is used only while it is selected.
    active[kind] =
      copies.find((c) => c.valid && matchesSelection(c, selections[kind])) ??
      copies.find((c) => c.valid && c.origin !== 'custom') ??
      null;
  }
  // Writes the flag on every copy in the caller's list, so flags from an earlier choice are
  // cleared too.
  for (const copy of list) copy.active = active[copy.kind] === copy;
  return active;
}
