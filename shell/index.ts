export * from './app/index.ts';
export * from './bridge/checks/index.ts';
export * from './bridge/index.ts';
export * from './menu/index.ts';
export * from './schemes/index.ts';
export * from './window/index.ts';
