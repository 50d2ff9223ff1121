// The form of the chosen own provider: base URL, API key, model, and a connection test.
import {
  CircleAlertIcon,
  CircleCheckIcon,
  KeyRoundIcon,
  LoaderCircleIcon,
  PlugZapIcon,
  RefreshCwIcon,
  RotateCcwIcon,
  Trash2Icon,
  TriangleAlertIcon,
} from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { ModelSummary, ProviderInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, cx, Tooltip, toast } from '../../kit/index.ts';
import { changeSettings, reportResult, SettingsStore, toastError } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { FIELD_CLASS } from './controls.tsx';
import { ModelPicker } from './modelPicker.tsx';
import {
  LOCAL_SERVER_PRESETS,
  MODEL_LIST_PROVIDERS,
  type ProviderSettings,
  type ProviderTestState,
  testStateOf,
} from './models.ts';

/**
 * Without htmlFor the label is tied to no control. The model row uses it that way, because the
 * picker's trigger has an aria-label of its own.
 */
function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="text-xs font-medium">
      {children}
    </label>
  );
}

/**
 * Reads the store at the moment of the call instead of the ps prop, which is fixed for the render
 * that created the handler. Missing settings or a missing entry count as an empty URL.
 */
function storedBaseUrl(id: string): string {
  const providers = SettingsStore.getState().settings?.providers as
    | Record<string, ProviderSettings>
    | undefined;
  return providers?.[id]?.baseUrl ?? '';
}

/**
 * Keeps drafts of the URL and the key apart from what is stored. The URL is saved on blur, on
 * Enter, by the reset and preset buttons, and again before fetching or testing, because those two
 * calls pass only the provider id and not the text in the field. Key changes return a new provider
 * list, which goes up through onInfos and comes back as info.
 */
export function ProviderForm({
  info,
  ps,
  onInfos,
}: {
  info: ProviderInfo;
  ps: ProviderSettings;
  onInfos(list: ProviderInfo[]): void;
}) {
  const t = getTranslator();
  const [baseUrl, setBaseUrl] = useState(ps.baseUrl);
  // Holds just what is being typed. A saved key is not loaded into the field; its presence shows
  // through info.hasApiKey and the hint.
  const [key, setKey] = useState('');
  // Lives as long as this form is mounted. A fetched model outlasts it by being chosen, which adds
  // it to the custom models.
  const [fetched, setFetched] = useState<ModelSummary[]>([]);
  const [fetching, setFetching] = useState(false);
  // Null means there is no result to show, so the line beside the test button is left out.
  const [test, setTest] = useState<ProviderTestState | null>(null);
  const id = info.id;

  // The field follows the stored value whenever it changes.
  useEffect(() => setBaseUrl(ps.baseUrl), [ps.baseUrl]);

  // The default is the draft as of the render this function belongs to. A caller that has just set
  // a new draft must pass the text, since setBaseUrl does not change that captured value.
  const saveBaseUrl = async (text = baseUrl) => {
    const next = text.trim();
    // Comparing first avoids a second write when several triggers follow each other: after Enter
    // has stored the URL, the later blur finds the same text and sends nothing. Surrounding blanks
    // alone do not count as a change.
    if (next !== storedBaseUrl(id)) await changeSettings({ providers: { [id]: { baseUrl: next } } });
  };

  // For the buttons that fill in a ready-made URL. It passes the URL on explicitly because the
  // baseUrl seen here is still the old draft.
  const applyBaseUrl = (url: string) => {
    setBaseUrl(url);
    void saveBaseUrl(url);
  };

  // Saves the key, then tests the connection with it. The order matters: the test names only the
  // provider, so it needs the key to be stored beforehand.
  const saveKey = async () => {
    const trimmed = key.trim();
    // A blank draft is ignored here, so it cannot replace a key that is already saved.
    if (trimmed === '') return;
    try {
      onInfos(await kova().providers.setApiKey(id, trimmed));
      // Cleared only once the call has succeeded; after a failure the typed key stays in the field
      // for another try.
      setKey('');
    } catch (error) {
      toastError(error);
      // A key that was not saved must not lead to a test, whose result would then be about the
      // earlier key or none.
      return;
    }
    // A new key is checked once, so a refused one shows here rather than in the first chat.
    await runTest();
  };

  const clearKey = async () => {
    try {
      onInfos(await kova().providers.clearApiKey(id));
      // The shown result was obtained before the key was removed, so it goes too. If clearing
      // fails, the result stays.
      setTest(null);
    } catch (error) {
      toastError(error);
    }
  };

  const fetchModels = async () => {
    // The field may hold an edit that is not stored yet, and the fetch should go to the URL the
    // user sees.
    await saveBaseUrl();
    setFetching(true);
    const result = await reportResult(() => kova().providers.fetchModels(id));
    // Reset before the outcome is looked at, so a failed result also stops the spinner and enables
    // the button again. The models from an earlier fetch stay listed in that case.
    setFetching(false);
    if (result.ok) {
      // A successful answer without data counts as an empty list: the picker loses the earlier
      // fetched models and the toast reports 0.
      const models = result.data ?? [];
      setFetched(models);
      toast.success(t('settings.models.fetched', { count: models.length }));
    }
  };

  // Moves the test state from running to ok, no-tools or fail. It is reached from the test button
  // and from saveKey after a key is stored.
  const runTest = async () => {
    await saveBaseUrl();
    // The message is empty because the markup shows its own "testing" text in this state. The
    // state also disables the test button until a result replaces it.
    setTest({ state: 'running', message: '' });
    try {
      setTest(testStateOf(await kova().providers.test(id), t('settings.models.testOk')));
    } catch (error) {
      // A call that throws is shown in the same place as a refused test. Without this the state
      // would stay at running and the button disabled.
      setTest({ state: 'fail', message: error instanceof Error ? error.message : String(error) });
    }
  };

  const storedTrimmed = ps.baseUrl.trim();
  // Looks at the stored URL, not the draft, so typing alone does not change the button; it follows
  // once the edit is saved. An empty stored URL counts as the default, which the field shows as
  // its placeholder.
  const resetDisabled = storedTrimmed === '' || storedTrimmed === info.defaultBaseUrl;
  // The provider id in both names ties each label to the input of this form.
  const baseId = `provider-${id}-base`;
  const keyId = `provider-${id}-key`;

  return (
    <div data-provider-form={id} className="grid gap-5 rounded-lg border border-border p-4">
      <h3 className="text-sm font-semibold">{info.name}</h3>

      <div className="grid gap-1.5">
        <FieldLabel htmlFor={baseId}>{t('settings.models.baseUrl')}</FieldLabel>
        <div className="flex gap-2">
          <input
            id={baseId}
            value={baseUrl}
            spellCheck={false}
            placeholder={info.defaultBaseUrl}
            onChange={(event) => setBaseUrl(event.target.value)}
            onBlur={() => void saveBaseUrl()}
            onKeyDown={(event) => {
              // This input stands outside the key's form, so Enter would do nothing without this
              // handler.
              if (event.key === 'Enter') void saveBaseUrl();
            }}
            className={cx(FIELD_CLASS, 'font-mono text-xs')}
          />
          <Tooltip content={info.defaultBaseUrl}>
            <Button
              variant="outline"
              size="sm"
              className="h-8"
              disabled={resetDisabled}
              onClick={() => applyBaseUrl(info.defaultBaseUrl)}
            >
              <RotateCcwIcon />
              {t('settings.models.reset')}
            </Button>
          </Tooltip>
        </div>
        {id === 'openai-compatible' && (
          <div className="flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
            <span>{t('settings.models.localHint')}</span>
            {LOCAL_SERVER_PRESETS.map((preset) => (
              <Button
                key={preset.name}
                variant="outline"
                size="sm"
                className="h-6 px-2"
                onClick={() => applyBaseUrl(preset.baseUrl)}
              >
                {preset.name}
                <span className="font-mono text-[10px] text-muted-foreground">
                  {preset.baseUrl.replace(/^[a-z]+:\/\//, '')}
                </span>
              </Button>
            ))}
          </div>
        )}
      </div>

      <div className="grid gap-1.5">
        <FieldLabel htmlFor={keyId}>
          {t(info.requiresKey ? 'settings.models.apiKey' : 'settings.models.apiKeyOptional')}
        </FieldLabel>
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Using a form
            // lets Enter in the key field act like the save button.
            event.preventDefault();
            void saveKey();
          }}
        >
          <input
            id={keyId}
            type="password"
            autoComplete="off"
            value={key}
            placeholder={t(info.hasApiKey ? 'settings.models.keyReplace' : 'settings.models.keyPlaceholder')}
            onChange={(event) => setKey(event.target.value)}
            className={cx(FIELD_CLASS, 'font-mono text-xs')}
          />
          <Button type="submit" variant="outline" size="sm" className="h-8" disabled={key.trim() === ''}>
            {t('settings.models.save')}
          </Button>
        </form>
        <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs">
          {info.hasApiKey ? (
            <>
              <span className="inline-flex items-center gap-1 text-success">
                <KeyRoundIcon className="size-3.5" aria-hidden="true" />
                {t('settings.models.keySaved', { hint: `****${info.keyHint ?? ''}` })}
              </span>
              <button
                type="button"
                onClick={() => void clearKey()}
                className="inline-flex items-center gap-1 text-destructive hover:underline"
              >
                <Trash2Icon className="size-3.5" aria-hidden="true" />
                {t('settings.models.clear')}
              </button>
            </>
          ) : (
            <span className="text-muted-foreground">
              {t(info.requiresKey ? 'settings.models.noKey' : 'settings.models.noKeyNeeded')}
            </span>
          )}
          <span className="ml-auto text-muted-foreground">{t('settings.models.keyLocal')}</span>
        </div>
      </div>

      <div className="grid gap-1.5">
        <FieldLabel>{t('settings.models.model')}</FieldLabel>
        <div className="flex gap-2">
          <ModelPicker info={info} ps={ps} fetched={fetched} />
          {MODEL_LIST_PROVIDERS.includes(id) && (
            <Button
              variant="outline"
              size="sm"
              className="h-8"
              disabled={fetching}
              onClick={() => void fetchModels()}
            >
              <RefreshCwIcon className={cx(fetching && 'animate-spin')} />
              {t('settings.models.fetch')}
            </Button>
          )}
        </div>
        <p className="text-xs text-muted-foreground">{t('settings.models.customHint')}</p>
      </div>

      <div className="flex items-start gap-3 border-t border-border pt-4">
        <Button
          variant="outline"
          size="sm"
          disabled={test?.state === 'running'}
          onClick={() => void runTest()}
        >
          {test?.state === 'running' ? <LoaderCircleIcon className="animate-spin" /> : <PlugZapIcon />}
          {t('settings.models.test')}
        </Button>
        {test && (
          <p
            data-test-result={test.state}
            className="flex min-w-0 items-start gap-1.5 pt-1 text-xs break-all"
          >
            {test.state === 'running' && (
              <span className="text-muted-foreground">{t('settings.models.testing')}</span>
            )}
            {test.state === 'ok' && (
              <CircleCheckIcon className="size-4 shrink-0 text-success" aria-hidden="true" />
            )}
            {test.state === 'no-tools' && (
              <TriangleAlertIcon className="size-4 shrink-0 text-amber-500" aria-hidden="true" />
            )}
            {test.state === 'fail' && (
              <CircleAlertIcon className="size-4 shrink-0 text-destructive" aria-hidden="true" />
            )}
            {test.state !== 'running' && <span>{test.message}</span>}
          </p>
        )}
      </div>
    </div>
  );
}
