// The silence sliders and the filler list editor belong to the editor's tools; the editor puts its
// own in place here when it loads. Until then these plain ones keep the editing tab usable.
import { PlusIcon, XIcon } from 'lucide-react';
import { type ComponentType, useState } from 'react';
import { normalizeFillerList } from '../../../edit-model/index.ts';
import type { SilenceSettings } from '../../bridge/index.ts';
import { Button, Slider } from '../../kit/index.ts';
import { getTranslator } from '../texts/index.ts';
import { FIELD_CLASS } from './controls.tsx';

export interface SilenceFieldsProps {
  values: SilenceSettings;
  onChange(values: SilenceSettings): void;
}

export interface FillerListProps {
  list: readonly string[];
  counts?: Readonly<Record<string, number>>;
  onChange(list: string[]): void;
  disabled?: boolean;
}

export interface EditingFieldViews {
  SilenceSettingsFields: ComponentType<SilenceFieldsProps>;
  FillerWordList: ComponentType<FillerListProps>;
}

const SILENCE_SLIDERS = [
  { field: 'minDuration', label: 'tools.silence.minDuration', min: 0.2, max: 3, step: 0.05, unit: 'seconds' },
  { field: 'thresholdDb', label: 'tools.silence.threshold', min: -60, max: -20, step: 1, unit: 'db' },
  { field: 'padding', label: 'tools.silence.padding', min: 0, max: 0.5, step: 0.01, unit: 'seconds' },
] as const;

function PlainSilenceFields({ values, onChange }: SilenceFieldsProps) {
  const t = getTranslator();
  return (
    <div className="grid gap-4">
      {SILENCE_SLIDERS.map((s) => {
        const value = values[s.field];
        const readout =
          s.unit === 'db' ? t('tools.db', { value }) : t('tools.seconds', { value: value.toFixed(2) });
        return (
          <div key={s.field} className="grid gap-2">
            <div className="flex items-center justify-between text-xs">
              <span className="truncate text-muted-foreground">{t(s.label)}</span>
              <span className="tabular-nums">{readout}</span>
            </div>
            <Slider
              aria-label={t(s.label)}
              min={s.min}
              max={s.max}
              step={s.step}
              value={[value]}
              onValueChange={([next]) => onChange({ ...values, [s.field]: next })}
            />
          </div>
        );
      })}
    </div>
  );
}

const splitEntries = (text: string) => text.split(/[,，、\n]+/u);

function PlainFillerList({ list, counts, onChange, disabled }: FillerListProps) {
  const t = getTranslator();
  const [text, setText] = useState('');
  const adds = normalizeFillerList(splitEntries(text)).length > 0;
  const submit = () => {
    if (!adds || disabled) return;
    onChange(normalizeFillerList([...list, ...splitEntries(text)]));
    setText('');
  };
  return (
    <div className="grid gap-3">
      {list.length === 0 ? (
        <p className="text-xs text-muted-foreground">{t('tools.filler.noWords')}</p>
      ) : (
        <ul className="flex flex-wrap gap-1.5">
          {list.map((word) => (
            <li
              key={word}
              className="inline-flex items-center gap-1 rounded-full border border-border bg-secondary py-0.5 pl-2.5 pr-1 text-xs"
            >
              <span>{word}</span>
              {counts && <span className="tabular-nums text-muted-foreground">{counts[word] ?? 0}</span>}
              <button
                type="button"
                disabled={disabled}
                aria-label={t('tools.filler.deleteWord', { word })}
                title={t('tools.filler.deleteWord', { word })}
                onClick={() => onChange(list.filter((w) => w !== word))}
                className="rounded-full p-0.5 text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-50"
              >
                <XIcon className="size-3" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <form
        className="flex gap-2"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <input
          value={text}
          disabled={disabled}
          aria-label={t('tools.filler.add')}
          placeholder={t('tools.filler.addPlaceholder')}
          onChange={(event) => setText(event.target.value)}
          className={FIELD_CLASS}
        />
        <Button
          type="submit"
          variant="outline"
          size="icon"
          disabled={disabled || !adds}
          aria-label={t('tools.filler.add')}
          title={t('tools.filler.add')}
        >
          <PlusIcon />
        </Button>
      </form>
    </div>
  );
}

export const EDITING_FIELD_VIEWS: EditingFieldViews = {
  SilenceSettingsFields: PlainSilenceFields,
  FillerWordList: PlainFillerList,
};
