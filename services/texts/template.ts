/** Named values for a message's placeholders. */
export type MessageParams = Record<string, unknown>;

/** A message table: English texts by dotted key. */
export type MessageTable = Readonly<Record<string, string>>;

/** Looks a key up and fills it; a missing key answers the key itself. */
export type Translate = (key: string, params?: MessageParams) => string;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Replaces each `{name}` by the text form of `params[name]`; a placeholder without a value stays as it
 * is, braces included, so a missing value shows instead of vanishing.
 */
export function fillTemplate(template: string, params?: MessageParams): string {
  if (!params) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

/** A translator over one table, or over several laid one over the other (a later table's key wins). */
export function makeTranslator(...tables: MessageTable[]): Translate {
  const merged: Record<string, string> = Object.assign({}, ...tables);
  return (key, params) => fillTemplate(Object.hasOwn(merged, key) ? merged[key] : key, params);
}
