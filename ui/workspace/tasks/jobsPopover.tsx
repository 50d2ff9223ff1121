// The title bar's background tasks button and the popover listing every job, newest first.
import {
  AlertCircleIcon,
  BanIcon,
  CheckIcon,
  ChevronDownIcon,
  ClockIcon,
  LoaderCircleIcon,
  XIcon,
} from 'lucide-react';
import { type ReactElement, useEffect, useState } from 'react';
import type { JobInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import {
  Button,
  cx,
  FOCUS_RING,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Progress,
  Tooltip,
} from '../../kit/index.ts';
import { ChatsStore, JobsStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { type ButtonSign, jobRowView, jobsButtonView } from './jobsModel.ts';

/**
 * Spins the loader in both the rows and the button, and holds it still for users who ask for
 * reduced motion.
 */
const SPIN = 'animate-spin motion-reduce:animate-none';

/** The sign of each job status. */
export const JOB_STATUS_ICONS: Record<JobInfo['status'], ReactElement> = {
  queued: <ClockIcon aria-hidden="true" className="size-4 text-muted-foreground/70" />,
  running: <LoaderCircleIcon aria-hidden="true" className={cx('size-4 text-primary', SPIN)} />,
  done: <CheckIcon aria-hidden="true" className="size-4 text-success" />,
  error: <AlertCircleIcon aria-hidden="true" className="size-4 text-destructive" />,
  canceled: <BanIcon aria-hidden="true" className="size-4 text-muted-foreground/70" />,
};

/**
 * These carry no size of their own: the trigger's class sizes every svg inside it. The spinner
 * also sets no colour and takes the button's text colour.
 */
const BUTTON_SIGNS: Record<ButtonSign, ReactElement> = {
  spinner: <LoaderCircleIcon aria-hidden="true" className={SPIN} />,
  alert: <AlertCircleIcon aria-hidden="true" className="text-destructive" />,
  check: <CheckIcon aria-hidden="true" className="text-success" />,
};

/** Below this title-bar width (28rem) the button shows its sign alone. */
const NARROW_PX = 28 * 16;

/**
 * Draws one job from the view that jobRowView derives; the row decides nothing about statuses
 * beyond picking the icon. Parts whose value is null are left out, and the cancel button and the
 * status text share one place, so exactly one of them shows. Cancelling only sends the request and
 * drops a rejection: the row keeps its look until JobsStore receives a changed job.
 */
export function JobRow({ job }: { job: JobInfo }) {
  const t = getTranslator();
  // Subscribes to the chat list, so a renamed chat shows its new title here without any change to
  // the job.
  const chats = ChatsStore((s) => s.list);
  // A running job at 0.42 gives the text "42%" and a bar at 42. With a null progress there is no
  // text and the bar is 'pulse', drawn as a full-width pulsing strip rather than a Progress.
  const row = jobRowView(job, chats, t);
  return (
    <li className="flex gap-2.5 px-3 py-2.5" data-job={job.id} data-status={job.status}>
      <span className="mt-0.5 shrink-0">{JOB_STATUS_ICONS[job.status]}</span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 items-center gap-2">
          <Tooltip content={row.title}>
            <span className="min-w-0 flex-1 truncate text-sm font-medium">{row.title}</span>
          </Tooltip>
          {row.percent !== null && (
            <span className="shrink-0 text-xs tabular-nums text-muted-foreground">{row.percent}</span>
          )}
          {row.cancellable ? (
            <Tooltip content={t('jobs.cancel')}>
              <Button
                variant="ghost"
                size="icon"
                aria-label={t('jobs.cancel')}
                className="-my-1 size-6 shrink-0 [&_svg]:size-3.5"
                onClick={() =>
                  void kova()
                    .jobs.cancel(job.id)
                    .catch(() => {})
                }
              >
                <XIcon />
              </Button>
            </Tooltip>
          ) : (
            <span className="shrink-0 text-xs text-muted-foreground">{row.statusText}</span>
          )}
        </div>
        {row.bar !== null &&
          (row.bar === 'pulse' ? (
            <div className="h-1 w-full animate-pulse rounded-full bg-primary/50 motion-reduce:animate-none" />
          ) : (
            <Progress value={row.bar} className="h-1" />
          ))}
        {row.message !== null && (
          <Tooltip content={row.message}>
            <span className="truncate text-xs text-muted-foreground">{row.message}</span>
          </Tooltip>
        )}
        {row.chatTitle !== null && (
          <span className="truncate text-xs text-muted-foreground">{row.chatTitle}</span>
        )}
        {row.error !== null && (
          <p className="text-xs text-destructive [overflow-wrap:anywhere]">{row.error}</p>
        )}
      </div>
    </li>
  );
}

/**
 * Holds the open state itself and feeds it back into the question of whether the button is drawn.
 * With finished jobs only, an open popover therefore stays until the user closes it, and then the
 * button goes as well. The list is copied before it is reversed, because reverse works in place
 * and would reorder the array held by the store.
 */
export function JobsPopover({ width }: { width: number }) {
  const t = getTranslator();
  const jobs = JobsStore((s) => s.jobs);
  const [open, setOpen] = useState(false);
  // A boolean as the effect's dependency makes it run when the list becomes empty or stops being
  // so, not on every progress push.
  const empty = jobs.length === 0;
  // With no jobs the component draws nothing but stays mounted, so its state survives. Without
  // this reset, open would remain true and the next job to arrive would bring the popover up
  // unasked. The effect has to stand above the early return, since hooks must run in the same
  // order on every render.
  useEffect(() => {
    if (empty) setOpen(false);
  }, [empty]);

  // Passing open matters here: once all jobs are done or canceled, it alone decides between a view
  // and null.
  const view = jobsButtonView(jobs, open, t);
  if (!view) return null;
  // NARROW_PX is 28 * 16 = 448, so a width of 300 shows the sign alone, while 448 itself gets the
  // text and the chevron. A width of 0 counts as wide. The label stays on the trigger in both
  // forms, so the narrow button keeps its accessible name.
  const narrow = width > 0 && width < NARROW_PX;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <Tooltip content={t('jobs.title')}>
        <PopoverTrigger
          aria-label={t('jobs.title')}
          data-jobs-button={view.sign}
          className={cx(
            'inline-flex h-7 shrink-0 items-center gap-1.5 rounded-full border bg-background text-xs font-medium',
            'transition-colors hover:bg-accent [&_svg]:size-3.5 [&_svg]:shrink-0',
            narrow ? 'w-7 justify-center' : 'px-2.5',
            view.active > 0 ? 'border-primary' : 'border-border',
            FOCUS_RING,
          )}
        >
          {BUTTON_SIGNS[view.sign]}
          {!narrow && (
            <>
              <span className="tabular-nums">{view.text}</span>
              <ChevronDownIcon
                aria-hidden="true"
                className={cx('transition-transform motion-reduce:transition-none', open && 'rotate-180')}
              />
            </>
          )}
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent align="end" className="w-80 p-0" aria-label={t('jobs.title')}>
        <ul className="max-h-[min(24rem,60vh)] divide-y divide-border overflow-y-auto">
          {[...jobs].reverse().map((job) => (
            <JobRow key={job.id} job={job} />
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
