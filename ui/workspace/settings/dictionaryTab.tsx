// The dictionary tab: the terms that transcripts and written titles must spell exactly.
import { PlusIcon, XIcon } from 'lucide-react';
import { useState } from 'react';
import { cx } from '../../kit/index.ts';
import { changeSettings, SettingsStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { FIELD_CLASS } from './controls.tsx';
import {
  type DictionaryProblem,
  mergeDictionaryTerms,
  pasteIntoDictionaryField,
  splitDictionaryInput,
  TERM_MAX,
} from './dictionary.ts';

/**
 * The saved terms come from the settings store, while the unsent text and the last problem live in
 * this component. Adding and removing both pass through one merge step, so both obey the same
 * limits and report problems in the same place.
 */
export function DictionaryTab() {
  const t = getTranslator();
  const terms = SettingsStore((s) => s.settings?.dictionary);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<DictionaryProblem | null>(null);
  // Nothing is drawn until the settings are there. The check stands after the hooks because React
  // needs the same hooks to run on every render.
  if (!terms) return null;
  // Split again on each render, so the Add button is off for text such as " , ," that holds no
  // term.
  const typed = splitDictionaryInput(text);

  // Returns whether the merge was accepted. True does not mean that the save has finished, since
  // that call is not awaited.
  const apply = (add: string[], remove: string[]): boolean => {
    const merged = mergeDictionaryTerms(terms, add, remove);
    // A refused merge saves nothing, and its result is kept as the problem as it is, including the
    // term when one is too long.
    if ('error' in merged) {
      setProblem(merged);
      return false;
    }
    setProblem(null);
    void changeSettings({ dictionary: merged.terms });
    return true;
  };

  const submit = () => {
    if (typed.length === 0) return;
    // All typed terms go in together: with "Kova" and a term of 41 characters, neither is saved.
    // The text stays in the field after a refusal so that it can be corrected.
    if (apply(typed, [])) setText('');
  };

  const problemText =
    problem?.error === 'long'
      ? t('settings.dictionary.long', { term: problem.term, max: TERM_MAX })
      : problem?.error === 'full'
        ? t('settings.dictionary.full')
        : null;

  return (
    <div className="grid gap-4">
      <form
        className="relative"
        onSubmit={(event) => {
          // Enter and the Add button both arrive here. Without this the browser would submit the
          // form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <input
          value={text}
          aria-label={t('settings.dictionary.placeholder')}
          placeholder={t('settings.dictionary.placeholder')}
          aria-invalid={problem !== null}
          onChange={(event) => {
            setText(event.target.value);
            // The message describes the text as it was sent, so it goes away at the first edit.
            setProblem(null);
          }}
          onPaste={(event) => {
            // Null means a paste without line breaks; the browser then inserts it as usual and the
            // change handler picks it up. A list paste is placed after the field's whole text:
            // "Kova" and two lines "one" and "two" give "Kova, one, two".
            const next = pasteIntoDictionaryField(text, event.clipboardData.getData('text/plain'));
            if (next === null) return;
            // Stops the browser's own insertion, which would otherwise add the pasted text a
            // second time.
            event.preventDefault();
            setText(next);
            setProblem(null);
          }}
          className={cx(FIELD_CLASS, 'h-9 pr-20')}
        />
        <button
          type="submit"
          disabled={typed.length === 0}
          className="absolute right-1 top-1 inline-flex h-7 items-center gap-1 rounded px-2 text-xs font-medium hover:bg-accent disabled:pointer-events-none disabled:opacity-50"
        >
          <PlusIcon className="size-3.5" aria-hidden="true" />
          {t('settings.dictionary.add')}
        </button>
      </form>
      <p role="alert" className={cx('text-xs text-destructive', problemText === null && 'hidden')}>
        {problemText}
      </p>
      {terms.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t('settings.dictionary.empty')}</p>
      ) : (
        <ul className="flex flex-wrap gap-1.5" data-dictionary-terms="">
          {terms.map((term) => (
            <li
              key={term}
              className="inline-flex items-center gap-1 rounded-full border border-border bg-secondary py-0.5 pl-2.5 pr-1 text-sm"
            >
              <span className="select-text">{term}</span>
              <button
                type="button"
                aria-label={t('settings.dictionary.remove', { term })}
                onClick={() => apply([], [term])}
                className="rounded-full p-0.5 text-muted-foreground hover:bg-accent hover:text-foreground"
              >
                <XIcon className="size-3" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className="text-xs leading-relaxed text-muted-foreground">{t('settings.dictionary.note')}</p>
    </div>
  );
}
