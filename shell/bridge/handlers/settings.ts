/*
 * Reads and changes the settings for the page. An update is first checked as a whole against the
 * current settings, then each component selection in it is checked, and updateSettings is reached
 * only when both pass.
 */
import { selectionAllowed } from '../../../services/components/index.ts';
import { type ComponentKind, getSettings, updateSettings } from '../../../services/settings/index.ts';
import { parseSettingsPatch, rejectArgument } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function settingsHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'settings:get': () => getSettings(),
    'settings:update': (_sender, patch) => {
      const checked = parseSettingsPatch(patch, getSettings());
      // A picked program's path comes only from the main process's own dialog, never from the page.
      for (const [kind, selection] of Object.entries(checked.components ?? {})) {
        // An empty selection names no program, so it skips this check.
        if (selection && !selectionAllowed(kind as ComponentKind, selection)) rejectArgument('components');
      }
      return updateSettings(checked);
    },
  };
}
