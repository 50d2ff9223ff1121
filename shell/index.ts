export * from './paths/index.ts';
export * from './settings/index.ts';
export * from './schemes/index.ts';
export * from './bridge/index.ts';
