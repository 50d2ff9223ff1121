// The dictionary's term rules (shared with the main process), and the way the dictionary field turns
// typed or pasted text into terms.

export {
  checkDictionary,
  cleanTerm,
  DICTIONARY_TOKENS_MAX,
  estimateTokens,
  mergeDictionaryTerms,
  TERM_MAX,
} from '../../../rules/dictionary.ts';
export type { DictionaryError as DictionaryProblem } from '../../../rules/dictionary.ts';

/** Commas (also full-width and ideographic ones) and line breaks separate terms. */
export function splitDictionaryInput(text: string): string[] {
  return text
    .split(/[,，、\r\n]/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The field after a paste, or null when the paste should insert as usual: a pasted list with line
 * breaks becomes the field's own text followed by the pasted terms, joined by ", ".
 */
export function pasteIntoDictionaryField(field: string, pasted: string): string | null {
  if (!/[\r\n]/.test(pasted)) return null;
  return [field.trim(), ...splitDictionaryInput(pasted)].filter((piece) => piece !== '').join(', ');
}
