/*
 * Builds the class string of a button and puts it on a native button or, through Radix's Slot, on
 * a child element the caller supplies. The string can be had without the component, so other
 * elements can wear the same look, as the cancel part of the confirm dialog does.
 */
import { Slot } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cx, FOCUS_RING } from './classes.ts';

const VARIANTS = {
  default: 'bg-primary text-primary-foreground hover:bg-primary/90',
  secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
  outline: 'border border-border bg-background hover:bg-accent hover:text-accent-foreground',
  ghost: 'hover:bg-accent hover:text-accent-foreground',
  destructive: 'bg-destructive text-destructive-foreground hover:bg-destructive/90',
  link: 'text-primary underline-offset-4 hover:underline',
} as const;

const SIZES = {
  sm: 'h-7 gap-1 px-2.5 text-xs',
  md: 'h-9 gap-2 px-4 text-sm',
  lg: 'h-10 gap-2 px-6 text-sm',
  icon: 'size-8',
} as const;

/**
 * Taken from the table's keys, so a new entry there is accepted as a prop at once.
 */
export type ButtonVariant = keyof typeof VARIANTS;
export type ButtonSize = keyof typeof SIZES;

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Renders the single child in place of the button, with the button's look. */
  asChild?: boolean;
}

export function buttonClass(variant: ButtonVariant = 'default', size: ButtonSize = 'md', className?: string) {
  return cx(
    'inline-flex shrink-0 items-center justify-center whitespace-nowrap rounded-md font-medium transition-colors',
    'disabled:pointer-events-none disabled:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0',
    FOCUS_RING,
    VARIANTS[variant],
    SIZES[size],
    className,
  );
}

/**
 * HTML's own default type is submit, which would send a surrounding form, hence 'button' here.
 * With asChild no type is passed, since the child may be a link.
 */
export function Button({ variant, size, asChild, className, type = 'button', ...props }: ButtonProps) {
  const Component = asChild ? Slot.Root : 'button';
  return (
    <Component
      type={asChild ? undefined : type}
      className={buttonClass(variant, size, className)}
      {...props}
    />
  );
}
