// Texts of the font module, laid over the main-process table for its translator.
import { MAIN_MESSAGES, makeTranslator } from '../texts/index.ts';

export const FONT_MESSAGES = {
  'fonts.error.catalog': 'Could not load the Google Fonts list: {detail}',
  'fonts.error.unknown': 'Unknown font: {id}',
  'fonts.error.invalid': 'Invalid font: {font}',
  'fonts.error.download': 'Could not download the font {font}: {detail}',
} as const;

export const translateFonts = makeTranslator(MAIN_MESSAGES, FONT_MESSAGES);
