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
export { checkDictionary, cleanTerm, estimateTokens } from '../../../rules/dictionary.ts';

export { isFontFamily, isFontRef, isFontWeight } from '../../../services/fonts/fontRef.ts';
