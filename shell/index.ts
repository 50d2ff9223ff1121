export * from './app/index.ts';
export * from './bridge/index.ts';
export * from './paths/index.ts';
export * from './schemes/index.ts';
export * from './settings/index.ts';
export * from './window/index.ts';
