/*
 * Lets the page see, choose, download and remove the external tools, with the components service
 * doing the work. Most changing channels check their arguments inside toInvokeResult, so a bad
 * argument comes back as a failed result and does not reject the call. Custom files take a
 * separate path: the dialog picks one, it is recorded as handed out, and from then on the page may
 * select it by path.
 */
import {
  cancelDownload,
  componentStatus,
  downloadComponent,
  handOutCustomPath,
  refreshComponents,
  removeComponent,
  selectComponent,
  selectionAllowed,
  useCustomComponent,
} from '../../../services/components/index.ts';
import { translateMain } from '../../../services/texts/index.ts';
import { checkChannelArgs } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';
import { toInvokeResult } from '../../../rules/results.ts';
import type { ComponentKind, ComponentSelection } from '../../../services/settings/index.ts';

// Whether the page's onboarding was dismissed since start-up; memory only.
let onboardingDismissed = false;

export function componentsHandlers(ctx: HandlerContext): HandlerMap {
  return {
    'components:status': () => componentStatus(),
    'components:refresh': () => refreshComponents(),
    'components:select': (_sender, ...args) =>
      toInvokeResult(() => {
        // The casts give the types only; a wrong kind or selection makes the checker throw, and
        // the wrapper turns that into a failed answer.
        const [kind, selection] = checkChannelArgs('components:select', args) as [
          ComponentKind,
          ComponentSelection,
        ];
        // A picked file's path is taken only from the main process's own dialog, never from the page.
        if (!selectionAllowed(kind, selection)) return { ok: false, error: 'Invalid argument: selection' };
        return selectComponent(kind, selection);
      }),
    'components:chooseCustom': async (_sender, ...args) => {
      // Checked outside the wrapper and before the dialog opens, so a bad kind rejects the call
      // and shows no dialog.
      const [kind] = checkChannelArgs('components:chooseCustom', args) as [ComponentKind];
      const path = await ctx.pickPath({ properties: ['openFile'] });
      // Null means the dialog was cancelled; returning here leaves the current selection as it
      // was.
      if (path === null) return { ok: false, error: translateMain('error.cancelled'), code: 'cancelled' };
      // Recorded for this kind before use, so that components:select and settings patches accept
      // the same path later.
      handOutCustomPath(kind, path);
      return toInvokeResult(() => useCustomComponent(kind, path));
    },
    'components:download': (_sender, ...args) =>
      toInvokeResult(() => {
        const [id, use] = checkChannelArgs('components:download', args) as [string, boolean];
        return downloadComponent(id, use);
      }),
    'components:cancelDownload': (_sender, ...args) => {
      const [id] = checkChannelArgs('components:cancelDownload', args) as [string];
      // Answers nothing, whether or not a download with this id is running.
      cancelDownload(id);
    },
    'components:remove': (_sender, ...args) =>
      toInvokeResult(() => {
        const [id] = checkChannelArgs('components:remove', args) as [string];
        return removeComponent(id);
      }),
    'components:onboardingDismissed': () => onboardingDismissed,
    'components:dismissOnboarding': () => {
      // Stays set for the life of the process; no channel here clears it.
      onboardingDismissed = true;
    },
  };
}
