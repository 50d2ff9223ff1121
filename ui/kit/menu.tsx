/*
 * Dresses Radix's dropdown menu in the page's look and leaves focus, keyboard and open state to
 * Radix. The parts without a look of their own are re-exported unchanged, the choosable rows share
 * one class string, and the menu and submenu panels are portalled into the container that
 * usePortalContainer gives.
 */
import { CheckIcon, ChevronRightIcon, CircleIcon } from 'lucide-react';
import { DropdownMenu as Menu } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cx, SURFACE } from './classes.ts';
import { usePortalContainer } from './portal.tsx';

export const DropdownMenu = Menu.Root;
export const DropdownMenuTrigger = Menu.Trigger;
export const DropdownMenuGroup = Menu.Group;
export const DropdownMenuSub = Menu.Sub;
export const DropdownMenuRadioGroup = Menu.RadioGroup;

/**
 * Styled on focus and not on hover, because Radix moves focus to the row under the pointer as well
 * as with the arrow keys. Rows are not native buttons, so the disabled look keys on data-disabled.
 */
const ITEM =
  'relative flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none ' +
  'focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 ' +
  '[&_svg]:size-4 [&_svg]:shrink-0';

export function DropdownMenuContent({
  className,
  sideOffset = 4,
  ...props
}: ComponentProps<typeof Menu.Content>) {
  // usePortalContainer is a hook called inside the JSX, so it must stay on a path that runs at
  // every render.
  return (
    <Menu.Portal container={usePortalContainer()}>
      <Menu.Content sideOffset={sideOffset} className={cx(SURFACE, 'min-w-40 p-1', className)} {...props} />
    </Menu.Portal>
  );
}

export function DropdownMenuItem({
  className,
  destructive,
  ...props
}: ComponentProps<typeof Menu.Item> & { destructive?: boolean }) {
  // The red is repeated for focus because ITEM sets a focus text colour of its own.
  return (
    <Menu.Item
      className={cx(ITEM, destructive && 'text-destructive focus:text-destructive', className)}
      {...props}
    />
  );
}

export function DropdownMenuCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof Menu.CheckboxItem>) {
  // The tick is placed absolutely in the padding, so the label does not shift when it appears: it
  // spans 8px to 24px, and pl-8 starts the label at 32px.
  return (
    <Menu.CheckboxItem className={cx(ITEM, 'pl-8', className)} {...props}>
      <span className="absolute left-2 flex size-4 items-center justify-center">
        <Menu.ItemIndicator>
          <CheckIcon />
        </Menu.ItemIndicator>
      </span>
      {children}
    </Menu.CheckboxItem>
  );
}

/** One choice of a single-choice group. */
export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof Menu.RadioItem>) {
  // Checked when its value equals that of the surrounding DropdownMenuRadioGroup, so it must be
  // rendered inside one.
  return (
    <Menu.RadioItem className={cx(ITEM, 'pl-8', className)} {...props}>
      <span className="absolute left-2 flex size-4 items-center justify-center">
        <Menu.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </Menu.ItemIndicator>
      </span>
      {children}
    </Menu.RadioItem>
  );
}

export function DropdownMenuLabel({ className, ...props }: ComponentProps<typeof Menu.Label>) {
  return (
    <Menu.Label
      className={cx('px-2 py-1.5 text-xs font-medium text-muted-foreground', className)}
      {...props}
    />
  );
}

export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof Menu.Separator>) {
  return <Menu.Separator className={cx('-mx-1 my-1 h-px bg-border', className)} {...props} />;
}

/**
 * Shows a key hint at the row's right end; it binds no key.
 */
export function DropdownMenuShortcut({ className, ...props }: ComponentProps<'span'>) {
  return (
    <span
      className={cx('ml-auto pl-4 text-xs tracking-widest text-muted-foreground', className)}
      {...props}
    />
  );
}

export function DropdownMenuSubTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof Menu.SubTrigger>) {
  // The open-state background keeps this row lit after focus has moved into the submenu.
  return (
    <Menu.SubTrigger className={cx(ITEM, 'data-[state=open]:bg-accent', className)} {...props}>
      {children}
      <ChevronRightIcon className="ml-auto" />
    </Menu.SubTrigger>
  );
}

/**
 * Must sit inside a DropdownMenuSub. It has its own portal, so the parent panel cannot clip it.
 */
export function DropdownMenuSubContent({ className, ...props }: ComponentProps<typeof Menu.SubContent>) {
  return (
    <Menu.Portal container={usePortalContainer()}>
      <Menu.SubContent className={cx(SURFACE, 'min-w-36 p-1', className)} {...props} />
    </Menu.Portal>
  );
}
