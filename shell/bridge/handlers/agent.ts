import type { HandlerContext, HandlerMap } from '../context.ts';

// The "agent:" channels answer "Not available yet" until their work is wired in here.
export function agentHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
