// The component manager's module state: the installed list, the active copy per kind, downloads,
// listeners; rescans, selection and the tools handed to media operations.
import { realpathSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { isComponentInUse, onJobsChanged } from './jobWatch.ts';
import type { FfmpegTools, WhisperTools } from '../../media/index.ts';
import { APP_PATHS } from '../paths/index.ts';
import {
  COMPONENT_KINDS,
  type ComponentKind,
  type ComponentSelection,
  getSettings,
  onSettingsChange,
  updateSettings,
} from '../settings/index.ts';
import { platformCatalog } from './catalog.ts';
import { translateComponents } from './messages.ts';
import { MissingComponentError } from './missingComponentError.ts';
import { checkCandidate } from './probe.ts';
import { checkScanner, type ScannerStatus } from './scanner.ts';
import {
  builtinDisabled,
  chooseActive,
  customCandidate,
  EXE_SUFFIX,
  matchesSelection,
  scanComponents,
  toInstalled,
} from './scan.ts';
import {
  BUSY_DOWNLOAD_STATES,
  type ComponentResult,
  componentFailure,
  type ComponentStatus,
  type DownloadState,
  type InstalledComponent,
} from './types.ts';

const NOTIFY_MS = 200;

/** Shared with the installer: catalog id → its state and the abort handle of its install. */
export const downloads = new Map<string, { state: DownloadState; abort?: AbortController }>();

/**
 * Replaced as a whole by each rescan, never edited in place, and kept in the order the scan
 * returned.
 */
let installed: InstalledComponent[] = [];
let active: Record<ComponentKind, InstalledComponent | null> = { ffmpeg: null, whisper: null, model: null };
const listeners = new Set<(status: ComponentStatus) => void>();
let notifyTimer: NodeJS.Timeout | null = null;
/**
 * Canonical form of the busy labels last sent. It starts as the form of an empty object, so a job
 * change that leaves nothing busy sends nothing.
 */
let lastBusy = '{}';
/**
 * Canonical form of the selections the last finished rescan used; a settings change that leaves
 * them alike needs no new scan.
 */
let lastSelections = '';
/**
 * Tail of the queue of rescans. It never rejects, because failures are swallowed before it is
 * stored.
 */
let refreshChain: Promise<unknown> = Promise.resolve();
let scanner: ScannerStatus = { available: false };
let initialised = false;

// Picked files the main process itself chose (its file dialog, or stored that way before this run).
// A custom path from anywhere else is never run, so the page cannot make the app start a program.
const handedOut = new Set<string>();
/**
 * The kind is part of the key, so a path handed out for whisper is not accepted for ffmpeg.
 */
const handedKey = (kind: ComponentKind, path: string) => `${kind}\n${path}`;

export function handOutCustomPath(kind: ComponentKind, path: string): void {
  handedOut.add(handedKey(kind, path));
}

/**
 * Compares the exact string without normalising it, so callers must ask with the same spelling
 * that was handed out.
 */
export function isHandedOutCustomPath(kind: ComponentKind, path: string): boolean {
  return handedOut.has(handedKey(kind, path));
}

/** Whether a selection that arrives from the page may be stored: custom paths only when handed out. */
export function selectionAllowed(kind: ComponentKind, selection: ComponentSelection): boolean {
  return selection.type !== 'custom' || isHandedOutCustomPath(kind, selection.path);
}

/**
 * Serialises with object keys sorted at every depth, so {b:1,a:2} and {a:2,b:1} give the same text
 * and can be compared as strings. Arrays keep their order.
 */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_k, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * Without a kind, a busy download of any kind counts.
 */
export function isDownloadBusy(kind?: ComponentKind): boolean {
  for (const { state } of downloads.values()) {
    if (BUSY_DOWNLOAD_STATES.has(state.status) && (kind === undefined || state.kind === kind)) return true;
  }
  return false;
}

/**
 * A running download takes precedence over use by a job. Kinds that are free get no key at all,
 * which keeps the empty case equal to {}.
 */
function busyLabels(): Partial<Record<ComponentKind, string>> {
  const busy: Partial<Record<ComponentKind, string>> = {};
  for (const kind of COMPONENT_KINDS) {
    if (isDownloadBusy(kind)) busy[kind] = translateComponents('components.busy.downloading');
    else if (isComponentInUse(kind)) busy[kind] = translateComponents('components.busy.inUse');
  }
  return busy;
}

/**
 * Hands out copies, down to the nested `extra` paths, so a listener that alters its status cannot
 * change the module state.
 */
export function componentStatus(): ComponentStatus {
  return {
    catalog: platformCatalog(),
    installed: installed.map((c) => ({ ...c, ...(c.extra ? { extra: { ...c.extra } } : {}) })),
    downloads: [...downloads.values()].map(({ state }) => ({ ...state })),
    active: {
      ffmpeg: active.ffmpeg && { ...active.ffmpeg },
      whisper: active.whisper && { ...active.whisper },
      model: active.model && { ...active.model },
    },
    missing: COMPONENT_KINDS.filter((k) => !active[k]),
    busy: busyLabels(),
    scanner: { ...scanner },
  };
}

export function onComponentsChange(listener: (status: ComponentStatus) => void): () => void {
  // A fresh wrapper per call lets the same function subscribe twice and be removed once without
  // losing the other subscription.
  const entry = (s: ComponentStatus) => listener(s);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function send(): void {
  const status = componentStatus();
  // Recorded before the listeners run, so a job change raised meanwhile is compared with what is
  // being sent.
  lastBusy = canonical(status.busy);
  // Iterates over a snapshot, so listeners may subscribe or unsubscribe during the round; one that
  // throws does not stop the rest.
  for (const listener of [...listeners]) {
    try {
      listener(status);
    } catch (error) {
      console.error('[main] components listener failed', error);
    }
  }
}

/**
 * Calls within 200 ms share one message, and the status is built when the timer fires, so it
 * carries the latest state. With `now` the pending timer is dropped and the status goes out at
 * once, avoiding a second message for the same change.
 */
export function notifyComponents(now = false): void {
  if (now) {
    if (notifyTimer) clearTimeout(notifyTimer);
    notifyTimer = null;
    send();
    return;
  }
  if (notifyTimer) return;
  notifyTimer = setTimeout(() => {
    notifyTimer = null;
    send();
  }, NOTIFY_MS);
}

/**
 * Rescans run strictly one after another, so an older scan cannot overwrite the result of a newer
 * one. A failed scan does not block the next, but its own caller still sees the rejection.
 */
export function refreshComponents(): Promise<ComponentStatus> {
  const run = refreshChain.then(
    () => rescan(),
    () => rescan(),
  );
  refreshChain = run.catch(() => {});
  return run;
}

async function rescan(): Promise<ComponentStatus> {
  // Read when the queued scan starts, not when it was requested, so it picks up selections stored
  // in between.
  const selections = getSettings().components;
  const [list, scannerState] = await Promise.all([
    scanComponents(selections, platformCatalog(), isHandedOutCustomPath),
    checkScanner(builtinTool('kova-scan')),
  ]);
  // No await separates these assignments, so other code never sees a new list beside an old active
  // choice.
  installed = list;
  scanner = scannerState;
  lastSelections = canonical(selections);
  active = chooseActive(installed, selections);
  notifyComponents(true);
  return componentStatus();
}

export async function initComponents(): Promise<ComponentStatus> {
  if (!initialised) {
    initialised = true;
    // Clears leftovers of earlier installs, on the first call only, so a repeated call does not
    // empty the folder again.
    rmSync(join(APP_PATHS.components(), '.staging'), { recursive: true, force: true });
    // Must precede the first rescan, which asks isHandedOutCustomPath about stored custom paths.
    for (const kind of COMPONENT_KINDS) {
      const stored = getSettings().components[kind];
      if (stored?.type === 'custom') handOutCustomPath(kind, stored.path);
    }
    onSettingsChange((settings) => {
      if (canonical(settings.components) !== lastSelections) refreshComponents().catch(() => {});
    });
    // Subscribes to the job watch in place at this moment, so watchComponentJobs has to be called
    // earlier for job changes to arrive.
    onJobsChanged(() => {
      if (canonical(busyLabels()) !== lastBusy) notifyComponents(true);
    });
  }
  return refreshComponents();
}

function invalid(detail: string | undefined): ComponentResult {
  return componentFailure(translateComponents('components.error.invalid', { detail: detail ?? '' }));
}

export async function selectComponent(
  kind: ComponentKind,
  selection: ComponentSelection,
): Promise<ComponentResult> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a plain function, not a React hook
  if (selection.type === 'custom') return useCustomComponent(kind, selection.path);
  // Auto names no particular copy and needs no check; other choices must match a listed, valid
  // copy before they are stored.
  if (selection.type !== 'auto') {
    const copy = installed.find((c) => c.kind === kind && matchesSelection(c, selection));
    if (!copy) return componentFailure(translateComponents('components.error.notFound'));
    if (!copy.valid) return invalid(copy.problem);
  }
  // Stored before the refresh, because the rescan reads the selection from the settings.
  updateSettings({ components: { [kind]: selection } });
  await refreshComponents();
  return { ok: true };
}

/**
 * Uses a file the user picked. Only paths the main process handed out (its own dialog) are
 * accepted; the bridge marks a dialog's answer with `handOutCustomPath` before calling this.
 */
export async function useCustomComponent(kind: ComponentKind, picked: string): Promise<ComponentResult> {
  let path = resolve(picked);
  // Either spelling will do: as picked, or resolved to an absolute path.
  if (!isHandedOutCustomPath(kind, picked) && !isHandedOutCustomPath(kind, path)) {
    return componentFailure('Invalid argument: path');
  }
  // The extension is kept, so ffprobe.exe becomes ffmpeg.exe in the same folder.
  if (kind === 'ffmpeg' && /^ffprobe/i.test(basename(path))) {
    path = join(dirname(path), `ffmpeg${extname(path)}`);
  }
  // The path may have changed above, and the coming rescan checks exactly the path that gets
  // stored.
  handOutCustomPath(kind, path);
  const checked = await checkCandidate(customCandidate(kind, path));
  if (!checked.valid) return invalid(toInstalled(checked).problem);
  updateSettings({ components: { [kind]: { type: 'custom', path } } });
  await refreshComponents();
  return { ok: true };
}

/**
 * Null also when the active copy has no FFprobe, so callers always get both programs or neither.
 */
export function activeFfmpeg(): FfmpegTools | null {
  const copy = active.ffmpeg;
  return copy?.extra?.ffprobe ? { ffmpeg: copy.path, ffprobe: copy.extra.ffprobe } : null;
}

/**
 * Looks for the recommended catalogue entry among the downloads, whichever copy is active. An
 * invalid copy, or one without FFprobe, gives null.
 */
export function recommendedFfmpeg(): FfmpegTools | null {
  const recommended = platformCatalog().find((e) => e.kind === 'ffmpeg' && e.recommended);
  if (!recommended) return null;
  const copy = installed.find((c) => c.origin === 'download' && c.id === recommended.id);
  return copy?.valid && copy.extra?.ffprobe ? { ffmpeg: copy.path, ffprobe: copy.extra.ffprobe } : null;
}

export function activeWhisper(): { whisper: string } | null {
  return active.whisper ? { whisper: active.whisper.path } : null;
}

export function activeModel(): { model: string; modelName: string } | null {
  const copy = active.model;
  // For example, a file named ggml-tiny.bin gives the name ggml-tiny.
  return copy ? { model: copy.path, modelName: basename(copy.path).replace(/\.bin$/, '') } : null;
}

export function requireFfmpeg(): FfmpegTools {
  const tools = activeFfmpeg();
  if (!tools) throw new MissingComponentError('ffmpeg');
  return tools;
}

export function requireWhisperTools(): WhisperTools {
  // Whisper is checked first, so with both missing the user is asked for the program before the
  // model.
  const whisper = activeWhisper();
  if (!whisper) throw new MissingComponentError('whisper');
  const model = activeModel();
  if (!model) throw new MissingComponentError('model');
  return { ...whisper, ...model };
}

export function builtinTool(name: string): string | null {
  if (builtinDisabled()) return null;
  const path = join(APP_PATHS.builtinBin(), name);
  try {
    // Only a regular file counts; a folder of that name or a failing lookup gives null.
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

export const findTrackTool = () => builtinTool('kova-track');
/** The scanner, only while its recogniser was found to run at the last check. */
export const findScanTool = () => (scanner.available ? builtinTool('kova-scan') : null);

/**
 * Combines the real path, modification time and size, so replacing the file behind an unchanged
 * link normally gives a different string. Null means the file could not be read.
 */
export function ffmpegIdentity(path: string): string | null {
  try {
    const real = realpathSync(path);
    const info = statSync(real);
    return `${real}|${info.mtimeMs}|${info.size}`;
  } catch {
    return null;
  }
}

export { EXE_SUFFIX };

/** Forgets the module state (tests). */
export function resetComponentsForTests(): void {
  installed = [];
  active = { ffmpeg: null, whisper: null, model: null };
  downloads.clear();
  listeners.clear();
  handedOut.clear();
  // A timer left running would send a status to listeners of a later test.
  if (notifyTimer) clearTimeout(notifyTimer);
  notifyTimer = null;
  refreshChain = Promise.resolve();
  scanner = { available: false };
}
