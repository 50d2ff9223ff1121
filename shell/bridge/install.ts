/*
 * Connects the handler table to the platform bridge and then starts forwarding service events
 * through ctx.broadcast. Each step yields an off function, and the returned function calls them
 * all to undo the registration.
 */
import { bridge } from '../../platform/index.ts';
import type { HandlerContext } from './context.ts';
import { forwardServiceEvents } from './events.ts';
import { buildHandlerTable } from './register.ts';

/** Answers every request channel and forwards the services' events. */
export function registerIpcHandlers(
  ctx: HandlerContext,
  setTheme: Parameters<typeof forwardServiceEvents>[1],
): () => void {
  const offs = Object.entries(buildHandlerTable(ctx)).map(([channel, handler]) =>
    bridge.handle(channel, handler),
  );
  offs.push(forwardServiceEvents(ctx.broadcast, setTheme));
  return () => {
    for (const off of offs) off();
  };
}
