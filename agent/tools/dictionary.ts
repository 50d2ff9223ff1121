// The user's dictionary of names and terms that speech recognition must spell right.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { Type } from 'typebox';
import { toolResult } from './results.ts';

export const TERM_MAX = 40;
export const DICTIONARY_TOKENS_MAX = 100;

export interface DictionaryStore {
  get(): string[];
  set(terms: string[]): void;
}

export type DictionaryError = { error: 'long'; term: string } | { error: 'full' };

/** Rough token count: ASCII characters weigh 0.6, every other UTF-8 byte 1. */
export function estimateTokens(text: string): number {
  let ascii = 0;
  for (const ch of text) if (ch.codePointAt(0)! < 128) ascii++;
  const bytes = Buffer.byteLength(text, 'utf8');
  return Math.ceil(0.6 * ascii + (bytes - ascii));
}

export function spellingInstruction(terms: readonly string[]): string {
  if (terms.length === 0) return '';
  return `Spell these names and terms exactly as written here: ${terms.join(', ')}. Use that spelling also where the transcript spells the same name another way (it may have been made before the word was added), but leave ordinary words that only sound alike.`;
}

export function cleanTerm(text: string): string {
  return text.replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
}

export function checkDictionary(terms: readonly string[]): DictionaryError | undefined {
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

const termList = (description: string) =>
  Type.Optional(
    Type.Array(Type.String({ minLength: 1, maxLength: TERM_MAX }), { maxItems: 30, description }),
  );

export function updateDictionaryTool(store: DictionaryStore): AgentTool {
  return {
    name: 'update_dictionary',
    label: 'Dictionary',
    description:
      'The dictionary holds names, brands and other terms that speech recognition is to spell correctly (for example "Kova"). It applies to every later transcription of English speech in all chats (not to other languages yet). Add or remove words only when the user asks; without add or remove it lists the words. A transcript made earlier keeps its spelling: say so, and offer to fix the subtitles with edit_subtitles or to transcribe again (transcribe_audio with force, which also drops subtitle text edits).',
    parameters: Type.Object({
      add: termList(
        'Words or phrases to add, spelled exactly as they should appear (case counts). Adding one already there in another case respells it.',
      ),
      remove: termList('Words or phrases to remove (case does not count).'),
    }),
    async execute(_id, params) {
      const args = (params ?? {}) as { add?: string[]; remove?: string[] };
      const current = store.get();
      const merged = mergeDictionaryTerms(current, args.add ?? [], args.remove ?? []);
      if ('error' in merged) {
        throw new Error(
          merged.error === 'long'
            ? `"${merged.term}" is longer than ${TERM_MAX} characters.`
            : 'No room: the dictionary holds about 100 tokens of words (about 150 letters). Ask the user which words to remove first.',
        );
      }
      const changed = merged.terms.join('\n') !== current.join('\n');
      if (changed) store.set(merged.terms);
      const list = merged.terms.length > 0 ? merged.terms.join(', ') : '(empty)';
      const words = merged.terms.length;
      return changed
        ? toolResult(
            `Dictionary saved: ${list}. English transcriptions use it from now on; transcripts made earlier keep their spelling.`,
            'Dictionary saved',
            { words, changed: true },
          )
        : toolResult(`Dictionary: ${list}.`, 'Dictionary', { words, changed: false });
    },
  };
}
