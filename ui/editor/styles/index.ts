export * from './FontPicker.tsx';
export * from './fontCatalog.ts';
export * from './fontLoad.ts';
export * from './StylePanel.tsx';
export * from './stylePanelStore.ts';
