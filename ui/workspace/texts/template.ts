/** Named values for a text's placeholders. */
export type TextValues = Readonly<Record<string, unknown>>;

/** A text table: English texts by dotted key. */
export type TextTable = Readonly<Record<string, string>>;

/** Looks a key up and fills its placeholders; a key without a text answers the key itself. */
export type Translate = (key: string, values?: TextValues) => string;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Replaces each `{name}` whose name the record holds by the text form of its value; a placeholder
 * whose name is absent stays as it is, so a forgotten value shows instead of vanishing.
 */
export function fillTemplate(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

export function makeTranslator(table: TextTable): Translate {
  return (key, values) => fillTemplate(Object.hasOwn(table, key) ? table[key] : key, values);
}

/** The partner key ".one" for a count of exactly 1, the plain key otherwise (0 included). */
export function pluralText(translate: Translate, key: string, count: number, values?: TextValues): string {
  return translate(count === 1 ? `${key}.one` : key, { ...values, count });
}

/** The editor's plural rule: the same choice with the partner suffix "_one". */
export function editorPluralText(
  translate: Translate,
  key: string,
  count: number,
  values?: TextValues,
): string {
  return translate(count === 1 ? `${key}_one` : key, { ...values, count });
}

let languageNames: Intl.DisplayNames | null | undefined;

/** The English name of a language code, or the code itself when the platform cannot name it. */
export function languageName(code: string): string {
  try {
    languageNames ??= new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
    return languageNames.of(code) ?? code;
  } catch {
    return code;
  }
}
