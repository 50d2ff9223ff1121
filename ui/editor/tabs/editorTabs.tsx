// The editor of an open video: the preview above, the five tabs below.
import { HistoryIcon, ListXIcon, SubtitlesIcon, WandSparklesIcon, WavesIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import { Group, Panel, Separator, useDefaultLayout } from 'react-resizable-panels';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../kit/index.ts';
import { type EditorTab, NavigationStore } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { CutsPanel } from '../panels/cutsPanel.tsx';
import { HistoryPanel } from '../panels/historyPanel.tsx';
import { SubtitlesPanel } from '../panels/subtitlesPanel.tsx';
import { ToolsPanel } from '../panels/toolsPanel.tsx';

export const EDITOR_TABS: readonly {
  id: EditorTab;
  label: string;
  icon: ComponentType<{ className?: string }>;
}[] = [
  { id: 'timeline', label: 'common.timeline', icon: WavesIcon },
  { id: 'subtitles', label: 'common.subtitles', icon: SubtitlesIcon },
  { id: 'cuts', label: 'common.cuts', icon: ListXIcon },
  { id: 'tools', label: 'common.tools', icon: WandSparklesIcon },
  { id: 'history', label: 'common.history', icon: HistoryIcon },
];

/** The preview and the timeline tab come from their own areas, which put them in place on load. */
export const EDITOR_TAB_SLOTS: { Preview: ComponentType; Timeline: ComponentType } = {
  Preview: () => null,
  Timeline: () => null,
};

export function EditorTabs() {
  const t = getTranslator();
  const tab = NavigationStore((s) => s.bottomTab);
  const { Timeline } = EDITOR_TAB_SLOTS;
  return (
    <Tabs
      value={tab}
      onValueChange={(value) => NavigationStore.getState().setBottomTab(value as EditorTab)}
      className="flex h-full flex-col"
    >
      <TabsList className="shrink-0 overflow-x-auto">
        {EDITOR_TABS.map(({ id, label, icon: Icon }) => (
          <TabsTrigger key={id} value={id}>
            <Icon className="size-4" />
            {t(label)}
          </TabsTrigger>
        ))}
      </TabsList>
      <TabsContent value="timeline" className="min-h-0 flex-1">
        <Timeline />
      </TabsContent>
      <TabsContent value="subtitles" className="min-h-0 flex-1">
        <SubtitlesPanel />
      </TabsContent>
      <TabsContent value="cuts" className="min-h-0 flex-1">
        <CutsPanel />
      </TabsContent>
      <TabsContent value="tools" className="min-h-0 flex-1 overflow-y-auto">
        <ToolsPanel />
      </TabsContent>
      <TabsContent value="history" className="min-h-0 flex-1">
        <HistoryPanel />
      </TabsContent>
    </Tabs>
  );
}

export function EditorSplit() {
  const { Preview } = EDITOR_TAB_SLOTS;
  // The two sizes are kept in local storage under the group's id and come back at the next start.
  const saved = useDefaultLayout({ id: 'kova-editor', panelIds: ['preview', 'bottom'] });
  return (
    <Group
      id="kova-editor"
      orientation="vertical"
      defaultLayout={saved.defaultLayout}
      onLayoutChanged={saved.onLayoutChanged}
      className="h-full"
    >
      <Panel id="preview" defaultSize="58%" minSize="25%">
        <Preview />
      </Panel>
      <Separator className="h-1 bg-border hover:bg-primary/40" />
      <Panel id="bottom" defaultSize="42%" minSize="160px">
        <EditorTabs />
      </Panel>
    </Group>
  );
}
