/** Joins the truthy class names. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The look shared by every floating surface: menus, popovers, selects, tooltips. */
export const SURFACE =
  'z-50 rounded-md border border-border bg-popover text-popover-foreground shadow-md outline-none ' +
  'data-[state=open]:animate-in data-[state=closed]:animate-out';

export const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background';
