import type { HandlerContext, HandlerMap } from '../context.ts';

// The "account:" channels answer "Not available yet" until their work is wired in here.
export function accountHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
