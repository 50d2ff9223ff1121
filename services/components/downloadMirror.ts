// The application's HTTP request function for downloads and web fonts, with the relay of
// KOVA_DOWNLOAD_MIRROR applied.

let relay: string | null | undefined;

/** The relay address, read once (the first request stands for the start of the application). */
export function downloadMirror(): string | null {
  if (relay === undefined) relay = process.env.KOVA_DOWNLOAD_MIRROR?.trim() || null;
  return relay;
}

/** Reads the environment again at the next request (tests). */
export function resetDownloadMirror(): void {
  relay = undefined;
}

/** The address a request for `url` goes to. */
export function relayedUrl(url: string): string {
  const mirror = downloadMirror();
  return mirror ? `${mirror.replace(/\/+$/, '')}/?url=${encodeURIComponent(url)}` : url;
}

/** A request through the relay when one is set; headers, method and options stay as given. */
export function mirrorFetch(url: string, init?: RequestInit): Promise<Response> {
  return fetch(relayedUrl(url), init);
}
