import { REQUEST_CHANNELS, type RequestChannel } from './channels.ts';
import { checkedFallback } from './checks/index.ts';
import type { Handler, HandlerContext, HandlerMap } from './context.ts';
import { accountHandlers } from './handlers/account.ts';
import { agentHandlers } from './handlers/agent.ts';
import { appHandlers } from './handlers/app.ts';
import { chatHandlers } from './handlers/chat.ts';
import { componentsHandlers } from './handlers/components.ts';
import { fontsHandlers } from './handlers/fonts.ts';
import { jobsHandlers } from './handlers/jobs.ts';
import { mediaHandlers } from './handlers/media.ts';
import { providersHandlers } from './handlers/providers.ts';
import { settingsHandlers } from './handlers/settings.ts';
import { updateHandlers } from './handlers/update.ts';

export const NOT_AVAILABLE = 'Not available yet';

/** Every request channel with its handler; a channel no group answers fails plainly. */
export function buildHandlerTable(ctx: HandlerContext): Record<RequestChannel, Handler> {
  const groups: HandlerMap[] = [
    appHandlers(ctx),
    chatHandlers(ctx),
    mediaHandlers(ctx),
    fontsHandlers(ctx),
    jobsHandlers(ctx),
    settingsHandlers(ctx),
    providersHandlers(ctx),
    componentsHandlers(ctx),
    accountHandlers(ctx),
    updateHandlers(ctx),
    agentHandlers(ctx),
  ];
  const merged: HandlerMap = Object.assign({}, ...groups);
  const table = {} as Record<RequestChannel, Handler>;
  // Every channel has a group handler; the fallback is a safety net that still refuses bad arguments first.
  for (const channel of REQUEST_CHANNELS) {
    table[channel] = merged[channel] ?? checkedFallback(channel, NOT_AVAILABLE);
  }
  return table;
}
