// The edit model's only error for a broken rule. The user's text comes from the message table
// ("error.edit.<code>" with `vars` filled in); `message` is the English fallback for logs.

export const EDIT_ERROR_CODES = [
  'not-found',
  'subtitle-not-found',
  'not-on-timeline',
  'split-too-close',
  'out-of-bounds',
  'too-short',
  'restore-too-short',
  'timeline-empty',
  'no-selection',
  'not-deleted',
  'already-there',
  'unchanged',
  'nothing-to-restore',
  'no-silences',
  'no-fillers',
  'empty-range',
  'nothing-to-undo',
  'nothing-to-redo',
  'nothing-to-do',
  'text-not-found',
  'text-empty',
  'text-no-room',
  'too-many-texts',
  'overlay-not-found',
  'overlay-no-room',
  'too-many-overlays',
  'too-many-files',
  'too-many-parts',
  'overlap',
  'invalid-range',
] as const;

export type EditErrorCode = (typeof EDIT_ERROR_CODES)[number];

export interface EditErrorVars {
  min?: number;
  max?: number;
}

export class EditError extends Error {
  readonly code: EditErrorCode;
  readonly vars?: EditErrorVars;

  constructor(code: EditErrorCode, message: string, vars?: EditErrorVars) {
    super(message);
    this.name = 'EditError';
    this.code = code;
    if (vars) this.vars = vars;
  }
}

export function isEditError(value: unknown): value is EditError {
  return value instanceof EditError;
}
