import type { HandlerContext, HandlerMap } from '../context.ts';

// The "jobs:" channels answer "Not available yet" until their work is wired in here.
export function jobsHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
