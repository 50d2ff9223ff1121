export * from './analysis.ts';
export * from './clipCommands.ts';
export * from './clipTimes.ts';
export * from './geometry.ts';
export * from './pointerDrag.ts';
export * from './selection.ts';
export { TimelinePanel, TimelineTab, type TimelineDrag } from './TimelinePanel.tsx';
export * from './TimelineToolbar.tsx';
