// The stored per-source settings for hiding sensitive information; the media engine owns the record
// and its cleaning.
export type { RedactionSettings } from '../../media/sensitive.ts';
export { normalizeRedactionSettings } from '../../media/sensitive.ts';
