/*
 * Starts, aborts and steers agent runs for a page, checking each argument before the agent sees
 * it.
 */
import { abortChatRuns, abortRun, startAgentRun, steerRun } from '../../../agent/index.ts';
import { parseAgentRequest, parseSteerMessage } from '../checks/agentRequest.ts';
import { checkId, checkString } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

/** Runs answer at once; their chunks go on "ev:agent" to the calling page only, while it exists. */
export function agentHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'agent:start': (sender, value) => {
      // Parsed before the run starts, so a bad request fails the call itself and sends no event.
      const request = parseAgentRequest(value);
      const send = (event: unknown) => {
        if (sender.isAlive()) sender.send('ev:agent', event);
      };
      startAgentRun(request, send).catch((err: unknown) => {
        console.error('[agent] run failed:', err);
        // The call has already answered undefined, so a failure can reach the page only as a
        // closing event with `done` set.
        send({ runId: request.runId, done: true, error: (err as Error)?.message ?? String(err) });
      });
      return undefined;
    },
    'agent:abort': (_sender, runId) => {
      abortRun(checkString(runId, 'runId', 200));
    },
    'agent:abortChat': (_sender, chatId) => {
      abortChatRuns(checkId(chatId, 'chatId'));
    },
    'agent:steer': (_sender, chatId, message) =>
      steerRun(checkId(chatId, 'chatId'), parseSteerMessage(message)),
  };
}
