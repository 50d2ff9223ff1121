/*
 * Builds a modal panel at a window edge from the Radix dialog. `Sheet` holds the open state, which
 * the trigger, the close button and the content share through its context. Radix expects a title
 * inside the content for screen readers, so each user of `SheetContent` passes a `SheetTitle`
 * among its children.
 */
import { XIcon } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { getTranslator } from '../workspace/texts/index.ts';
import { cx } from './classes.ts';

export const Sheet = DialogPrimitive.Root;
export const SheetTrigger = DialogPrimitive.Trigger;
export const SheetClose = DialogPrimitive.Close;
export const SheetTitle = DialogPrimitive.Title;
export const SheetDescription = DialogPrimitive.Description;

/**
 * Left and right panels take the full height and limit their width; top and bottom ones are as
 * tall as their content. The border is on the edge that faces the page.
 */
const SIDES = {
  left: 'inset-y-0 left-0 h-full w-3/4 max-w-sm border-r',
  right: 'inset-y-0 right-0 h-full w-3/4 max-w-sm border-l',
  top: 'inset-x-0 top-0 border-b',
  bottom: 'inset-x-0 bottom-0 border-t',
} as const;

/** A panel that slides in from one edge of the window. */
export function SheetContent({
  side = 'left',
  className,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { side?: keyof typeof SIDES }) {
  const t = getTranslator();
  // Overlay and panel share `z-50`, so their order here is what puts the panel on top.
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <DialogPrimitive.Content
        className={cx(
          'fixed z-50 flex flex-col gap-4 border-border bg-background p-4 text-foreground shadow-lg',
          SIDES[side],
          className,
        )}
        {...props}
      >
        {children}
        <DialogPrimitive.Close
          className="absolute right-3 top-3 rounded-sm opacity-70 hover:opacity-100"
          aria-label={t('common.close')}
        >
          <XIcon className="size-4" />
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}
