import type { HandlerContext, HandlerMap } from '../context.ts';

// The "media:" channels answer "Not available yet" until their work is wired in here.
export function mediaHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
