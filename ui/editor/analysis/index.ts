export * from './cache.ts';
export * from './proxy.ts';
