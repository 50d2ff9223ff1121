export { MAIN_MESSAGES } from './mainMessages.ts';
export {
  fillTemplate,
  type MessageParams,
  type MessageTable,
  makeTranslator,
  type Translate,
} from './template.ts';
export { translateMain } from './translateMain.ts';
