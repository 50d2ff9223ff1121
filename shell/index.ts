export * from './paths/index.ts';
export * from './settings/index.ts';
