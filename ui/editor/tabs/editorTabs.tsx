// The editor of an open video: the preview above, the five tabs below.
import { HistoryIcon, ListXIcon, SubtitlesIcon, WandSparklesIcon, WavesIcon } from 'lucide-react';
import { type ComponentType, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Group, Panel, Separator, useDefaultLayout } from 'react-resizable-panels';
import { Tabs, TabsContent, TabsList, TabsTrigger, Tooltip } from '../../kit/index.ts';
import { type EditorTab, NavigationStore } from '../../workspace/state/index.ts';
import { canvasAspect } from '../canvas/geometry.ts';
import { EditorStore } from '../state/index.ts';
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

/**
 * Whether the labelled tab strip is wider than the room it has: the labels' width is measured while
 * they show, so the strip turns back to labels once the room is there again.
 */
function useLabelsOverflow(): [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>, boolean] {
  const room = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const labelled = useRef(0);
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const outer = room.current;
    if (!outer) return;
    let compactNow = false;
    const measure = () => {
      if (!compactNow && strip.current) labelled.current = strip.current.scrollWidth;
      compactNow = outer.clientWidth < labelled.current;
      setCompact(compactNow);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    measure();
    return () => observer.disconnect();
  }, []);
  return [room, strip, compact];
}

export function EditorTabs() {
  const t = getTranslator();
  const tab = NavigationStore((s) => s.bottomTab);
  const { Timeline } = EDITOR_TAB_SLOTS;
  const [room, strip, compact] = useLabelsOverflow();
  return (
    <Tabs
      value={tab}
      onValueChange={(value) => NavigationStore.getState().setBottomTab(value as EditorTab)}
      className="flex h-full flex-col"
    >
      {/* Below the labels' width the tabs show their icons, named by tooltips; the strip still scrolls. */}
      <div ref={room} className="flex min-w-0 shrink-0">
        <TabsList
          ref={strip}
          className="max-w-full shrink-0 overflow-x-auto"
          data-compact={compact || undefined}
        >
          {EDITOR_TABS.map(({ id, label, icon: Icon }) =>
            compact ? (
              <Tooltip key={id} content={t(label)} side="bottom">
                <TabsTrigger value={id} aria-label={t(label)} className="px-2.5">
                  <Icon className="size-4" aria-hidden="true" />
                </TabsTrigger>
              </Tooltip>
            ) : (
              <TabsTrigger key={id} value={id}>
                <Icon className="size-4" aria-hidden="true" />
                {t(label)}
              </TabsTrigger>
            ),
          )}
        </TabsList>
      </div>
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

/** The preview's height beyond its picture: the stage's padding and the control bar. */
const PREVIEW_CHROME_PX = 16 + 40;

/** The split's size, followed as it changes. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const element = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [element, size];
}

export function EditorSplit() {
  const { Preview } = EDITOR_TAB_SLOTS;
  // The two sizes are kept in local storage under the group's id and come back at the next start.
  const saved = useDefaultLayout({ id: 'kova-editor', panelIds: ['preview', 'bottom'] });
  const [group, size] = useBoxSize();
  const aspect = EditorStore((s) => (s.view ? canvasAspect(s.view.edit, s.view.media) : null));
  // In a narrow editor the picture is as wide as the pane: height beyond what it needs goes to the tabs.
  const fitted = aspect && size.width > 0 ? (size.width - 16) / aspect + PREVIEW_CHROME_PX : null;
  const maxSize = fitted && size.height > 0 ? Math.round(Math.max(fitted, size.height * 0.25)) : undefined;
  return (
    <Group
      id="kova-editor"
      orientation="vertical"
      defaultLayout={saved.defaultLayout}
      onLayoutChanged={saved.onLayoutChanged}
      elementRef={group}
      className="h-full"
    >
      <Panel id="preview" defaultSize="58%" minSize="25%" maxSize={maxSize}>
        <Preview />
      </Panel>
      <Separator className="h-1 bg-border hover:bg-primary/40" />
      <Panel id="bottom" defaultSize="42%" minSize="160px">
        <EditorTabs />
      </Panel>
    </Group>
  );
}
