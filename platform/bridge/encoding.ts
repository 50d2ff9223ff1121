// Bridge values travel as JSON-safe tagged trees, so `undefined`, `null`, `NaN` and `±Infinity` stay
// apart ("absent" and "null" mean different things to the argument checks). `encodeValue` is also
// injected into the page as source text, so it must stay self-contained.

export type Encoded =
  | null
  | boolean
  | string
  | number
  | { t: 'u' }
  | { t: 'n'; v: 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { t: 'a'; v: Encoded[] }
  | { t: 'o'; v: [string, Encoded][] };

export function encodeValue(value: unknown): Encoded {
  const seen = new Set<object>();
  const walk = (v: unknown): Encoded => {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return { t: 'u' };
    if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'bigint') return String(v);
    if (typeof v === 'number') {
      if (Number.isNaN(v)) return { t: 'n', v: 'NaN' };
      if (v === Number.POSITIVE_INFINITY) return { t: 'n', v: 'Infinity' };
      if (v === Number.NEGATIVE_INFINITY) return { t: 'n', v: '-Infinity' };
      if (v === 0 && 1 / v < 0) return { t: 'n', v: '-0' };
      return v;
    }
    const obj = v as object;
    if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? null : obj.toISOString();
    if (seen.has(obj)) throw new TypeError('A cyclic value cannot be sent');
    seen.add(obj);
    try {
      if (Array.isArray(obj)) return { t: 'a', v: obj.map(walk) };
      const toJSON = (obj as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') return walk(toJSON.call(obj));
      return { t: 'o', v: Object.keys(obj).map((k) => [k, walk((obj as Record<string, unknown>)[k])]) };
    } finally {
      seen.delete(obj);
    }
  };
  return walk(value);
}

const MAX_DEPTH = 200;

/** The inverse of `encodeValue`; anything not of its shapes fails (the sender is not trusted). */
export function decodeValue(data: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new TypeError('Bridge value nested too deeply');
  if (data === null || typeof data === 'boolean' || typeof data === 'string') return data;
  if (typeof data === 'number') {
    if (!Number.isFinite(data)) throw new TypeError('Malformed bridge value');
    return data;
  }
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('Malformed bridge value');
  const tagged = data as { t?: unknown; v?: unknown };
  switch (tagged.t) {
    case 'u':
      return undefined;
    case 'n':
      if (tagged.v === 'NaN') return Number.NaN;
      if (tagged.v === 'Infinity') return Number.POSITIVE_INFINITY;
      if (tagged.v === '-Infinity') return Number.NEGATIVE_INFINITY;
      if (tagged.v === '-0') return -0;
      break;
    case 'a':
      if (Array.isArray(tagged.v)) return tagged.v.map((item) => decodeValue(item, depth + 1));
      break;
    case 'o': {
      if (!Array.isArray(tagged.v)) break;
      const out: Record<string, unknown> = {};
      for (const entry of tagged.v) {
        if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
          throw new TypeError('Malformed bridge value');
        }
        // defineProperty keeps a key such as "__proto__" an own property instead of changing the prototype.
        Object.defineProperty(out, entry[0], {
          value: decodeValue(entry[1], depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
  }
  throw new TypeError('Malformed bridge value');
}
