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
  // Pushed views hold thousands of records: plain loops, the common kinds first.
  const walk = (v: unknown): Encoded => {
    if (typeof v === 'number') {
      if (Number.isFinite(v)) return v === 0 && 1 / v < 0 ? { t: 'n', v: '-0' } : v;
      if (Number.isNaN(v)) return { t: 'n', v: 'NaN' };
      return { t: 'n', v: v > 0 ? 'Infinity' : '-Infinity' };
    }
    if (typeof v === 'string' || typeof v === 'boolean' || v === null) return v;
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return { t: 'u' };
    if (typeof v === 'bigint') return String(v);
    const obj = v as object;
    if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? null : obj.toISOString();
    if (seen.has(obj)) throw new TypeError('A cyclic value cannot be sent');
    seen.add(obj);
    let out: Encoded;
    if (Array.isArray(obj)) {
      const items: Encoded[] = new Array(obj.length);
      for (let i = 0; i < obj.length; i++) items[i] = walk(obj[i]);
      out = { t: 'a', v: items };
    } else {
      const toJSON = (obj as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') out = walk(toJSON.call(obj));
      else {
        const keys = Object.keys(obj);
        const entries: [string, Encoded][] = new Array(keys.length);
        for (let i = 0; i < keys.length; i++) {
          entries[i] = [keys[i], walk((obj as Record<string, unknown>)[keys[i]])];
        }
        out = { t: 'o', v: entries };
      }
    }
    // A failed walk fails the whole value, so the set only needs clearing on the way back up.
    seen.delete(obj);
    return out;
  };
  return walk(value);
}

/**
 * The inverse of `encodeValue`; anything not of its shapes fails (the sender is not trusted). Also
 * injected into the page as source text: it names nothing outside itself, so a bundler's renaming of
 * module-level names cannot break the page's copy.
 */
export function decodeValue(data: unknown, depth = 0): unknown {
  if (depth > 200) throw new TypeError('Bridge value nested too deeply');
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
        const item = decodeValue(entry[1], depth + 1);
        // defineProperty keeps the key "__proto__" an own property instead of changing the prototype.
        if (entry[0] === '__proto__') {
          Object.defineProperty(out, entry[0], {
            value: item,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else out[entry[0]] = item;
      }
      return out;
    }
  }
  throw new TypeError('Malformed bridge value');
}
