// Small controls shared by the settings tabs and other dialogs: a labelled row and a single-choice
// button row.
import { ToggleGroup as ToggleGroupPrimitive } from 'radix-ui';
import type { ReactNode } from 'react';
import { cx, FOCUS_RING } from '../../kit/index.ts';

export interface SettingRowProps {
  label: ReactNode;
  /**
   * Left out or null, the row shows the label alone. The test is not for truthiness, so an empty
   * string would still draw the hint's box with its top margin.
   */
  hint?: ReactNode;
  children: ReactNode;
  className?: string;
}

/**
 * The text column may shrink and wrap while the control keeps its width, so a long hint cannot
 * squeeze the control on the right.
 */
export function SettingRow({ label, hint, children, className }: SettingRowProps) {
  return (
    <div className={cx('flex items-center justify-between gap-6', className)}>
      <div className="min-w-0 shrink">
        <div className="text-sm font-medium">{label}</div>
        {hint !== undefined && hint !== null && (
          <div className="mt-0.5 text-xs leading-relaxed text-muted-foreground">{hint}</div>
        )}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}

/**
 * T carries the caller's union of allowed values through the options to onChange, so a caller with
 * a fixed set of choices gets that type back instead of a plain string.
 */
export interface SegmentedOption<T extends string> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
  disabled?: boolean;
}

export interface SegmentedToggleProps<T extends string> {
  /**
   * The chosen value belongs to the caller. The pressed button moves when a new value is passed
   * in, not at the click itself.
   */
  value: T;
  options: readonly SegmentedOption<T>[];
  /**
   * Called only with a value that differs from the current one, so a caller can save straight away
   * without comparing first.
   */
  onChange(value: T): void;
  className?: string;
  'aria-label'?: string;
}

/** One choice that can never be cleared: choosing the chosen option again changes nothing. */
export function SegmentedToggle<T extends string>({
  value,
  options,
  onChange,
  className,
  'aria-label': ariaLabel,
}: SegmentedToggleProps<T>) {
  // Buttons after the first move left by one pixel so that neighbouring borders overlap into one
  // line. The chosen button is raised above its neighbours, or part of its coloured border would
  // be hidden. Only the outer ends are rounded, and a lone option gets both ends.
  return (
    <ToggleGroupPrimitive.Root
      type="single"
      value={value}
      aria-label={ariaLabel}
      onValueChange={(next) => {
        // In single mode Radix reports an empty string when the pressed item is pressed again.
        // Dropping it keeps a choice in place. The cast holds because the items are built from the
        // options, whose values are of type T.
        if (next !== '' && next !== value) onChange(next as T);
      }}
      className={cx('inline-flex items-stretch', className)}
    >
      {options.map((option, index) => (
        <ToggleGroupPrimitive.Item
          key={option.value}
          value={option.value}
          disabled={option.disabled}
          className={cx(
            'relative inline-flex h-7 items-center gap-1.5 border border-border bg-background px-2.5 text-xs font-medium',
            'transition-colors hover:bg-accent disabled:pointer-events-none disabled:opacity-50 [&_svg]:size-3.5',
            'data-[state=on]:z-10 data-[state=on]:border-primary/60 data-[state=on]:bg-primary/10 data-[state=on]:text-foreground',
            index > 0 && '-ml-px',
            index === 0 && 'rounded-l-md',
            index === options.length - 1 && 'rounded-r-md',
            FOCUS_RING,
          )}
        >
          {option.icon}
          {option.label}
        </ToggleGroupPrimitive.Item>
      ))}
    </ToggleGroupPrimitive.Root>
  );
}

/**
 * Unlike the setting row, an empty hint string draws no paragraph here, since the hint is tested
 * for truthiness.
 */
export function SectionHeading({ children, hint }: { children: ReactNode; hint?: ReactNode }) {
  return (
    <div className="mb-3">
      <h3 className="text-sm font-semibold">{children}</h3>
      {hint && <p className="mt-0.5 text-xs leading-relaxed text-muted-foreground">{hint}</p>}
    </div>
  );
}

export function Divider() {
  return <hr className="my-5 border-border" />;
}

/** The text field look of the settings. */
export const FIELD_CLASS =
  'h-8 w-full min-w-0 rounded-md border border-input bg-background px-2.5 text-sm outline-none ' +
  'placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring aria-[invalid=true]:border-destructive';
