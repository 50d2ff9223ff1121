// Filler-word lists as the user types them, counts of found and removed words, and hit contexts.
import {
  canonicalFillerLabel,
  FILLER_LABELS,
  normalizeFillerList,
  normalizeFillerWord,
} from '../../../edit-model/index.ts';

const SEPARATORS = /[,，、\n]+/u;

export function splitFillerText(text: string): string[] {
  return text.split(SEPARATORS);
}

export function fillerListFromText(text: string): string[] {
  return normalizeFillerList(splitFillerText(text));
}

export function appendFillerText(list: readonly string[], text: string): string[] {
  return normalizeFillerList([...list, ...splitFillerText(text)]);
}

/** Distinct words with their counts: most frequent first, then vocabulary order, then first seen. */
export function rankFillerWords(words: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
  const place = (word: string) => {
    const i = FILLER_LABELS.indexOf(word);
    return i === -1 ? FILLER_LABELS.length : i;
  };
  // Array sort is stable, so equal keys keep the map's first-seen order.
  return [...counts].sort((a, b) => b[1] - a[1] || place(a[0]) - place(b[0]));
}

export function removedFillerCounts(cuts: readonly { kind: string; label?: string }[]): [string, number][] {
  return rankFillerWords(
    cuts
      .filter((c) => c.kind === 'filler' && c.label !== undefined && c.label !== '')
      .map((c) => canonicalFillerLabel(c.label as string)),
  );
}

export interface ContextPiece {
  text: string;
  hit: boolean;
}

/** The context cut around its bracketed parts; the part that is the hit's word is flagged. */
export function markFillerInContext(context: string, text: string): ContextPiece[] {
  const target = normalizeFillerWord(text);
  const pieces: ContextPiece[] = [];
  const push = (piece: string, hit: boolean) => {
    if (piece !== '') pieces.push({ text: piece, hit });
  };
  const bracket = /\[([^\]]*)\]/g;
  let last = 0;
  for (let m = bracket.exec(context); m; m = bracket.exec(context)) {
    push(context.slice(last, m.index), false);
    if (normalizeFillerWord(m[1]) === target) push(m[1], true);
    else push(m[0], false);
    last = m.index + m[0].length;
  }
  push(context.slice(last), false);
  return pieces;
}
