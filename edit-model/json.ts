// Canonical JSON: the one equality test of states ("unchanged") and the input of hash keys.

export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortKeys(value)) ?? 'null';
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value === null || typeof value !== 'object') return value;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    const field = (value as Record<string, unknown>)[key];
    if (field !== undefined) out[key] = sortKeys(field);
  }
  return out;
}

/** A copy without the fields that have no value, so an absent patch field never overwrites. */
export function dropUndefined<T extends object>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, field] of Object.entries(record)) {
    if (field !== undefined) (out as Record<string, unknown>)[key] = field;
  }
  return out;
}
