/*
 * Passes job listing and cancelling on to the chats' job functions; only cancelling takes an
 * argument, which is checked before use.
 */
import { cancelJob, listJobs } from '../../../chats/jobs.ts';
import { checkChannelArgs } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function jobsHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'jobs:list': () => listJobs(),
    'jobs:cancel': (_sender, ...args) => {
      const [id] = checkChannelArgs('jobs:cancel', args) as [string];
      cancelJob(id);
    },
  };
}
