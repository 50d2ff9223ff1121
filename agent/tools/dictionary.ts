// The user's dictionary of names and terms that speech recognition must spell right.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { Type } from 'typebox';
import {
  checkDictionary,
  cleanTerm,
  DICTIONARY_TOKENS_MAX,
  type DictionaryError,
  estimateTokens,
  mergeDictionaryTerms,
  TERM_MAX,
} from '../../rules/dictionary.ts';
import { toolResult } from './results.ts';

/**
 * Passed on so that users of the tool can take the dictionary rules from here as well.
 */
export { checkDictionary, cleanTerm, DICTIONARY_TOKENS_MAX, estimateTokens, mergeDictionaryTerms, TERM_MAX };
export type { DictionaryError };

/**
 * set takes the complete list, not a change to it: the tool below hands over the whole merged
 * result.
 */
export interface DictionaryStore {
  get(): string[];
  set(terms: string[]): void;
}

/**
 * An empty dictionary gives an empty string, so no instruction about a list of nothing is
 * produced.
 */
export function spellingInstruction(terms: readonly string[]): string {
  if (terms.length === 0) return '';
  return `Spell these names and terms exactly as written here: ${terms.join(', ')}. Use that spelling also where the transcript spells the same name another way (it may have been made before the word was added), but leave ordinary words that only sound alike.`;
}

/**
 * Shared by add and remove, so both take at most 30 entries of 1 to TERM_MAX characters, and both
 * may be left out.
 */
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
      // Missing parameters count as an empty object. Both lists are then empty, and the call just
      // lists the words.
      const args = (params ?? {}) as { add?: string[]; remove?: string[] };
      const current = store.get();
      const merged = mergeDictionaryTerms(current, args.add ?? [], args.remove ?? []);
      // Thrown before store.set, so a refused change leaves the stored dictionary as it was. The
      // message is written for the model to act on.
      if ('error' in merged) {
        // Only "long" names the offending term; the other branch speaks of the room left in the
        // whole dictionary.
        throw new Error(
          merged.error === 'long'
            ? `"${merged.term}" is longer than ${TERM_MAX} characters.`
            : 'No room: the dictionary holds about 100 tokens of words (about 150 letters). Ask the user which words to remove first.',
        );
      }
      // The comparison sees case and order, so respelling "kova" as "Kova" counts as a change and
      // is saved, while adding a word already there in the same spelling need not write anything.
      const changed = merged.terms.join('\n') !== current.join('\n');
      if (changed) store.set(merged.terms);
      const list = merged.terms.length > 0 ? merged.terms.join(', ') : '(empty)';
      const words = merged.terms.length;
      // The two answers differ on purpose: the saved one also tells the model that earlier
      // transcripts keep their spelling. The count in words is that of the merged list in both.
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
