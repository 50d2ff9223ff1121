export {
  editorPluralText,
  fillTemplate,
  languageName,
  makeTranslator,
  pluralText,
  type TextTable,
  type TextValues,
  type Translate,
} from './template.ts';
export * from './uiTexts.ts';
