/*
 * Draws the signed-in user's button and the menu it opens. The status comes from AccountStore,
 * which connect.ts fills from a first read and from later pushes, so nothing is drawn until a
 * signed-in status is there. Settings are opened through NavigationStore, while signing out is a
 * call to the main process.
 */
import { kova } from '../../bridge/index.ts';
import {
  cx,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuTrigger,
  FOCUS_RING,
} from '../../kit/index.ts';
import { MOD_KEY_LABEL } from '../layout/platformFlags.ts';
import { AccountStore, NavigationStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

export function AccountMenu() {
  const t = getTranslator();
  const status = AccountStore((s) => s.status);
  if (status?.state !== 'signed-in') return null;
  // With || an empty name falls through as well as a missing one. When the email becomes the
  // display text, the second line of the button is left out because it would repeat it.
  const display = status.name || status.email || t('account.signedIn');
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        className={cx(
          'flex w-full items-center gap-2.5 rounded-md p-2 text-left hover:bg-accent',
          FOCUS_RING,
        )}
      >
        <span
          aria-hidden="true"
          className="flex size-8 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground"
        >
          {display.charAt(0).toUpperCase()}
        </span>
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-sm font-medium">{display}</span>
          {status.email && status.email !== display && (
            <span className="truncate text-xs text-muted-foreground">{status.email}</span>
          )}
        </span>
      </DropdownMenuTrigger>
      <DropdownMenuContent side="right" align="end" className="min-w-52">
        <DropdownMenuLabel>{status.email || display}</DropdownMenuLabel>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => NavigationStore.getState().openSettings()}>
          {t('common.settings')}
          <DropdownMenuShortcut>{MOD_KEY_LABEL},</DropdownMenuShortcut>
        </DropdownMenuItem>
        <DropdownMenuItem
          onSelect={() => {
            // The store is not touched here: the button goes away once AccountStore holds a status
            // other than signed-in. The empty catch keeps a rejection from surfacing as an
            // unhandled one.
            kova()
              .account.signOut()
              .catch(() => {});
          }}
        >
          {t('account.signOut')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
