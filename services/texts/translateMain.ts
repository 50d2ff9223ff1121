import { MAIN_MESSAGES } from './mainMessages.ts';
import { makeTranslator } from './template.ts';

/** The translator over the main-process table, for every main-process text without a table of its own. */
export const translateMain = makeTranslator(MAIN_MESSAGES);
