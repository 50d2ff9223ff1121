/*
 * Styles the Radix select for the kit: a trigger with a chevron, a popup list, and items that show
 * a tick when chosen. The value and the open state live in `Select`, the Radix root, and reach the
 * other parts through its context, so these work only inside it. The list opens in the container
 * that `usePortalContainer` gives, or else in the body.
 */
import { CheckIcon, ChevronDownIcon } from 'lucide-react';
import { Select as SelectPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cx, FOCUS_RING, SURFACE } from './classes.ts';
import { usePortalContainer } from './portal.tsx';

export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;
export const SelectValue = SelectPrimitive.Value;

export function SelectTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={cx(
        'flex h-9 w-full items-center justify-between gap-2 rounded-md border border-border bg-background px-3 text-sm',
        'disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground',
        FOCUS_RING,
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDownIcon className="size-4 opacity-60" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

export function SelectContent({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // Radix sets `--radix-select-trigger-width` in the `popper` position, and the list takes it as
  // its minimum width. `position` stands before the spread, so a caller who overrides it also
  // loses that width.
  return (
    <SelectPrimitive.Portal container={usePortalContainer()}>
      <SelectPrimitive.Content
        position="popper"
        sideOffset={4}
        className={cx(
          SURFACE,
          'max-h-80 min-w-[var(--radix-select-trigger-width)] overflow-hidden',
          className,
        )}
        {...props}
      >
        <SelectPrimitive.Viewport className="p-1">{children}</SelectPrimitive.Viewport>
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  // Radix shows the content of `ItemText` in `SelectValue`, so the tick stays outside it. `pr-8`
  // keeps 2rem free on the right; the tick needs 1.5rem of it (0.5rem offset, 1rem size).
  return (
    <SelectPrimitive.Item
      className={cx(
        'relative flex w-full cursor-default select-none items-center rounded-sm py-1.5 pl-2 pr-8 text-sm outline-none',
        'focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
      <span className="absolute right-2 flex size-4 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </SelectPrimitive.ItemIndicator>
      </span>
    </SelectPrimitive.Item>
  );
}
