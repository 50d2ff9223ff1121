// Connecting an own provider from the gate: a provider and its API key.
import { useId, useState } from 'react';
import type { ProviderInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../kit/index.ts';
import { errorText, NavigationStore, SettingsStore, toastError } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { GateHeading } from './gateHeading.tsx';

export function firstFormProvider(providers: readonly ProviderInfo[], active: string | undefined): string {
  return (
    providers.find((p) => p.id === active)?.id ??
    providers.find((p) => p.hasApiKey)?.id ??
    providers[0]?.id ??
    ''
  );
}

const INPUT =
  'h-9 w-full rounded-md border border-input bg-background px-3 text-sm outline-none ' +
  'placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring';

export function OwnKeyForm({
  providers,
  onProviders,
  onBack,
}: {
  providers: readonly ProviderInfo[];
  onProviders: (providers: ProviderInfo[]) => void;
  onBack: () => void;
}) {
  const t = getTranslator();
  const [chosen, setChosen] = useState(() =>
    firstFormProvider(providers, SettingsStore.getState().settings?.activeProvider),
  );
  const [key, setKey] = useState('');
  const [saving, setSaving] = useState(false);
  const ids = { provider: useId(), key: useId() };
  const hasSavedKey = providers.find((p) => p.id === chosen)?.hasApiKey === true;
  const canSave = !saving && (key.trim() !== '' || hasSavedKey);

  const save = async () => {
    const trimmed = key.trim();
    if ((trimmed === '' && !hasSavedKey) || saving) return;
    setSaving(true);
    try {
      if (trimmed !== '') onProviders(await kova().providers.setApiKey(chosen, trimmed));
      await SettingsStore.getState().update({ activeProvider: chosen as never });
    } catch (error) {
      toastError(errorText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="flex w-full flex-col gap-5"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <GateHeading title={t('onboarding.key.title')} description={t('onboarding.key.description')} />
      <div className="grid grid-cols-[auto_1fr] items-center gap-x-3 gap-y-3 text-left text-sm">
        <label htmlFor={ids.provider} className="font-medium">
          {t('onboarding.key.provider')}
        </label>
        <Select value={chosen} onValueChange={setChosen}>
          <SelectTrigger id={ids.provider}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {providers.map((p) => (
              <SelectItem key={p.id} value={p.id}>
                {p.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <label htmlFor={ids.key} className="font-medium">
          {t('settings.models.apiKey')}
        </label>
        <input
          id={ids.key}
          type="password"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the form opens on the user's request to type a key
          autoFocus
          className={INPUT}
          value={key}
          placeholder={t(hasSavedKey ? 'settings.models.keyReplace' : 'settings.models.keyPlaceholder')}
          onChange={(event) => setKey(event.target.value)}
        />
      </div>
      <p className="text-xs text-muted-foreground">{t('settings.models.keyLocal')}</p>
      <div className="flex items-center justify-between gap-2">
        <Button variant="ghost" size="sm" onClick={onBack}>
          {t('onboarding.back')}
        </Button>
        <div className="flex gap-2">
          <Button
            variant="outline"
            size="sm"
            onClick={() => NavigationStore.getState().openSettings('models')}
          >
            {t('onboarding.key.more')}
          </Button>
          <Button type="submit" size="sm" disabled={!canSave}>
            {t('onboarding.key.save')}
          </Button>
        </div>
      </div>
    </form>
  );
}
