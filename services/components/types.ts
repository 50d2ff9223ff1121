// Records of the local components (FFmpeg, whisper.cpp, speech models) as the page sees them.
import type { ComponentKind, ComponentSelection } from '../settings/index.ts';
import type { CatalogEntry } from './catalog.ts';

export type { ComponentKind, ComponentSelection };

export type ComponentOrigin = 'download' | 'builtin' | 'system' | 'custom';

/**
 * Lower comes first in the sorted list. With no usable selection, a valid download is therefore
 * taken before a shipped program, and that before a system one.
 */
export const ORIGIN_ORDER: Record<ComponentOrigin, number> = {
  download: 0,
  builtin: 1,
  system: 2,
  custom: 3,
};

/**
 * A copy that was found but not yet checked. An empty `version` means unknown and is filled from
 * the probe.
 */
export interface Candidate {
  id: string;
  kind: ComponentKind;
  name: string;
  version: string;
  origin: ComponentOrigin;
  path: string;
  ffprobe?: string;
  size?: number;
}

/**
 * A copy after its check. An invalid one keeps its place with `problem` set, but cannot become
 * active.
 */
export interface InstalledComponent {
  id: string;
  kind: ComponentKind;
  name: string;
  version: string;
  origin: ComponentOrigin;
  path: string;
  extra?: { ffprobe: string };
  size?: number;
  removable: boolean;
  active: boolean;
  valid: boolean;
  problem?: string;
}

export type DownloadStatus = 'downloading' | 'extracting' | 'verifying' | 'error';

/**
 * Holds each status except `error`, the one in which no work is going on.
 */
export const BUSY_DOWNLOAD_STATES: ReadonlySet<DownloadStatus> = new Set([
  'downloading',
  'verifying',
  'extracting',
]);

export interface DownloadState {
  id: string;
  kind: ComponentKind;
  status: DownloadStatus;
  received: number;
  total: number;
  error?: string;
}

export interface ComponentStatus {
  catalog: CatalogEntry[];
  installed: InstalledComponent[];
  downloads: DownloadState[];
  active: Record<ComponentKind, InstalledComponent | null>;
  missing: ComponentKind[];
  busy: Partial<Record<ComponentKind, string>>;
  /** Whether the on-screen text scanner can run, and why not. */
  scanner?: { available: boolean; problem?: string };
}

/**
 * Read back from JSON on disk, so the types are only an expectation; the scan tests the fields it
 * uses.
 */
export interface ComponentManifest {
  id: string;
  kind: ComponentKind;
  name: string;
  version: string;
  /**
   * Relative to the download's own folder, as is `ffprobe`.
   */
  main: string;
  ffprobe?: string;
  installedAt: number;
}

/**
 * `reason` doubles as the last part of a message key, so a new value needs its text in
 * COMPONENT_MESSAGES.
 */
export type ProbeResult =
  | { ok: true; version: string }
  | { ok: false; reason: 'missing' | 'notRunnable' | 'badModel'; path: string; detail?: string };

export type ComponentResult = { ok: true } | { ok: false; error: string; code?: 'busy' | 'canceled' };
export type ComponentFailure = Exclude<ComponentResult, { ok: true }>;

/** The failure answer of a component operation; `code` only when it is "busy" or "canceled". */
export const componentFailure = (error: string, code?: 'busy' | 'canceled'): ComponentFailure =>
  code ? { ok: false, error, code } : { ok: false, error };
