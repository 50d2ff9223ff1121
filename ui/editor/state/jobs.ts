// Lookups of running work in the page's job list, and the texts of a job's title and message.
import { formatTime } from '../../../edit-model/index.ts';
import type { JobInfo } from '../../bridge/index.ts';
import type { Translate } from '../../workspace/texts/index.ts';
import { EditorStore } from './editorStore.ts';

export { JobsStore } from '../../workspace/state/index.ts';

/**
 * The ids are alternatives, not joint conditions: a job matches if it concerns any of the named
 * files or the video.
 */
export interface JobTarget {
  chatId: string;
  sourceId?: string;
  sourceIds?: readonly string[];
  outputId?: string;
}

/**
 * Returns the first queued or running job of the kind in this chat. Finished jobs stay in the
 * list, hence the status test.
 */
export function findActiveJob(
  jobs: readonly JobInfo[],
  kind: string,
  target: JobTarget | null,
): JobInfo | null {
  if (!target) return null;
  return (
    jobs.find(
      (job) =>
        job.kind === kind &&
        (job.status === 'queued' || job.status === 'running') &&
        job.chatId === target.chatId &&
        ((target.sourceId !== undefined && job.sourceId === target.sourceId) ||
          (!!job.sourceId && (target.sourceIds?.includes(job.sourceId) ?? false)) ||
          (target.outputId !== undefined && job.outputId === target.outputId)),
    ) ?? null
  );
}

/**
 * Passes all part files, so a job on the second file of a joined video is found as well.
 */
export function activeJobForView(jobs: readonly JobInfo[], kind: string): JobInfo | null {
  const view = EditorStore.getState().view;
  if (!view) return null;
  return findActiveJob(jobs, kind, {
    chatId: view.chatId,
    sourceId: view.sourceId,
    sourceIds: view.parts.map((p) => p.sourceId),
    outputId: view.id,
  });
}

export function jobTitle(job: JobInfo, translate: Translate): string {
  return job.subject === undefined ? job.title : translate(`jobs.kind.${job.kind}`, { name: job.subject });
}

/**
 * Accepts a word, optionally followed by one number or a pair: "elapsed:75" or "chunk:2/5". Free
 * text such as "two words" does not match and is shown unchanged.
 */
const MESSAGE = /^(\w+)(?::(\d+)(?:\/(\d+))?)?$/;

export function jobMessageText(message: string | undefined, translate: Translate): string | undefined {
  if (message === undefined) return undefined;
  const m = MESSAGE.exec(message);
  if (!m) return message;
  const key = `jobs.msg.${m[1]}`;
  // A lone number is also offered as a time, so 75 becomes 01:15; in a pair it is a count and the
  // time stays empty.
  const text = translate(key, {
    i: m[2] ?? '',
    n: m[3] ?? '',
    time: m[2] !== undefined && m[3] === undefined ? formatTime(Number(m[2]), 0) : '',
  });
  // Getting the key back means there is no text for this word, so the raw message is shown
  // instead.
  return text === key ? message : text;
}
