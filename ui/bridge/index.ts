export {
  type ComponentKind,
  type KovaBridge,
  kova,
  setKovaForTests,
  type Unsubscribe,
} from './kovaBridge.ts';
export { pageMediaUrl } from './mediaUrl.ts';
export type * from './records.ts';
