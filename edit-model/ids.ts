/** 10 lowercase hex characters of a random UUID: ids of clips, cuts, added subtitles and texts. */
export function newId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '').slice(0, 10);
}
