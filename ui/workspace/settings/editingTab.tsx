// The editing tab: the default silence parameters and filler words of the clean-up tools.
import { useEffect, useRef, useState } from 'react';
import { SILENCE_DEFAULTS } from '../../../edit-model/index.ts';
import type { SilenceSettings } from '../../bridge/index.ts';
import { changeSettings, SettingsStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { Divider, SectionHeading } from './controls.tsx';
import { EDITING_FIELD_VIEWS } from './editingFields.tsx';

export const SILENCE_SAVE_DELAY_MS = 250;

export function sameSilence(a: SilenceSettings, b: SilenceSettings): boolean {
  return a.minDuration === b.minDuration && a.thresholdDb === b.thresholdDb && a.padding === b.padding;
}

/** Saves the local slider values 250 ms after the last move, and once 250 ms after it shows. */
export function SilenceDefaultsEditor() {
  const { SilenceSettingsFields } = EDITING_FIELD_VIEWS;
  // Later changes of the stored values do not move the sliders of an open tab.
  const [values, setValues] = useState<SilenceSettings>(
    () => SettingsStore.getState().settings?.silence ?? { ...SILENCE_DEFAULTS },
  );
  const latest = useRef(values);
  latest.current = values;
  useEffect(() => {
    void values;
    const timer = setTimeout(() => {
      const stored = SettingsStore.getState().settings;
      if (!stored) return;
      if (!sameSilence(stored.silence, latest.current)) void changeSettings({ silence: latest.current });
    }, SILENCE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values]);
  return (
    <div className="grid gap-3">
      <SilenceSettingsFields values={values} onChange={setValues} />
    </div>
  );
}

export function FillerDefaultsEditor() {
  const { FillerWordList } = EDITING_FIELD_VIEWS;
  const fillers = SettingsStore((s) => s.settings?.fillers);
  if (!fillers) return null;
  return <FillerWordList list={fillers} onChange={(list) => void changeSettings({ fillers: list })} />;
}

export function EditingTab() {
  const t = getTranslator();
  return (
    <div>
      <SectionHeading>{t('tools.silence.title')}</SectionHeading>
      <SilenceDefaultsEditor />
      <Divider />
      <SectionHeading hint={t('settings.editing.fillers.hint')}>{t('tools.filler.title')}</SectionHeading>
      <FillerDefaultsEditor />
    </div>
  );
}
