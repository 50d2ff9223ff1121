// The AI models tab: the agent's model source (the account, or an own provider in development
// builds) and its set-up.
import { CheckIcon, InfoIcon, KeyRoundIcon, UserRoundIcon } from 'lucide-react';
import { useCallback } from 'react';
import { kova } from '../../bridge/index.ts';
import { Button, cx, FOCUS_RING } from '../../kit/index.ts';
import { SignInButton } from '../gate/index.ts';
import { AccountStore, AppInfoStore, changeSettings, SettingsStore, toastError } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import type { ProviderSettings } from './models.ts';
import { ProviderForm } from './providerForm.tsx';
import { useProviderList } from './useProviderList.ts';

/**
 * The card holds no state: it is chosen when active equals its id, and a click only reports the
 * id. The parent decides whether that changes anything.
 */
export interface ModelSourceCardProps {
  id: string;
  name: string;
  detail: string;
  hasKey: boolean;
  active: string;
  onChoose(id: string): void;
}

/**
 * The button takes the radio role, so aria-checked carries the choice to assistive technology. The
 * check and key icons have labels of their own because no visible text says the same.
 */
export function ModelSourceCard({ id, name, detail, hasKey, active, onChoose }: ModelSourceCardProps) {
  const t = getTranslator();
  const chosen = active === id;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card that chooses one source acts as a radio
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      data-source={id}
      onClick={() => onChoose(id)}
      className={cx(
        'flex min-w-0 flex-col gap-0.5 rounded-md border px-3 py-2 text-left transition-colors',
        chosen ? 'border-primary/60 bg-primary/5' : 'border-border hover:bg-accent',
        FOCUS_RING,
      )}
    >
      <span className="flex min-w-0 items-center gap-1.5">
        <span className="truncate text-sm font-medium">{name}</span>
        {chosen && (
          <CheckIcon
            className="size-3.5 shrink-0 text-success"
            role="img"
            aria-label={t('settings.models.active')}
          />
        )}
        {hasKey && (
          <KeyRoundIcon
            className="size-3 shrink-0 text-muted-foreground"
            role="img"
            aria-label={t('settings.models.keySavedShort')}
          />
        )}
      </span>
      <span className="truncate text-xs text-muted-foreground">{detail}</span>
    </button>
  );
}

/**
 * A status that is not there yet is treated like signed out and shows the pitch with the sign-in
 * button. When signed in, the heading falls back from name to email to a general text, and the
 * email gets its own line just when a name is shown too, so it does not appear twice.
 */
export function AccountSection() {
  const t = getTranslator();
  const status = AccountStore((s) => s.status);
  return (
    <div className="grid gap-3 rounded-lg border border-border p-4">
      <h3 className="text-sm font-semibold">{t('account.product')}</h3>
      {status?.state === 'signed-in' ? (
        <div className="flex items-center gap-3">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted">
            <UserRoundIcon className="size-4 text-muted-foreground" aria-hidden="true" />
          </span>
          <div className="min-w-0 flex-1">
            <div className="truncate text-sm font-medium">
              {status.name || status.email || t('account.signedIn')}
            </div>
            {status.name && status.email && (
              <div className="truncate text-xs text-muted-foreground">{status.email}</div>
            )}
          </div>
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              // Nothing is changed locally after the call: the section follows AccountStore's
              // status. A rejected sign-out ends in a toast and leaves the view as it is.
              kova().account.signOut().catch(toastError);
            }}
          >
            {t('account.signOut')}
          </Button>
        </div>
      ) : (
        <div className="flex items-center gap-4">
          <p className="min-w-0 flex-1 text-sm text-muted-foreground">{t('account.pitch')}</p>
          <SignInButton size="sm" />
        </div>
      )}
      <p className="text-xs text-muted-foreground">{t('account.privacy')}</p>
    </div>
  );
}

/**
 * Joins three stores with the provider list, then shows either the account section or the form of
 * the active provider. The form gets setProviders as onInfos, so saving or clearing a key there
 * also updates the key icons on the cards here.
 */
export function ModelsTab() {
  const t = getTranslator();
  const settings = SettingsStore((s) => s.settings);
  const account = AccountStore((s) => s.status);
  // Strictly true, so the source cards stay hidden while the app info is still absent.
  const ownKeys = AppInfoStore((s) => s.info?.ownKeysAllowed === true);
  // The empty dependency list hands the hook the same function on each render, so an effect that
  // depended on it would not run again for that reason.
  const [providers, setProviders] = useProviderList(ownKeys, useCallback(toastError, []));
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on each render.
  if (!settings) return null;
  const active = settings.activeProvider;
  const choose = (id: string) => {
    // Clicking the card that is already active sends no settings change.
    if (id !== active) void changeSettings({ activeProvider: id as typeof active });
  };
  // The cast allows a lookup by any id and admits that an entry may be absent. A card then shows
  // the "no model" text, and the form gets empty values.
  const stored = settings.providers as Record<string, ProviderSettings | undefined>;
  // Undefined while the list lacks the active provider, for example before it has loaded; the tab
  // then shows no form. The form is keyed by this id, so switching providers mounts a new one and
  // a typed key, fetched models or test result cannot carry over to another provider.
  const info = providers.find((p) => p.id === active);
  // An empty email falls back to the "signed in" text, so the card's second line is not left
  // blank.
  const accountDetail =
    account?.state === 'signed-in' ? account.email || t('account.signedIn') : t('account.notSignedIn');
  return (
    <div className="grid gap-5">
      {ownKeys && (
        <div role="radiogroup" aria-label={t('settings.models.sources')} className="grid grid-cols-4 gap-2">
          <ModelSourceCard
            id="kova"
            name={t('account.product')}
            detail={accountDetail}
            hasKey={false}
            active={active}
            onChoose={choose}
          />
          {providers.map((p) => (
            <ModelSourceCard
              key={p.id}
              id={p.id}
              name={p.name}
              detail={stored[p.id]?.model || t('settings.models.noModel')}
              hasKey={p.hasApiKey}
              active={active}
              onChoose={choose}
            />
          ))}
        </div>
      )}
      {active === 'kova' ? (
        <AccountSection />
      ) : (
        info && (
          <>
            <p className="flex items-start gap-2 rounded-md bg-muted px-3 py-2.5 text-xs leading-relaxed text-muted-foreground">
              <InfoIcon className="mt-px size-4 shrink-0" aria-hidden="true" />
              {t('settings.models.toolCalling')}
            </p>
            <ProviderForm
              key={info.id}
              info={info}
              ps={stored[info.id] ?? { baseUrl: '', model: '', customModels: [] }}
              onInfos={setProviders}
            />
          </>
        )
      )}
    </div>
  );
}
