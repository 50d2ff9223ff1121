// The general tab: the theme and whether the agent may look at video frames.
import { MonitorIcon, MoonIcon, SunIcon, TriangleAlertIcon } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import type { Settings } from '../../bridge/index.ts';
import { Switch } from '../../kit/index.ts';
import { changeSettings, SettingsStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { Divider, SegmentedToggle, SettingRow } from './controls.tsx';
import { textOnlyModel } from './textOnly.ts';
import { useProviderList } from './useProviderList.ts';

/**
 * Taken from the settings type, so a theme value that the settings do not know fails to compile in
 * the list below.
 */
type Theme = Settings['theme'];

/**
 * Keeps no copy of the settings: both controls show the store's values, and each change sends just
 * the one key it concerns.
 */
export function GeneralTab() {
  const t = getTranslator();
  const settings = SettingsStore((s) => s.settings);
  const [providers] = useProviderList(true);
  // Ties the visible label to the switch, so a click on the text toggles it too.
  const switchId = useId();
  // Placed after the hooks, whose order must not change between renders, and before the model
  // check, which is given loaded settings.
  if (!settings) return null;
  // When this is not null, it is the model name put into the warning under the hint. The warning
  // is only text: the switch stays usable and its stored value is left alone.
  const textOnly = textOnlyModel(settings, providers);
  // Built during render because the labels come from the translator. The array order is the order
  // of the buttons.
  const themes: { value: Theme; label: string; icon: ReactNode }[] = [
    { value: 'light', label: t('settings.general.theme.light'), icon: <SunIcon aria-hidden="true" /> },
    { value: 'dark', label: t('settings.general.theme.dark'), icon: <MoonIcon aria-hidden="true" /> },
    { value: 'system', label: t('settings.general.theme.system'), icon: <MonitorIcon aria-hidden="true" /> },
  ];
  return (
    <div>
      <SettingRow label={t('settings.general.theme')} hint={t('settings.general.theme.hint')}>
        <SegmentedToggle
          aria-label={t('settings.general.theme')}
          value={settings.theme}
          options={themes}
          onChange={(theme) => void changeSettings({ theme })}
        />
      </SettingRow>
      <Divider />
      <SettingRow
        label={<label htmlFor={switchId}>{t('settings.general.viewFrames')}</label>}
        hint={
          <>
            {t('settings.general.viewFrames.hint')}
            {textOnly !== null && (
              <span className="mt-2 flex items-start gap-1.5 text-amber-600 dark:text-amber-400">
                <TriangleAlertIcon className="mt-px size-3.5 shrink-0" aria-hidden="true" />
                <span>{t('settings.general.viewFrames.textOnly', { model: textOnly })}</span>
              </span>
            )}
          </>
        }
      >
        <Switch
          id={switchId}
          aria-label={t('settings.general.viewFrames')}
          checked={settings.viewFrames}
          onCheckedChange={(viewFrames) => void changeSettings({ viewFrames })}
        />
      </SettingRow>
    </div>
  );
}
