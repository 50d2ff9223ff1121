// Connecting an own provider from the gate: a provider and its API key.
import { LoaderCircleIcon } from 'lucide-react';
import { useId, useState } from 'react';
import type { ProviderInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../kit/index.ts';
import { errorText, SettingsStore, toastError } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { GateHeading } from './gateHeading.tsx';

/**
 * Picks the provider the form starts on: the active one if the list has it, else the first with a
 * saved key, else the first listed. With providers a (no key) and b (key saved) and an active id
 * that is not listed, the result is b. An empty list does not throw, because each step is
 * optional.
 */
export function firstFormProvider(providers: readonly ProviderInfo[], active: string | undefined): string {
  return (
    providers.find((p) => p.id === active)?.id ??
    providers.find((p) => p.hasApiKey)?.id ??
    providers[0]?.id ??
    ''
  );
}

/**
 * The shape the saved provider settings are read as. An entry may be undefined, for a provider
 * that has no settings yet, so reads of it go through optional chaining.
 */
type ProviderEntries = Record<string, { baseUrl?: string; model?: string } | undefined>;

const INPUT =
  'h-9 w-full rounded-md border border-input bg-background px-3 text-sm outline-none ' +
  'placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring';

/**
 * Saving runs in a fixed order: address and model, then the key, then a test of that key, and the
 * active provider last. Success is not reported through a callback; the form ends by writing
 * `activeProvider` to the settings, and `onBack` serves the back button only.
 */
export function OwnKeyForm({
  providers,
  onProviders,
  onBack,
}: {
  providers: readonly ProviderInfo[];
  /**
   * Receives the whole provider list that comes back from storing a key, not just the changed
   * provider.
   */
  onProviders: (providers: ProviderInfo[]) => void;
  onBack: () => void;
}) {
  const t = getTranslator();
  // The initialiser runs on the first render only, so a later change of the list or of the active
  // provider does not move the selection while the user is typing.
  const [chosen, setChosen] = useState(() =>
    firstFormProvider(providers, SettingsStore.getState().settings?.activeProvider),
  );
  const [key, setKey] = useState('');
  const [saving, setSaving] = useState(false);
  // The answer of the connection test of a newly saved key, shown beside the key when it failed.
  const [keyProblem, setKeyProblem] = useState<string | null>(null);
  // "More options": the provider's address and model, in this window rather than the settings dialog.
  const [more, setMore] = useState(false);
  // The selector takes the whole record and the lookup by `chosen` happens outside it, so
  // switching provider shows that provider's saved address and model at once.
  const stored = SettingsStore((s) => s.settings?.providers as ProviderEntries | undefined)?.[chosen];
  // Null means the user has not touched the field, so the input falls back to the saved value. An
  // empty string is an edit and stays on screen as typed, which is why the inputs test with `??`.
  const [baseUrl, setBaseUrl] = useState<string | null>(null);
  const [model, setModel] = useState<string | null>(null);
  const ids = { provider: useId(), key: useId(), baseUrl: useId(), model: useId(), problem: useId() };
  // Read from the `providers` prop, so after a key is stored it changes only once the parent
  // passes the list given to `onProviders` back down.
  const hasSavedKey = providers.find((p) => p.id === chosen)?.hasApiKey === true;
  // A key of spaces counts as none. With a key already saved the field may stay empty, and saving
  // then just switches to that provider.
  const canSave = !saving && (key.trim() !== '' || hasSavedKey);

  const choose = (id: string) => {
    setChosen(id);
    // The problem and the edits belong to the provider being left. Without these resets its
    // address and model would be saved under the newly chosen id.
    setKeyProblem(null);
    setBaseUrl(null);
    setModel(null);
  };

  const save = async () => {
    const trimmed = key.trim();
    // Repeats the rule of `canSave`, so a submit that arrives in spite of the disabled button
    // starts nothing.
    if ((trimmed === '' && !hasSavedKey) || saving) return;
    setSaving(true);
    try {
      // Holds only fields that were edited and are not blank. An untouched address and a model
      // typed as ' m1 ' give { model: 'm1' }; two untouched fields give an empty object, and the
      // settings write below is skipped.
      const entry = {
        ...(baseUrl !== null && baseUrl.trim() !== '' ? { baseUrl: baseUrl.trim() } : {}),
        ...(model !== null && model.trim() !== '' ? { model: model.trim() } : {}),
      };
      if (Object.keys(entry).length > 0) {
        // Written ahead of the key, so the settings already hold the new address and model when
        // the connection test runs.
        await SettingsStore.getState().update({ providers: { [chosen]: entry } } as never);
      }
      if (trimmed !== '') {
        // The key is stored before it is tested, because the test takes only a provider id. A
        // failed test therefore leaves the key saved.
        onProviders(await kova().providers.setApiKey(chosen, trimmed));
        // A new key is checked once; on failure the user reads why here and may go on with Continue.
        const test = await kova().providers.test(chosen);
        if (!test.ok) {
          setKeyProblem(test.error);
          // Emptying the field makes the next submit skip this whole block and activate the
          // provider with the key already stored. The early return still passes through `finally`,
          // which ends the saving state.
          setKey('');
          return;
        }
      }
      setKeyProblem(null);
      // Comes last, so a rejected call or a failed test above leaves the previous active provider
      // in place.
      await SettingsStore.getState().update({ activeProvider: chosen as never });
    } catch (error) {
      // A rejection from any of the awaited calls ends here as a toast; the typed key stays in the
      // field for another try.
      toastError(errorText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="flex w-full flex-col gap-5"
      onSubmit={(event) => {
        // Stops the browser's own submission, which would reload the page and lose the form's
        // state.
        event.preventDefault();
        void save();
      }}
    >
      <GateHeading title={t('onboarding.key.title')} description={t('onboarding.key.description')} />
      <div className="grid grid-cols-[auto_1fr] items-center gap-x-3 gap-y-3 text-left text-sm">
        <label htmlFor={ids.provider} className="font-medium">
          {t('onboarding.key.provider')}
        </label>
        <Select value={chosen} onValueChange={choose}>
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
          aria-describedby={keyProblem ? ids.problem : undefined}
          aria-invalid={keyProblem ? true : undefined}
          onChange={(event) => setKey(event.target.value)}
        />
        {keyProblem && (
          <p id={ids.problem} role="alert" className="col-start-2 text-xs text-destructive">
            {t('onboarding.key.checkFailed', { detail: keyProblem })}
            <span className="block text-muted-foreground">{t('onboarding.key.checkAnyway')}</span>
          </p>
        )}
        {more && (
          <>
            <label htmlFor={ids.baseUrl} className="font-medium">
              {t('settings.models.baseUrl')}
            </label>
            <input
              id={ids.baseUrl}
              spellCheck={false}
              className={`${INPUT} font-mono text-xs`}
              value={baseUrl ?? stored?.baseUrl ?? ''}
              onChange={(event) => setBaseUrl(event.target.value)}
            />
            <label htmlFor={ids.model} className="font-medium">
              {t('onboarding.key.model')}
            </label>
            <input
              id={ids.model}
              spellCheck={false}
              className={`${INPUT} font-mono text-xs`}
              value={model ?? stored?.model ?? ''}
              onChange={(event) => setModel(event.target.value)}
            />
          </>
        )}
      </div>
      <p className="text-xs text-muted-foreground">{t('settings.models.keyLocal')}</p>
      <div className="flex items-center justify-between gap-2">
        <Button variant="ghost" size="sm" onClick={onBack}>
          {t('onboarding.back')}
        </Button>
        <div className="flex gap-2">
          {!more && (
            <Button variant="outline" size="sm" onClick={() => setMore(true)}>
              {t('onboarding.key.more')}
            </Button>
          )}
          <Button type="submit" size="sm" disabled={!canSave}>
            {saving && <LoaderCircleIcon className="animate-spin" />}
            {t(saving ? 'onboarding.key.checking' : 'onboarding.key.save')}
          </Button>
        </div>
      </div>
    </form>
  );
}
