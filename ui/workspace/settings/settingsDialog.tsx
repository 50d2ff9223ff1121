// The settings dialog: a tab column at the left, the shown tab's header and content at the right.
import {
  BookAIcon,
  BotIcon,
  CpuIcon,
  ScissorsIcon,
  SlidersHorizontalIcon,
  type LucideIcon,
} from 'lucide-react';
import { Dialog as DialogPrimitive, Tabs as TabsPrimitive } from 'radix-ui';
import type { ComponentType } from 'react';
import { cx, FOCUS_RING } from '../../kit/index.ts';
import { NavigationStore, type SettingsTab } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { DictionaryTab } from './dictionaryTab.tsx';
import { EditingTab } from './editingTab.tsx';
import { GeneralTab } from './generalTab.tsx';
import { LocalProcessingTab } from './localTab.tsx';
import { ModelsTab } from './modelsTab.tsx';
import { XIcon } from 'lucide-react';

/**
 * One entry supplies both halves of a tab. Its id is the value that links trigger and panel, and
 * also the stem of the text keys: "models" needs settings.tab.models for the name and
 * settings.tab.models.hint for the line below the heading.
 */
export interface SettingsTabEntry {
  id: SettingsTab;
  icon: LucideIcon;
  /**
   * Rendered without props, so a tab has to take its data from stores or hooks.
   */
  Content: ComponentType;
}

/**
 * The order here is the order of the tab column. Both the triggers and the panels are built from
 * this array, so a new entry appears in both at once, provided its id belongs to SettingsTab and
 * its two texts exist. Ids must be unique, as they are React keys and tab values alike.
 */
export const SETTINGS_TABS: readonly SettingsTabEntry[] = [
  { id: 'general', icon: SlidersHorizontalIcon, Content: GeneralTab },
  { id: 'editing', icon: ScissorsIcon, Content: EditingTab },
  { id: 'models', icon: BotIcon, Content: ModelsTab },
  { id: 'local', icon: CpuIcon, Content: LocalProcessingTab },
  { id: 'dictionary', icon: BookAIcon, Content: DictionaryTab },
];

/**
 * Holds no state of its own: NavigationStore says whether the dialog is open and which tab is
 * shown, so other code can open it at a given tab. Picking a tab calls openSettings with its id,
 * and the new value returns through the store. Radix mounts the content of the selected tab alone,
 * so leaving a tab or closing the dialog discards local state such as a half-typed API key; what
 * should survive has to be in a store.
 */
export function SettingsDialog() {
  const t = getTranslator();
  const open = NavigationStore((s) => s.settingsOpen);
  // Selected apart from the open flag, so each selector returns a plain value and the dialog
  // renders again just when one of the two changes.
  const tab = NavigationStore((s) => s.settingsTab);
  // Taken from getState without subscribing, since the two are only called and not displayed. They
  // are called detached from the store object, so they must not rely on "this".
  const { openSettings, closeSettings } = NavigationStore.getState();
  // Escape, a click outside and the close button reach onOpenChange with false, and closeSettings
  // then updates the store. A true value is ignored, because opening happens through openSettings.
  // As open is controlled, the dialog stays visible until the store's flag changes.
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && closeSettings()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <DialogPrimitive.Content
          data-settings-dialog=""
          className={cx(
            'fixed left-1/2 top-1/2 z-50 flex -translate-x-1/2 -translate-y-1/2 overflow-hidden',
            'h-[min(680px,calc(100vh-32px))] w-[min(900px,calc(100vw-32px))]',
            'rounded-lg border border-border bg-background text-foreground shadow-xl outline-none',
          )}
        >
          <TabsPrimitive.Root
            orientation="vertical"
            value={tab}
            onValueChange={(next) => openSettings(next as SettingsTab)}
            className="flex min-w-0 flex-1"
          >
            <div className="flex w-48 shrink-0 flex-col gap-3 border-r border-border bg-sidebar p-3">
              <DialogPrimitive.Title className="px-2 pt-1 text-base font-semibold">
                {t('common.settings')}
              </DialogPrimitive.Title>
              <DialogPrimitive.Description className="sr-only">
                {t('settings.description')}
              </DialogPrimitive.Description>
              <TabsPrimitive.List aria-orientation="vertical" className="flex flex-col gap-0.5">
                {SETTINGS_TABS.map(({ id, icon: Icon }) => (
                  <TabsPrimitive.Trigger
                    key={id}
                    value={id}
                    className={cx(
                      'flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-muted-foreground',
                      'hover:bg-accent hover:text-accent-foreground',
                      'data-[state=active]:bg-accent data-[state=active]:font-medium data-[state=active]:text-foreground',
                      FOCUS_RING,
                    )}
                  >
                    <Icon className="size-4 shrink-0" aria-hidden="true" />
                    <span className="truncate">{t(`settings.tab.${id}`)}</span>
                  </TabsPrimitive.Trigger>
                ))}
              </TabsPrimitive.List>
            </div>
            {SETTINGS_TABS.map(({ id, Content }) => (
              <TabsPrimitive.Content
                key={id}
                value={id}
                className="flex min-w-0 flex-1 flex-col outline-none"
              >
                <div className="shrink-0 border-b border-border px-6 pb-4 pt-5 pr-12">
                  <h2 className="text-lg font-semibold">{t(`settings.tab.${id}`)}</h2>
                  <p className="mt-1 text-sm text-muted-foreground">{t(`settings.tab.${id}.hint`)}</p>
                </div>
                <div className="min-h-0 flex-1 overflow-y-auto px-6 py-5">
                  <Content />
                </div>
              </TabsPrimitive.Content>
            ))}
          </TabsPrimitive.Root>
          <DialogPrimitive.Close
            className={cx('absolute right-4 top-4 rounded-sm opacity-70 hover:opacity-100', FOCUS_RING)}
            aria-label={t('common.close')}
          >
            <XIcon className="size-4" />
          </DialogPrimitive.Close>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
