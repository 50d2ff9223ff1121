// The stored per-source settings for hiding sensitive information, cleaned on read.
// The media engine owns this record; until its cleaning function lands, the same rules are kept here
// (replace by its import then).

export interface RedactionSettings {
  enabled: boolean;
  emails: boolean;
  phones: boolean;
  texts: string[];
  excluded: string[];
  margin?: number;
}

function cleanTexts(value: unknown, maxChars: number, maxCount: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const entry of Array.isArray(value) ? value : []) {
    if (typeof entry !== 'string') continue;
    const text = entry.replace(/\s+/g, ' ').trim().slice(0, maxChars);
    const folded = text.toLowerCase();
    if (text === '' || seen.has(folded)) continue;
    seen.add(folded);
    out.push(text);
    if (out.length === maxCount) break;
  }
  return out;
}

/** Clean settings, or none for a value that is not an object. */
export function normalizeRedactionSettings(value: unknown): RedactionSettings | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const settings: RedactionSettings = {
    enabled: v.enabled === true,
    emails: v.emails === true,
    phones: v.phones === true,
    texts: cleanTexts(v.texts, 200, 50),
    excluded: cleanTexts(v.excluded, 400, 500),
  };
  if (typeof v.margin === 'number' && Number.isFinite(v.margin) && v.margin !== 1) {
    settings.margin = Math.min(2, Math.max(0, v.margin));
  }
  return settings;
}
