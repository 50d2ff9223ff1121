// A sidebar that collapses to nothing on wide windows and opens as a sheet on narrow ones.
import { PanelLeftIcon } from 'lucide-react';
import {
  type ComponentProps,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { getTranslator } from '../workspace/texts/index.ts';
import { Button } from './button.tsx';
import { cx } from './classes.ts';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from './sheet.tsx';

interface SidebarState {
  open: boolean;
  setOpen(open: boolean): void;
  toggle(): void;
  /** Narrow window: the sidebar shows as a sheet over the page. */
  mobile: boolean;
}

const SidebarContext = createContext<SidebarState | null>(null);

export function useSidebar(): SidebarState {
  const state = useContext(SidebarContext);
  if (!state) throw new Error('useSidebar needs a SidebarProvider');
  return state;
}

/**
 * Holds the open state; the owner decides where it is kept (the page saves it between starts). On a
 * narrow window the sheet has an open state of its own that starts closed: narrowing the window must
 * not cover the page with the sheet, nor closing the sheet fold the sidebar of the wide window.
 */
export function SidebarProvider({
  open,
  onOpenChange,
  mobile = false,
  children,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  mobile?: boolean;
  children: ReactNode;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  useEffect(() => {
    if (!mobile) setSheetOpen(false);
  }, [mobile]);
  const state = useMemo(
    () =>
      mobile
        ? { open: sheetOpen, setOpen: setSheetOpen, toggle: () => setSheetOpen(!sheetOpen), mobile }
        : { open, setOpen: onOpenChange, toggle: () => onOpenChange(!open), mobile },
    [open, onOpenChange, mobile, sheetOpen],
  );
  return <SidebarContext.Provider value={state}>{children}</SidebarContext.Provider>;
}

export function Sidebar({ className, children, ...props }: ComponentProps<'aside'>) {
  const { open, setOpen, mobile } = useSidebar();
  const t = getTranslator();
  if (mobile) {
    return (
      <Sheet open={open} onOpenChange={setOpen}>
        <SheetContent side="left" className={cx('w-72 p-0', className)}>
          <SheetTitle className="sr-only">{t('sidebar.title')}</SheetTitle>
          <SheetDescription className="sr-only">{t('sidebar.mobileHint')}</SheetDescription>
          <div className="flex h-full flex-col">{children}</div>
        </SheetContent>
      </Sheet>
    );
  }
  return (
    <aside
      data-state={open ? 'expanded' : 'collapsed'}
      className={cx(
        'flex h-full shrink-0 flex-col overflow-hidden border-r border-border bg-sidebar text-sidebar-foreground',
        'transition-[width] duration-200',
        open ? 'w-64' : 'w-0 border-r-0',
        className,
      )}
      inert={!open}
      {...props}
    >
      {children}
    </aside>
  );
}

export function SidebarTrigger({ className, ...props }: ComponentProps<typeof Button>) {
  const { toggle } = useSidebar();
  const t = getTranslator();
  return (
    <Button
      variant="ghost"
      size="icon"
      className={className}
      aria-label={t('sidebar.toggle')}
      onClick={toggle}
      {...props}
    >
      <PanelLeftIcon />
    </Button>
  );
}

export function SidebarHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cx('flex flex-col gap-2 p-2', className)} {...props} />;
}

export function SidebarContent({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cx('flex min-h-0 flex-1 flex-col gap-1 overflow-auto p-2', className)} {...props} />;
}

export function SidebarFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cx('flex flex-col gap-2 border-t border-border p-2', className)} {...props} />;
}
