// Where the kit's popups open: the document body, unless a region (a fullscreen element, whose outside
// is not shown) names itself as their container.
import { createContext, type ReactNode, useContext } from 'react';

const PortalContainer = createContext<HTMLElement | null>(null);

/** Popups of the kit inside `children` open in `container` (the body when it is null). */
export function PortalContainerProvider(props: { container: HTMLElement | null; children: ReactNode }) {
  return <PortalContainer.Provider value={props.container}>{props.children}</PortalContainer.Provider>;
}

/** The container for a popup's portal: undefined means the body. */
export function usePortalContainer(): HTMLElement | undefined {
  return useContext(PortalContainer) ?? undefined;
}
