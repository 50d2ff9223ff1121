/*
 * Gives Radix's dialog and alert dialog one shared look, a dimmed window with a centred panel. The
 * ordinary dialog comes as pieces for callers to compose, while the confirm dialog assembles a
 * whole question from its props and leaves the open state to its caller. Built-in labels come from
 * the translator, fetched at each render.
 */
import { XIcon } from 'lucide-react';
import { AlertDialog as AlertPrimitive, Dialog as DialogPrimitive } from 'radix-ui';
import type { ComponentProps, ReactNode } from 'react';
import { getTranslator } from '../workspace/texts/index.ts';
import { Button, type ButtonVariant, buttonClass } from './button.tsx';
import { cx } from './classes.ts';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogClose = DialogPrimitive.Close;

/**
 * Overlay and panel have the same z-index, so the panel is on top only because it is rendered
 * after the overlay.
 */
const OVERLAY = 'fixed inset-0 z-50 bg-black/50';
/**
 * left-1/2 and top-1/2 put the panel's corner at the centre, and the translations pull it back by
 * half its own size: a 512px panel in a 1200px window starts at 600 - 256 = 344px.
 */
const PANEL =
  'fixed left-1/2 top-1/2 z-50 grid w-full max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 rounded-lg ' +
  'border border-border bg-background p-6 text-foreground shadow-lg outline-none';

/**
 * hideClose is taken out of the props so that it does not reach Radix. It removes only the corner
 * button; Escape still closes the dialog unless a caller's handler prevents it.
 */
export function DialogContent({
  className,
  children,
  hideClose,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { hideClose?: boolean }) {
  const t = getTranslator();
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className={OVERLAY} />
      <DialogPrimitive.Content className={cx(PANEL, className)} {...props}>
        {children}
        {!hideClose && (
          <DialogPrimitive.Close
            className="absolute right-4 top-4 rounded-sm opacity-70 hover:opacity-100"
            aria-label={t('common.close')}
          >
            <XIcon className="size-4" />
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cx('flex flex-col gap-1.5', className)} {...props} />;
}

/**
 * Stacked in reverse on narrow screens, so the last child, the confirm button in ConfirmDialog, is
 * on top. From sm up the children sit at the right in source order.
 */
export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div className={cx('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />
  );
}

/**
 * Radix names the dialog by this element for screen readers, so each dialog needs one inside its
 * content.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cx('text-lg font-semibold', className)} {...props} />;
}

export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description className={cx('text-sm text-muted-foreground', className)} {...props} />
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  /**
   * Called with false after a confirm as well as a cancel, so it cannot be read as a no by itself.
   * The caller must store the value for the dialog to close.
   */
  onOpenChange(open: boolean): void;
  title: ReactNode;
  description?: ReactNode;
  confirmLabel: ReactNode;
  cancelLabel?: ReactNode;
  confirmVariant?: ButtonVariant;
  /**
   * Runs before the closing onOpenChange(false), which does not wait for work started here.
   */
  onConfirm(): void;
}

/** A question the user must answer before something happens; Escape and Cancel answer no. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const t = getTranslator();
  return (
    <AlertPrimitive.Root open={props.open} onOpenChange={props.onOpenChange}>
      <AlertPrimitive.Portal>
        <AlertPrimitive.Overlay className={OVERLAY} />
        <AlertPrimitive.Content className={cx(PANEL, 'max-w-md')}>
          <DialogHeader>
            <AlertPrimitive.Title className="text-lg font-semibold">{props.title}</AlertPrimitive.Title>
            {props.description && (
              <AlertPrimitive.Description className="text-sm text-muted-foreground">
                {props.description}
              </AlertPrimitive.Description>
            )}
          </DialogHeader>
          <DialogFooter>
            <AlertPrimitive.Cancel className={buttonClass('outline')}>
              {props.cancelLabel ?? t('common.cancel')}
            </AlertPrimitive.Cancel>
            <AlertPrimitive.Action asChild>
              <Button variant={props.confirmVariant ?? 'default'} onClick={props.onConfirm}>
                {props.confirmLabel}
              </Button>
            </AlertPrimitive.Action>
          </DialogFooter>
        </AlertPrimitive.Content>
      </AlertPrimitive.Portal>
    </AlertPrimitive.Root>
  );
}
