// The screen in front of the workspace until the agent has a usable model source.
import { useState } from 'react';
import type { ProviderInfo } from '../../bridge/index.ts';
import { Button, cx } from '../../kit/index.ts';
import { DRAG_REGION, SHOWS_APP_MENU } from '../layout/platformFlags.ts';
import {
  AccountStore,
  AppInfoStore,
  changeSettings,
  NavigationStore,
  SettingsStore,
} from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import type { OnboardingStep } from './access.ts';
import { AppMenuButton } from './appMenuButton.tsx';
import { GateHeading } from './gateHeading.tsx';
import { AppLogo } from './logo.tsx';
import { OwnKeyForm } from './ownKeyForm.tsx';
import { SignInButton } from './signIn.tsx';

/**
 * The explanation and buttons for one access step. Sign-in has a layout of its own; the remaining
 * steps share the second one, where anything other than "key" is presented as a missing model.
 */
export function AccessGatePrompt({
  access,
  providers,
  onOwnKey,
}: {
  access: Exclude<OnboardingStep, 'ready'>;
  providers: readonly ProviderInfo[];
  onOwnKey?: () => void;
}) {
  const t = getTranslator();
  // False until the app info is loaded, so the text mentions own keys only once they are known to
  // be allowed.
  const ownKeysAllowed = AppInfoStore((s) => s.info?.ownKeysAllowed === true);
  // While sign-in waits, the own-key choice changes from a plain link to an outlined button and so
  // stands out more.
  const signingIn = AccountStore((s) => s.status?.state === 'signing-in');
  const active = SettingsStore((s) => s.settings?.activeProvider ?? '');
  // Falls back to the provider's id when the list does not contain it, for example before the list
  // has loaded.
  const provider = providers.find((p) => p.id === active)?.name ?? active;

  if (access === 'sign-in') {
    return (
      <div className="flex flex-col items-center gap-5">
        <GateHeading
          title={t('onboarding.gate.title')}
          description={t(
            ownKeysAllowed ? 'onboarding.gate.descriptionWithOwnKey' : 'onboarding.gate.description',
          )}
        />
        <div className="flex flex-col items-center gap-2">
          <SignInButton size="md" autoFocus />
          {/* Stays while the browser sign-in waits, so a user whose browser never opened can go on. */}
          {onOwnKey && (
            <Button variant={signingIn ? 'outline' : 'link'} size="sm" onClick={onOwnKey}>
              {t('onboarding.signIn.ownKey')}
            </Button>
          )}
        </div>
        <p className="text-xs leading-relaxed text-muted-foreground">{t('account.privacy')}</p>
      </div>
    );
  }
  // Both steps here concern the active provider: either its key is added or a model is chosen in
  // the settings. The link below them takes the other way out by making "kova" the active
  // provider.
  return (
    <div className="flex flex-col items-center gap-5">
      <GateHeading
        title={t('onboarding.gate.title')}
        description={
          access === 'key'
            ? t('onboarding.gate.missingKey', { provider })
            : t('onboarding.gate.missingModel', { provider })
        }
      />
      <div className="flex flex-col items-center gap-2">
        {access === 'key' ? (
          <Button autoFocus onClick={onOwnKey}>
            {t('onboarding.gate.addKey')}
          </Button>
        ) : (
          <Button autoFocus onClick={() => NavigationStore.getState().openSettings('models')}>
            {t('onboarding.gate.chooseModel')}
          </Button>
        )}
        <Button variant="link" size="sm" onClick={() => void changeSettings({ activeProvider: 'kova' })}>
          {t('onboarding.gate.useKova')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Switches between the prompt and the own-key form. The choice is local state, while the step
 * comes from the caller, which is expected to stop rendering the gate once access is "ready".
 */
export function AccessGate({
  access,
  providers,
  onProviders,
}: {
  access: Exclude<OnboardingStep, 'ready'>;
  providers: readonly ProviderInfo[];
  onProviders: (providers: ProviderInfo[]) => void;
}) {
  const [ownKey, setOwnKey] = useState(false);
  // The step the current choice was made for, compared with the incoming one on each render.
  const [seenStep, setSeenStep] = useState(access);
  // Any change of the step returns to the prompt.
  if (seenStep !== access) {
    // Setting state during render makes React render again before it commits, so the form of the
    // old step is not shown for a frame. Storing the new step makes the comparison equal and ends
    // the repetition.
    setSeenStep(access);
    setOwnKey(false);
  }
  // Providers that need no key are left out of the form. If none remain, the prompt gets no
  // own-key callback, and the sign-in step hides its button for it.
  const keyed = providers.filter((p) => p.requiresKey);
  // If the list loses its last such provider while the form is open, the prompt takes its place
  // instead of an empty form.
  const showForm = ownKey && keyed.length > 0;
  return (
    <div className="flex h-full flex-col bg-background text-foreground">
      <div className={cx(DRAG_REGION, 'flex shrink-0 items-center px-3', SHOWS_APP_MENU ? 'h-14' : 'h-12')}>
        {SHOWS_APP_MENU && <AppMenuButton />}
      </div>
      <div className="flex min-h-0 flex-1 overflow-y-auto px-6 pb-10">
        <main className="m-auto flex w-full max-w-[384px] flex-col items-center gap-6 text-center">
          <AppLogo size={56} radius={16} />
          {showForm ? (
            <OwnKeyForm providers={keyed} onProviders={onProviders} onBack={() => setOwnKey(false)} />
          ) : (
            <AccessGatePrompt
              access={access}
              providers={providers}
              onOwnKey={keyed.length > 0 ? () => setOwnKey(true) : undefined}
            />
          )}
        </main>
      </div>
    </div>
  );
}
