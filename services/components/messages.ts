// Texts of the component manager, laid over the main-process table for its translator.
import { MAIN_MESSAGES, makeTranslator } from '../texts/index.ts';

/**
 * Each `reason` of a failed ProbeResult needs a key here with the same ending, because problemText
 * builds `components.problem.` plus the reason: `badModel` picks the whisper.cpp model text. Names
 * in braces are filled from the parameters the caller passes, so renaming `{detail}` or `{path}`
 * means changing those callers too. The checksum, size and unverifiable keys stay separate
 * although the user reads the same words for all three.
 */
export const COMPONENT_MESSAGES = {
  'components.busy.downloading': 'Downloading',
  'components.busy.inUse': 'In use by a running task',
  'components.error.unknown': 'Unknown component: {id}',
  'components.error.downloading': '{name} is already downloading.',
  'components.error.failed': 'Could not install {name}: {detail}',
  'components.error.canceled': 'Download canceled.',
  'components.error.notFound': 'This component is no longer available. Refresh and try again.',
  'components.error.notRemovable': 'Only copies downloaded by Kova Agent can be deleted.',
  'components.error.inUse': '{name} is being used by a running task. Try again when it finishes.',
  'components.error.invalid': 'This file cannot be used: {detail}',
  'components.download.http': 'the server responded with {detail}',
  'components.download.timeout': 'the connection timed out',
  'components.download.checksum': 'the download could not be verified',
  'components.download.size': 'the download could not be verified',
  'components.download.unverifiable': 'the download could not be verified',
  'components.download.network.model': 'no connection to the model hub',
  'components.download.network': 'no connection to the download server',
  'components.download.noSpace': 'there is not enough free disk space',
  'components.download.noAccess': 'Kova Agent may not write to its components folder',
  'components.download.system': 'an unexpected system error occurred ({code})',
  'components.problem.missing': 'File not found: {path}',
  'components.problem.notRunnable': 'Could not run {path} ({detail})',
  'components.problem.badModel': 'Not a whisper.cpp (ggml) model file: {path}',
  'components.scanner.missing': 'the text scanner is not part of this installation',
  'components.scanner.noRecogniser': 'the text recogniser tesseract cannot run ({detail})',
  'components.scanner.noLanguage': "the text recogniser tesseract has no English language data ('eng')",
} as const;

/**
 * Keys from both tables can be asked for through this one function. MissingComponentError relies
 * on that: it passes keys such as `error.missingFfmpeg`, which are not in the table above and so
 * have to come from MAIN_MESSAGES.
 */
export const translateComponents = makeTranslator(MAIN_MESSAGES, COMPONENT_MESSAGES);
