import { SidebarTrigger } from '../../kit/index.ts';
import { AppMenuButton } from '../gate/index.ts';
import { NO_DRAG, SHOWS_APP_MENU } from '../layout/platformFlags.ts';

/** The in-window app menu and the sidebar's toggle, outside the window's drag region. */
export function HeaderActions() {
  return (
    <div className={`${NO_DRAG} flex items-center gap-0.5`}>
      {SHOWS_APP_MENU && <AppMenuButton />}
      <SidebarTrigger className="size-7" />
    </div>
  );
}
