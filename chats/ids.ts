// Id makers of chats, change-log entries, sources, images, videos and overlays, and the safe file name.
import { randomBytes, randomUUID } from 'node:crypto';

/** 12 lowercase hex characters: the first 12 of a random UUID without its dashes. */
export function newHexId(): string {
  return randomUUID().replaceAll('-', '').slice(0, 12);
}

/** `prefix` and 6 base-36 characters, drawn again while the result is among `taken`. */
export function newPrefixedId(prefix: string, taken: ReadonlySet<string> | readonly string[]): string {
  const inUse = taken instanceof Set ? taken : new Set(taken as readonly string[]);
  for (;;) {
    const id = prefix + [...randomBytes(6)].map((b) => (b % 36).toString(36)).join('');
    if (!inUse.has(id)) return id;
  }
}

/** Letters and digits of any script, "_" and "-" stay; every other run becomes one "-". */
export function safeFileName(text: string): string {
  const cut = [...text.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '')].slice(0, 60).join('');
  return cut === '' ? 'video' : cut;
}
