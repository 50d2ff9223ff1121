// Tabs, tooltips and popovers.
import { Popover as PopoverPrimitive, Tabs as TabsPrimitive, Tooltip as TooltipPrimitive } from 'radix-ui';
import type { ComponentProps, ReactNode, RefObject } from 'react';
import { cx, FOCUS_RING, SURFACE } from './classes.ts';
import { usePortalContainer } from './portal.tsx';

export const Tabs = TabsPrimitive.Root;

export function TabsList({ className, ...props }: ComponentProps<typeof TabsPrimitive.List>) {
  return (
    <TabsPrimitive.List
      className={cx(
        'inline-flex items-center gap-1 rounded-md bg-muted p-1 text-muted-foreground',
        className,
      )}
      {...props}
    />
  );
}

/**
 * Radix sets `data-state=active` on the trigger whose `value` matches that of `Tabs`, so the
 * active look needs no state here. `className` is taken out of `props` first, so the spread cannot
 * replace the joined classes.
 */
export function TabsTrigger({ className, ...props }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  return (
    <TabsPrimitive.Trigger
      className={cx(
        'inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-sm px-3 py-1 text-sm font-medium',
        'disabled:pointer-events-none disabled:opacity-50 data-[state=active]:bg-background',
        'data-[state=active]:text-foreground data-[state=active]:shadow-sm',
        FOCUS_RING,
        className,
      )}
      {...props}
    />
  );
}

export function TabsContent({ className, ...props }: ComponentProps<typeof TabsPrimitive.Content>) {
  return <TabsPrimitive.Content className={cx('outline-none', className)} {...props} />;
}

/** The page-wide tooltip timing; every tooltip inside waits `delayDuration` ms before it opens. */
export function TooltipProvider({
  delayDuration = 300,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Provider>) {
  // An omitted or undefined `delayDuration` becomes 300, while an explicit 0 is kept: a default
  // applies to undefined alone.
  return <TooltipPrimitive.Provider delayDuration={delayDuration} {...props} />;
}

/** A tooltip around one trigger element; nothing is added when there is no text. */
export function Tooltip({
  content,
  children,
  side = 'top',
}: {
  content: ReactNode;
  children: ReactNode;
  side?: 'top' | 'right' | 'bottom' | 'left';
}) {
  // Read before the early return below, so that React sees the same hooks when `content` changes
  // between empty and filled.
  const container = usePortalContainer();
  // Just these three values count as no text; the number 0, for one, still gets a tooltip.
  if (content === null || content === undefined || content === '') return children;
  // `asChild` merges the trigger's handlers and ref into the child instead of adding a button, so
  // `children` must be one element that accepts both. The Radix root throws when there is no
  // `TooltipProvider` above it.
  return (
    <TooltipPrimitive.Root>
      <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
      <TooltipPrimitive.Portal container={container}>
        <TooltipPrimitive.Content
          side={side}
          sideOffset={4}
          className={cx(SURFACE, 'max-w-xs px-2 py-1 text-xs')}
        >
          {content}
        </TooltipPrimitive.Content>
      </TooltipPrimitive.Portal>
    </TooltipPrimitive.Root>
  );
}

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverClose = PopoverPrimitive.Close;

/** Where a popover points; `virtualRef` anchors it to a spot that is no element (a point on a canvas). */
export function PopoverAnchor({
  virtualRef,
  ...props
}: ComponentProps<typeof PopoverPrimitive.Anchor> & {
  virtualRef?: RefObject<{ getBoundingClientRect(): DOMRect } | null>;
}) {
  // Without a `virtualRef` the prop is left out altogether, and the anchor is the element Radix
  // renders here.
  return <PopoverPrimitive.Anchor {...(virtualRef ? { virtualRef } : {})} {...props} />;
}

export function PopoverContent({
  className,
  align = 'center',
  sideOffset = 4,
  ...props
}: ComponentProps<typeof PopoverPrimitive.Content>) {
  // The container comes from the context at each render, so a popover inside a fullscreen region
  // opens within that region and stays visible.
  return (
    <PopoverPrimitive.Portal container={usePortalContainer()}>
      <PopoverPrimitive.Content
        align={align}
        sideOffset={sideOffset}
        className={cx(SURFACE, 'w-72 p-4', className)}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
