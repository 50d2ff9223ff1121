// The failure of one verified download: a code the installer turns into its user text, whether the
// same address can ever succeed, and the wait the server asked for.
export type DownloadErrorCode = 'http' | 'size' | 'timeout' | 'checksum' | 'network' | 'unverifiable';

export class DownloadError extends Error {
  readonly code: DownloadErrorCode;
  readonly permanent: boolean;
  readonly retryAfterMs?: number;

  constructor(
    code: DownloadErrorCode,
    message: string,
    options: { permanent?: boolean; retryAfterMs?: number } = {},
  ) {
    super(message);
    this.name = 'DownloadError';
    this.code = code;
    this.permanent = options.permanent ?? false;
    if (options.retryAfterMs !== undefined) this.retryAfterMs = options.retryAfterMs;
  }
}
