// Value rules that other areas own, gathered for the checks: the edit model's style and filler rules,
// the agent's dictionary rules, and the font reference test.
export {
  clampShare,
  clampSubtitlePosition,
  FILLER_LABELS,
  isStyleSize,
  normalizeFillerList,
  normalizeHexColor,
} from '../../../edit-model/index.ts';
export { checkDictionary, cleanTerm, estimateTokens } from '../../../agent/tools/dictionary.ts';

/** Words of ASCII letters and digits joined by single spaces, at most 100 characters. */
export function isFontFamily(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 100 && /^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/.test(value);
}

/** 100..900 in steps of 100. */
export function isFontWeight(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 900 && value % 100 === 0
  );
}

export function isFontRef(value: unknown): value is { family: string; weight: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { family, weight } = value as Record<string, unknown>;
  return isFontFamily(family) && isFontWeight(weight);
}
