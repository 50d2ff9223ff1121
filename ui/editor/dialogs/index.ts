export { DEFAULT_CAPABILITIES, ExportDialog } from './exportDialog.tsx';
export * from './exportPlan.ts';
export { type ExportItem, runExports } from './exportRuns.ts';
export { runUpload } from './uploadRun.ts';
