import { Toaster as SonnerToaster } from 'sonner';

/** The page's toasts, bottom right, in the page's theme; `toast` from sonner shows them. */
export function Toaster({ theme }: { theme: 'light' | 'dark' }) {
  return <SonnerToaster theme={theme} position="bottom-right" richColors closeButton />;
}

export { toast } from 'sonner';
