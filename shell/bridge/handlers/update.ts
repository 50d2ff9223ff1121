/*
 * Passes the page's update requests straight to the updates service; neither handler reads an
 * argument, so nothing is checked.
 */
import { readyUpdate, restartToUpdate } from '../../../services/updates/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function updateHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'update:ready': () => readyUpdate(),
    'update:restart': () => restartToUpdate(),
  };
}
