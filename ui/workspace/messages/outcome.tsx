// The end line of a reply and the buttons that follow a failure.
import {
  CheckIcon,
  CircleStopIcon,
  CreditCardIcon,
  PlusIcon,
  RotateCcwIcon,
  XCircleIcon,
} from 'lucide-react';
import type { RunMetadata } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button } from '../../kit/index.ts';
import { AppInfoStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { outcomeView } from './steps.ts';

/** The billing page of the service the main process talks to (a development service has its own). */
export const BILLING_URL = 'https://kova-agent.app/billing';

/**
 * The leading slash makes the path absolute, so any path in the origin is replaced rather than
 * extended. An undefined or empty origin gives the fixed address; a non-empty string that isn't a
 * valid URL makes the constructor throw.
 */
export function billingUrl(serviceOrigin: string | undefined): string {
  return serviceOrigin ? new URL('/billing', serviceOrigin).href : BILLING_URL;
}

export function RetryButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outline" size="sm" onClick={onClick}>
      <RotateCcwIcon aria-hidden="true" />
      {getTranslator()('chat.retry')}
    </Button>
  );
}

export function NewChatButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Button variant="outline" size="sm" onClick={onClick} disabled={disabled}>
      <PlusIcon aria-hidden="true" />
      {getTranslator()('chat.new')}
    </Button>
  );
}

/**
 * Reads the origin from the store through a subscription, so a click uses the current one even if
 * the app info arrived after the first draw. A failed attempt to open the browser is dropped
 * silently.
 */
export function BillingButton() {
  const origin = AppInfoStore((s) => s.info?.serviceOrigin);
  return (
    <Button
      variant="outline"
      size="sm"
      onClick={() =>
        void kova()
          .app.openExternal(billingUrl(origin))
          .catch(() => {})
      }
    >
      <CreditCardIcon aria-hidden="true" />
      {getTranslator()('account.billing')}
    </Button>
  );
}

/**
 * Leaves every decision to outcomeView and only draws the result. A committed reply gets a single
 * line; the other kinds may add an error text and buttons.
 */
export function OutcomeLine({
  metadata,
  hideError,
  onRetry,
  onNewChat,
}: {
  metadata: Partial<RunMetadata> | undefined;
  hideError: boolean;
  onRetry?: () => void;
  onNewChat?: () => void;
}) {
  // Which callbacks exist tells outcomeView which actions may be offered. Billing has no callback
  // of its own and depends on retry, so leaving out onRetry removes that button too.
  const view = outcomeView(metadata, hideError, { retry: !!onRetry, newChat: !!onNewChat }, getTranslator());
  // Null covers a reply without an outcome, one that ended without changes, and an error the
  // caller asked to hide.
  if (!view) return null;
  if (view.kind === 'committed') {
    return (
      <p className="flex items-center gap-1.5 text-sm text-success" data-outcome="committed">
        <CheckIcon aria-hidden="true" className="size-4" />
        {view.text}
      </p>
    );
  }
  const Sign = view.kind === 'error' ? XCircleIcon : CircleStopIcon;
  return (
    <div className="flex flex-col gap-2" data-outcome={view.kind}>
      <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
        <Sign aria-hidden="true" className="size-4 shrink-0" />
        {view.text}
      </p>
      {view.error && (
        <p className="select-text pl-5.5 text-sm text-destructive [overflow-wrap:anywhere]">{view.error}</p>
      )}
      {(view.retry || view.newChat || view.billing) && (
        <div className="flex flex-wrap gap-2 pl-5.5">
          {view.retry && onRetry && <RetryButton onClick={onRetry} />}
          {view.newChat && onNewChat && <NewChatButton onClick={onNewChat} />}
          {view.billing && <BillingButton />}
        </div>
      )}
    </div>
  );
}
