// The sign-in button: follows the account status that the main process pushes.
import { CopyIcon, LoaderCircleIcon, LogInIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { SignInResult } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, toast } from '../../kit/index.ts';
import { AccountStore, reportResult, toastError } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

/** A failed or refused sign-in is toasted, a cancelled one is not. */
export async function requestSignIn(): Promise<SignInResult> {
  const result = await reportResult(() => kova().account.signIn());
  return result as SignInResult;
}

/** How long the browser gets to open before the link is offered to copy. */
export const COPY_LINK_AFTER_MS = 4000;

/** After a few seconds of waiting, the sign-in page's link, for a browser that did not open. */
function CopySignInLink({ link }: { link: string }) {
  const t = getTranslator();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), COPY_LINK_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  const copy = () =>
    navigator.clipboard.writeText(link).then(
      () => toast.success(t('onboarding.signIn.copied')),
      (error: unknown) => toastError(error),
    );
  return (
    <div className="flex flex-col items-center gap-1">
      <p className="text-xs text-muted-foreground">{t('onboarding.signIn.noBrowser')}</p>
      <Button variant="outline" size="sm" onClick={() => void copy()}>
        <CopyIcon />
        {t('onboarding.signIn.copyLink')}
      </Button>
    </div>
  );
}

export function SignInButton({
  size = 'sm',
  autoFocus = false,
}: {
  size?: 'sm' | 'md';
  autoFocus?: boolean;
}) {
  const t = getTranslator();
  const status = AccountStore((s) => s.status);
  const state = status?.state;
  if (state === 'signed-in') return null;
  if (status?.state === 'signing-in') {
    return (
      <div className="flex flex-col items-center gap-3">
        <div className="flex min-w-0 items-center justify-center gap-2">
          <LoaderCircleIcon
            className="size-4 shrink-0 animate-spin text-muted-foreground"
            aria-hidden="true"
          />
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
        {status.link && <CopySignInLink link={status.link} />}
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
