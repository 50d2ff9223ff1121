export * from './channels.ts';
export * from './results.ts';
