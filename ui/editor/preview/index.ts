export * from './gestures.ts';
export * from './PreviewPanel.tsx';
export * from './previewState.ts';
