// The window's workspace: the sidebar, the chat column and the resizable viewer panel.
import { useCallback, useEffect, useState } from 'react';
import { Group, Panel, type PanelSize, Separator, usePanelRef } from 'react-resizable-panels';
import { cx, SidebarProvider, Sidebar as SidebarShell } from '../../kit/index.ts';
import { ChatLoader, NewChatScreen } from '../chatPanel/index.ts';
import { Sidebar } from '../sidebar/index.ts';
import { readSidebarOpen, saveSidebarOpen } from '../sidebar/sidebarOpen.ts';
import { NavigationStore } from '../state/index.ts';
import { useNarrowWindow } from './narrowWindow.ts';
import { DRAG_REGION, IS_WINDOWS } from './platformFlags.ts';
import { WORKSPACE_SLOTS } from './slots.ts';

/**
 * `NavigationStore` decides whether a viewer is open and the panel's size follows it; dragging
 * feeds back the other way, by closing the viewer in the store.
 */
export function WorkspaceLayout() {
  const [sidebarOpen, setSidebarOpen] = useState(readSidebarOpen);
  const onSidebar = useCallback((open: boolean) => {
    // State changes the sidebar now; the saved value is what `readSidebarOpen` starts from on the
    // next mount.
    setSidebarOpen(open);
    saveSidebarOpen(open);
  }, []);
  const narrow = useNarrowWindow();
  const chatId = NavigationStore((s) => s.activeChatId);
  const viewer = NavigationStore((s) => s.viewer);
  const viewerPanel = usePanelRef();
  const hasViewer = viewer !== null;

  // Brings the panel in line after the viewer opens or closes. It starts at size 0, so a first
  // viewer widens it to 60%, within its 40% to 75% limits. The `isCollapsed` checks leave a panel
  // that is already open at the width the user dragged it to.
  useEffect(() => {
    const panel = viewerPanel.current;
    if (!panel) return;
    if (hasViewer && panel.isCollapsed()) panel.resize('60%');
    else if (!hasViewer && !panel.isCollapsed()) panel.collapse();
  }, [hasViewer, viewerPanel]);

  // Dragging the viewer shut closes what it shows.
  const onViewerResize = (size: PanelSize, _id: unknown, previous: PanelSize | undefined) => {
    // Only a step from some width down to 0 counts, so the first report, which has no previous
    // size, closes nothing. The store is read afresh because the effect's own `collapse` also
    // lands here: by then the viewer is already null and `closeViewer` is not called again.
    if (size.inPixels === 0 && previous && previous.inPixels > 0 && NavigationStore.getState().viewer)
      NavigationStore.getState().closeViewer();
  };
  // Looked up on each render rather than at import, since a neighbouring area may replace the slot
  // after this module has loaded.
  const { ViewerPanel } = WORKSPACE_SLOTS;

  return (
    <SidebarProvider open={sidebarOpen} onOpenChange={onSidebar} mobile={narrow}>
      <div className="flex h-full min-h-0 bg-background text-foreground">
        <SidebarShell>
          <Sidebar />
        </SidebarShell>
        <Group id="kova-workspace" orientation="horizontal" className="min-w-0 flex-1">
          <Panel id="chat" minSize={320}>
            <div
              className={cx(
                'h-full min-w-0',
                IS_WINDOWS && !hasViewer && 'pr-[env(titlebar-area-width,0px)]',
              )}
            >
              {chatId ? <ChatLoader key={chatId} chatId={chatId} /> : <NewChatScreen />}
            </div>
          </Panel>
          <Separator
            disabled={!hasViewer}
            className={cx('w-px bg-border transition-colors hover:bg-ring', !hasViewer && 'invisible')}
          />
          <Panel
            id="viewer"
            panelRef={viewerPanel}
            collapsible
            collapsedSize={0}
            defaultSize={0}
            minSize="40%"
            maxSize="75%"
            groupResizeBehavior="preserve-pixel-size"
            onResize={onViewerResize}
          >
            <div className="flex h-full min-w-0 flex-col" inert={!hasViewer}>
              {IS_WINDOWS && hasViewer && <div className={cx(DRAG_REGION, 'h-14 shrink-0')} />}
              {hasViewer && <ViewerPanel />}
            </div>
          </Panel>
        </Group>
      </div>
    </SidebarProvider>
  );
}
