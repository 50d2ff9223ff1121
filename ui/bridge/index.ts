export {
  type ComponentKind,
  type KovaBridge,
  kova,
  setKovaForTests,
  type Unsubscribe,
} from './kovaBridge.ts';
export type * from './records.ts';
