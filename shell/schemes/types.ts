/** A request as a scheme handler sees it, in the scheme's own URL form ("media://file/…"). */
export interface SchemeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** Bytes `start..end` (inclusive) of a file on disk, read by the layer as the answer is sent. */
export interface FileSlice {
  path: string;
  start: number;
  end: number;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body?: Uint8Array | string | FileSlice;
}
