// The sign-in button: follows the account status that the main process pushes.
import { LoaderCircleIcon, LogInIcon } from 'lucide-react';
import type { SignInResult } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button } from '../../kit/index.ts';
import { AccountStore, reportResult } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

/** A failed or refused sign-in is toasted, a cancelled one is not. */
export async function requestSignIn(): Promise<SignInResult> {
  const result = await reportResult(() => kova().account.signIn());
  return result as SignInResult;
}

export function SignInButton({
  size = 'sm',
  autoFocus = false,
}: {
  size?: 'sm' | 'md';
  autoFocus?: boolean;
}) {
  const t = getTranslator();
  const state = AccountStore((s) => s.status?.state);
  if (state === 'signed-in') return null;
  if (state === 'signing-in') {
    return (
      <div className="flex min-w-0 items-center justify-center gap-2">
        <LoaderCircleIcon className="size-4 shrink-0 animate-spin text-muted-foreground" aria-hidden="true" />
        <span className="truncate text-sm text-muted-foreground">{t('account.waiting')}</span>
        <Button
          variant="outline"
          size={size}
          onClick={() => {
            kova()
              .account.cancelSignIn()
              .catch(() => {});
          }}
        >
          {t('common.cancel')}
        </Button>
      </div>
    );
  }
  return (
    <Button size={size} autoFocus={autoFocus} onClick={() => void requestSignIn()}>
      <LogInIcon />
      {t('account.signIn')}
    </Button>
  );
}
