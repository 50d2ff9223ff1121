export * from './ItemPopovers.tsx';
export * from './itemCommands.ts';
