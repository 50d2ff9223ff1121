// What the background tasks button and its rows show, from the pushed job list. Pure.
import type { ChatSummary, JobInfo } from '../../bridge/index.ts';
import { jobMessageText, jobTitle } from '../../editor/state/jobs.ts';
import type { Translate } from '../texts/index.ts';
import { pluralText } from '../texts/index.ts';

export type ButtonSign = 'spinner' | 'alert' | 'check';

export interface JobsButtonView {
  active: number;
  sign: ButtonSign;
  text: string;
}

export const isActiveJob = (job: JobInfo) => job.status === 'running' || job.status === 'queued';

/** The button, or null when it is not drawn: no jobs, or only finished ones and the popover closed. */
export function jobsButtonView(
  jobs: readonly JobInfo[],
  open: boolean,
  translate: Translate,
): JobsButtonView | null {
  const active = jobs.filter(isActiveJob).length;
  const failed = jobs.some((j) => j.status === 'error');
  if (jobs.length === 0 || (active === 0 && !failed && !open)) return null;
  return {
    active,
    sign: active > 0 ? 'spinner' : failed ? 'alert' : 'check',
    text: active > 0 ? pluralText(translate, 'jobs.running', active) : translate('jobs.title'),
  };
}

export interface JobRowView {
  title: string;
  /** "46%" while running with a known share. */
  percent: string | null;
  cancellable: boolean;
  /** The status text of a job that has ended. */
  statusText: string | null;
  /** null: no bar; a number: a bar at that percent; 'pulse': a full bar of unknown share. */
  bar: number | 'pulse' | null;
  message: string | null;
  chatTitle: string | null;
  error: string | null;
}

export function jobRowView(job: JobInfo, chats: readonly ChatSummary[], translate: Translate): JobRowView {
  const running = job.status === 'running';
  const percent = running && job.progress !== null ? Math.round(job.progress * 100) : null;
  const message = job.error ? undefined : jobMessageText(job.message, translate);
  const chat = job.chatId !== undefined ? chats.find((c) => c.id === job.chatId) : undefined;
  return {
    title: jobTitle(job, translate),
    percent: percent === null ? null : `${percent}%`,
    cancellable: isActiveJob(job),
    statusText: isActiveJob(job) ? null : translate(`jobs.status.${job.status}`),
    bar: running ? (percent ?? 'pulse') : null,
    message: message ? message : null,
    chatTitle: chat ? chat.title || translate('chat.untitled') : null,
    error: job.error ? job.error : null,
  };
}
