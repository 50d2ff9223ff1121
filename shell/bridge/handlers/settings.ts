import { getSettings, updateSettings } from '../../settings/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

/** Checks a settings patch from the page; the argument checks module provides the real one. */
export type PatchParser = (patch: unknown) => unknown;

export function settingsHandlers(_ctx: HandlerContext, parsePatch?: PatchParser): HandlerMap {
  const handlers: HandlerMap = { 'settings:get': () => getSettings() };
  // Without the patch checks an update would store what the page sent unchecked, so it waits for them.
  if (parsePatch) handlers['settings:update'] = (_sender, patch) => updateSettings(parsePatch(patch));
  return handlers;
}
