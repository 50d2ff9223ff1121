import type { HandlerContext, HandlerMap } from '../context.ts';

// The "chat:" channels answer "Not available yet" until their work is wired in here.
export function chatHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
