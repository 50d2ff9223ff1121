export { DEFAULT_CAPABILITIES, ExportDialog } from './exportDialog.tsx';
export * from './exportPlan.ts';
export { type ExportItem, runExports } from './exportRuns.ts';
export { UploadDialog, UploadForm, UploadTagsInput } from './uploadDialog.tsx';
export { CardUploadDialog, ViewerUploadButton } from './uploadMount.tsx';
export { runUpload } from './uploadRun.ts';
export * from './uploadTags.ts';
