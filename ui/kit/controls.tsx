// Small form controls: slider, switch, checkbox, toggle group, progress.
import { CheckIcon, MinusIcon } from 'lucide-react';
import {
  Checkbox as CheckboxPrimitive,
  Progress as ProgressPrimitive,
  Slider as SliderPrimitive,
  Switch as SwitchPrimitive,
  ToggleGroup as ToggleGroupPrimitive,
} from 'radix-ui';
import type { ComponentProps } from 'react';
import { cx, FOCUS_RING } from './classes.ts';

/**
 * A slider; `onValueChange` follows the thumb, `onValueCommit` fires once on release (pointer up or a
 * key press), which is where a value worth saving is sent.
 */
/** A slider; its accessible name goes to each thumb, the element that carries the slider role. */
export function Slider({
  className,
  'aria-label': label,
  'aria-labelledby': labelledBy,
  ...props
}: ComponentProps<typeof SliderPrimitive.Root>) {
  const thumbs = (props.value ?? props.defaultValue ?? [0]).length;
  return (
    <SliderPrimitive.Root
      className={cx(
        'relative flex w-full touch-none select-none items-center data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <SliderPrimitive.Track className="relative h-1.5 w-full grow overflow-hidden rounded-full bg-secondary">
        <SliderPrimitive.Range className="absolute h-full bg-primary" />
      </SliderPrimitive.Track>
      {Array.from({ length: thumbs }, (_, i) => (
        <SliderPrimitive.Thumb
          // biome-ignore lint/suspicious/noArrayIndexKey: thumbs are positional
          key={i}
          aria-label={label}
          aria-labelledby={labelledBy}
          className={cx('block size-4 rounded-full border border-primary bg-background shadow', FOCUS_RING)}
        />
      ))}
    </SliderPrimitive.Root>
  );
}

/**
 * A switch. Its colour keys on `aria-checked`, not `data-state`: a tooltip trigger around it puts its
 * own `data-state` on the same element.
 */
export function Switch({ className, ...props }: ComponentProps<typeof SwitchPrimitive.Root>) {
  return (
    <SwitchPrimitive.Root
      className={cx(
        'peer inline-flex h-5 w-9 shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent',
        'bg-input transition-colors aria-checked:bg-primary disabled:cursor-not-allowed disabled:opacity-50',
        FOCUS_RING,
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb className="pointer-events-none block size-4 rounded-full bg-background shadow transition-transform data-[state=checked]:translate-x-4" />
    </SwitchPrimitive.Root>
  );
}

/** A checkbox; `checked="indeterminate"` shows the mixed state of a partly chosen group. */
export function Checkbox({ className, ...props }: ComponentProps<typeof CheckboxPrimitive.Root>) {
  return (
    <CheckboxPrimitive.Root
      className={cx(
        'peer size-4 shrink-0 rounded-sm border border-primary disabled:cursor-not-allowed disabled:opacity-50',
        'data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground',
        'data-[state=indeterminate]:bg-primary data-[state=indeterminate]:text-primary-foreground',
        FOCUS_RING,
        className,
      )}
      {...props}
    >
      <CheckboxPrimitive.Indicator className="flex items-center justify-center">
        {props.checked === 'indeterminate' ? (
          <MinusIcon className="size-3" />
        ) : (
          <CheckIcon className="size-3" />
        )}
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}

export function ToggleGroup({ className, ...props }: ComponentProps<typeof ToggleGroupPrimitive.Root>) {
  return (
    <ToggleGroupPrimitive.Root
      className={cx('inline-flex items-center rounded-md border border-border p-0.5', className)}
      {...props}
    />
  );
}

export function ToggleGroupItem({ className, ...props }: ComponentProps<typeof ToggleGroupPrimitive.Item>) {
  return (
    <ToggleGroupPrimitive.Item
      className={cx(
        'inline-flex h-7 items-center justify-center gap-1 rounded-sm px-2.5 text-sm transition-colors',
        'hover:bg-accent data-[state=on]:bg-secondary data-[state=on]:text-secondary-foreground',
        'disabled:pointer-events-none disabled:opacity-50 [&_svg]:size-4',
        FOCUS_RING,
        className,
      )}
      {...props}
    />
  );
}

/** A progress bar; `value` from 0 to 100, or null for work whose share is not known. */
export function Progress({ className, value, ...props }: ComponentProps<typeof ProgressPrimitive.Root>) {
  const known = typeof value === 'number';
  return (
    <ProgressPrimitive.Root
      value={value}
      className={cx('relative h-1.5 w-full overflow-hidden rounded-full bg-secondary', className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        className={cx('h-full bg-primary transition-transform', !known && 'w-1/3 animate-pulse')}
        style={known ? { transform: `translateX(-${100 - Math.max(0, Math.min(100, value))}%)` } : undefined}
      />
    </ProgressPrimitive.Root>
  );
}
