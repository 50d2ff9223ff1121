// The dictionary's term rules: what the settings page refuses as the user types, the main process
// refuses in a settings patch and the agent refuses in `update_dictionary`.

export const TERM_MAX = 40;
export const DICTIONARY_TOKENS_MAX = 100;

export type DictionaryError = { error: 'long'; term: string } | { error: 'full' };

/** Each run of control characters and white space becomes one space; the ends are trimmed. */
export function cleanTerm(text: string): string {
  return text.replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
}

const encoder = new TextEncoder();

/** Rough token count: ASCII characters weigh 0.6, every UTF-8 byte of the others 1. */
export function estimateTokens(text: string): number {
  let ascii = 0;
  let otherBytes = 0;
  for (const ch of text) {
    if (ch.codePointAt(0)! < 128) ascii += 1;
    else otherBytes += encoder.encode(ch).length;
  }
  return Math.ceil(0.6 * ascii + otherBytes);
}

export function checkDictionary(terms: readonly string[]): DictionaryError | undefined {
  // Length in code points, as the main process and the agent count it.
  const long = terms.find((t) => [...t].length > TERM_MAX);
  if (long !== undefined) return { error: 'long', term: long };
  if (estimateTokens(terms.join(', ')) > DICTIONARY_TOKENS_MAX) return { error: 'full' };
  return undefined;
}

// Letter case does not count; base letters and accents must agree.
const collator = new Intl.Collator(undefined, { sensitivity: 'accent' });
const sameTerm = (a: string, b: string) => collator.compare(a, b) === 0;

export function mergeDictionaryTerms(
  terms: readonly string[],
  add: readonly string[],
  remove: readonly string[] = [],
): { terms: string[] } | DictionaryError {
  const removed = remove.map(cleanTerm);
  const kept = terms.filter((t) => !removed.some((r) => sameTerm(t, r)));
  for (const raw of add) {
    const term = cleanTerm(raw);
    if (term === '') continue;
    const at = kept.findIndex((t) => sameTerm(t, term));
    if (at >= 0) kept[at] = term;
    else kept.push(term);
  }
  return checkDictionary(kept) ?? { terms: kept };
}
