export type { KovaApi } from './kovaApi.ts';
export { installKova, kovaPageScript, type PageTransportLike } from './kovaScript.ts';
