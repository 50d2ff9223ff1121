// What the local processing tab derives from the component status it is shown.
import type {
  CatalogEntry,
  ComponentSelection,
  ComponentStatus,
  DownloadState,
  InstalledComponent,
} from '../../bridge/index.ts';
import type { ComponentKind } from '../../bridge/index.ts';

/** The page's copies of the main process's lists. */
export const COMPONENT_KINDS: readonly ComponentKind[] = ['ffmpeg', 'whisper', 'model'];
/**
 * A download in one of these states still has work to do. Statuses missing from the list, such as
 * 'error', count as not busy.
 */
export const BUSY_DOWNLOAD_STATES: readonly string[] = ['downloading', 'verifying', 'extracting'];

export type CatalogEntryState = 'running' | 'error' | 'installed' | 'idle';

/**
 * An entry without a download record passes undefined here, which counts as not busy.
 */
export function isBusyDownload(download: DownloadState | undefined): boolean {
  return download !== undefined && BUSY_DOWNLOAD_STATES.includes(download.status);
}

export function downloadOf(status: ComponentStatus, id: string): DownloadState | undefined {
  return status.downloads.find((d) => d.id === id);
}

/**
 * The order of the checks decides what a row shows. A running download wins over a copy that is
 * already installed, and so does a failed one: an entry with an installed copy whose latest
 * download has status 'error' gives 'error', not 'installed'.
 */
export function catalogEntryState(status: ComponentStatus, entryId: string): CatalogEntryState {
  const download = downloadOf(status, entryId);
  if (isBusyDownload(download)) return 'running';
  if (download?.status === 'error') return 'error';
  // The id alone is not enough: a builtin, system or custom copy with the same id does not make
  // the catalog entry installed.
  if (status.installed.some((c) => c.origin === 'download' && c.id === entryId)) return 'installed';
  return 'idle';
}

/**
 * Keeps only what identifies a copy of each origin: the id for a download, the path for a system
 * or custom copy, and nothing more for the builtin one.
 */
export function componentSelection(
  copy: Pick<InstalledComponent, 'id' | 'origin' | 'path'>,
): ComponentSelection {
  switch (copy.origin) {
    case 'download':
      return { type: 'download', id: copy.id };
    case 'builtin':
      return { type: 'builtin' };
    case 'system':
      return { type: 'system', path: copy.path };
    case 'custom':
      return { type: 'custom', path: copy.path };
  }
}

/** The recommended FFmpeg to download so the agent's sandboxed command can run, or null. */
export function sandboxHintEntry(status: ComponentStatus): CatalogEntry | null {
  const entry = status.catalog.find((e) => e.kind === 'ffmpeg' && e.recommended);
  if (!entry) return null;
  // An installed copy that is not valid does not count, so the hint stays until a valid download
  // of this very entry exists.
  const ready = status.installed.some((c) => c.origin === 'download' && c.id === entry.id && c.valid);
  return ready ? null : entry;
}

export interface KindSection {
  busy: string | undefined;
  copies: (InstalledComponent & { displayName: string })[];
  entries: CatalogEntry[];
  missing: boolean;
}

/**
 * Copies take the catalog's name when an entry has the same id and keep their own otherwise.
 * Entries include those already installed. A kind is missing when it has no active component, so
 * it can be missing although copies are listed.
 */
export function kindSection(status: ComponentStatus, kind: ComponentKind): KindSection {
  const entries = status.catalog.filter((e) => e.kind === kind);
  const copies = status.installed
    .filter((c) => c.kind === kind)
    .map((c) => ({ ...c, displayName: status.catalog.find((e) => e.id === c.id)?.name ?? c.name }));
  return { busy: status.busy[kind], copies, entries, missing: !status.active[kind] };
}
