// Files the preview cannot play: one request per file and page for a preview copy, and the status
// that the preview and the cards show while it is made or when it cannot be.
import { useRef, useState } from 'react';
import { create } from 'zustand';
import type { JobInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { JobsStore, reportResult } from '../../workspace/state/index.ts';

/**
 * Holds the `chatId/sourceId` keys of requests now pending from this page. It is a store and not
 * component state, so a view also learns of a request that another view made.
 */
export const ProxyBuildStore = create<{ keys: ReadonlySet<string> }>()(() => ({ keys: new Set() }));

/**
 * A key stays here after a successful request, so a later error of the same file goes straight to
 * markFailed instead of asking again. Only a failed request takes its key out.
 */
export const PROXY_REQUESTS = new Set<string>();

export function setProxyBuilding(key: string, on: boolean): void {
  // The set is copied because the store compares by identity: adding to the stored set would hand
  // back the same object, and subscribed views would not render.
  const keys = new Set(ProxyBuildStore.getState().keys);
  if (on) keys.add(key);
  else keys.delete(key);
  ProxyBuildStore.setState({ keys });
}

export function proxyJobSources(
  jobs: readonly JobInfo[],
  chatId: string,
  sourceIds: readonly string[],
): string {
  // A string and not an array, because selector results are compared by identity and equal strings
  // spare a render on unrelated job changes. useTrackPreviewProxy splits it at spaces, so ids must
  // contain none.
  return jobs
    .filter(
      (j) =>
        j.kind === 'proxy' &&
        (j.status === 'queued' || j.status === 'running') &&
        j.chatId === chatId &&
        j.sourceId !== undefined &&
        sourceIds.includes(j.sourceId),
    )
    .map((j) => j.sourceId)
    .join(' ');
}

export interface ProxyFile {
  sourceId: string;
  previewUrl: string | null;
}

export interface ProxyStatusValue {
  building: boolean;
  failed: boolean;
  playable(file: ProxyFile): boolean;
}

export function proxyStatus(
  files: readonly ProxyFile[],
  buildingIds: ReadonlySet<string>,
  failedUrls: ReadonlySet<string>,
): ProxyStatusValue {
  return {
    building: buildingIds.size > 0,
    failed: files.some((f) => f.previewUrl !== null && failedUrls.has(f.previewUrl)),
    // A file without a preview address cannot count as failed; it is playable unless its copy is
    // being made.
    playable: (f) => !buildingIds.has(f.sourceId) && !(f.previewUrl !== null && failedUrls.has(f.previewUrl)),
  };
}

const UNSUPPORTED = 4;
const DECODE = 3;

/**
 * Handles a preview element's error: an unsupported or undecodable file asks the main process once
 * for a preview copy; anything else, or a file already asked for, marks its preview failed.
 */
export function handlePreviewError(
  chatId: string | null | undefined,
  file: ProxyFile | undefined,
  code: number | undefined,
  handled: Set<string>,
  markFailed: (url: string) => void,
): void {
  if (!chatId || !file?.previewUrl || handled.has(file.previewUrl)) return;
  const url = file.previewUrl;
  // Noted before the code is looked at, so a second element failing on the same address does
  // nothing. A new address for the same file is handled afresh.
  handled.add(url);
  const key = `${chatId}/${file.sourceId}`;
  if ((code === UNSUPPORTED || code === DECODE) && !PROXY_REQUESTS.has(key)) {
    PROXY_REQUESTS.add(key);
    setProxyBuilding(key, true);
    void reportResult(kova().media.createProxy(chatId, file.sourceId)).then((result) => {
      setProxyBuilding(key, false);
      // Success marks nothing: the view goes on with the previewUrl its files carry next. Failure
      // frees the key, so another view may ask again.
      if (!result.ok) {
        PROXY_REQUESTS.delete(key);
        markFailed(url);
      }
    });
    return;
  }
  markFailed(url);
}

/** What `trackPreviewProxy` answers: the files' proxy status and the handler of a preview element's error. */
export interface ProxyStatus extends ProxyStatusValue {
  onError(event: { currentTarget: EventTarget | null }, sourceId: string | null): void;
}

export function useTrackPreviewProxy(
  chatId: string | null | undefined,
  files: readonly ProxyFile[],
): ProxyStatus {
  const ids = files.map((f) => f.sourceId);
  const jobIds = JobsStore((s) => (chatId ? proxyJobSources(s.jobs, chatId, ids) : ''));
  const asked = ProxyBuildStore((s) => s.keys);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const handled = useRef(new Set<string>()).current;
  const building = new Set(jobIds ? jobIds.split(' ') : []);
  // Requests made on this page are merged with the listed jobs, so a file counts as building even
  // while no job for it is listed.
  if (chatId) for (const id of ids) if (asked.has(`${chatId}/${id}`)) building.add(id);
  const status = proxyStatus(files, building, failed);
  return {
    ...status,
    onError: (event, sourceId) => {
      const file = files.find((f) => f.sourceId === sourceId);
      const code = (event.currentTarget as HTMLMediaElement | null)?.error?.code;
      // Built from the previous state, so two errors arriving before a render both stay in the
      // set.
      handlePreviewError(chatId, file, code, handled, (url) => setFailed((s) => new Set(s).add(url)));
    },
  };
}

export function useTrackSourceProxy(
  chatId: string | null | undefined,
  sourceId: string | null,
  previewUrl: string | null,
) {
  // Without a source the list is empty, which gives neither building nor failed.
  const status = useTrackPreviewProxy(chatId, sourceId ? [{ sourceId, previewUrl }] : []);
  return {
    building: status.building,
    failed: status.failed,
    onError: (event: { currentTarget: EventTarget | null }) => status.onError(event, sourceId),
  };
}

export const trackPreviewProxy = useTrackPreviewProxy;
export const trackSourceProxy = useTrackSourceProxy;
