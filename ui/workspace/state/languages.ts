// The page's copy of the speech-recognition languages and the options the editor offers from them.
import { languageName, type Translate } from '../texts/index.ts';

export const WHISPER_LANGUAGES: readonly string[] = (
  'en auto zh de es ru ko fr ja pt tr pl ca nl ar sv it id hi fi vi he uk el ms cs ro da hu ta no th ur hr ' +
  'bg lt la mi ml cy sk te fa lv bn sr az sl kn et mk br eu is hy ne mn bs kk sq sw gl mr pa si km sn yo ' +
  'so af oc ka be tg sd gu am yi lo uz fo ht ps tk nn mt sa lb my bo tl mg as tt haw ln ha ba jw su'
).split(' ');

export interface LanguageOption {
  value: string;
  label: string;
}

const optionsByTranslator = new WeakMap<Translate, readonly LanguageOption[]>();

/** "en" and "auto" first, in their places; the rest sorted by English name. */
export function transcriptionLanguageOptions(translate: Translate): readonly LanguageOption[] {
  const cached = optionsByTranslator.get(translate);
  if (cached) return cached;
  const options = WHISPER_LANGUAGES.map((value) => ({
    value,
    label: value === 'auto' ? translate('common.autoDetect') : languageName(value),
  }));
  const collator = new Intl.Collator('en');
  const sorted = [
    ...options.slice(0, 2),
    ...options.slice(2).sort((a, b) => collator.compare(a.label, b.label)),
  ];
  optionsByTranslator.set(translate, sorted);
  return sorted;
}
