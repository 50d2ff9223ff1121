export * from './EditableTextsLayer.tsx';
export * from './textEditStore.ts';
export * from './PreviewTextEditing.tsx';
