import { getSettings, updateSettings } from '../../settings/index.ts';
import { parseSettingsPatch } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function settingsHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'settings:get': () => getSettings(),
    'settings:update': (_sender, patch) => updateSettings(parseSettingsPatch(patch, getSettings())),
  };
}
