import type { HandlerContext, HandlerMap } from '../context.ts';

// The "providers:" channels answer "Not available yet" until their work is wired in here.
export function providersHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
