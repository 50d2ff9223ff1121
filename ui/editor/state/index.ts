export * from './dispatch.ts';
export * from './editorStore.ts';
export * from './editorView.ts';
export * from './jobs.ts';
export * from './selectors.ts';
