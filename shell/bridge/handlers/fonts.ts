import type { HandlerContext, HandlerMap } from '../context.ts';

// The "fonts:" channels answer "Not available yet" until their work is wired in here.
export function fontsHandlers(_ctx: HandlerContext): HandlerMap {
  return {};
}
