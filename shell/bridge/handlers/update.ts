import type { HandlerContext, HandlerMap } from '../context.ts';

// Development builds and Linux never check for updates, so nothing is ever ready to install.
export function updateHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'update:ready': () => null,
    'update:restart': () => false,
  };
}
