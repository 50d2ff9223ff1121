export { mountEditorViews } from './mount.ts';
export * from './ViewerPanel.tsx';
