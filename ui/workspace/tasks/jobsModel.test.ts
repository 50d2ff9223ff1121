/*
 * Checks the pure functions that turn a job list into the button's view and a single job into its
 * row's view. Plain job objects and the real UI translator go in, so the expected texts are the
 * displayed English ones. The tables match partially: a field that a case leaves out is not
 * checked.
 */
import { describe, expect, it } from 'vitest';
import type { ChatSummary, JobInfo } from '../../bridge/index.ts';
import { UI_TRANSLATOR as t } from '../texts/index.ts';
import { jobRowView, jobsButtonView } from './jobsModel.ts';

/**
 * The id comes from the status, so two running jobs share one. The button's view only counts
 * statuses, so this does no harm there.
 */
const job = (status: JobInfo['status'], extra: Partial<JobInfo> = {}): JobInfo => ({
  id: `job-${status}`,
  kind: 'export',
  title: 'Export "Talk"',
  status,
  progress: null,
  startedAt: 0,
  ...extra,
});

describe('background tasks button', () => {
  // Queued jobs count as active, so two running and one queued give 3 while the finished one is
  // ignored. An error keeps the button drawn with the popover closed; finished jobs alone need it
  // open, as in the last case.
  it.each([
    [[job('running')], false, { active: 1, sign: 'spinner', text: '1 task running' }],
    [
      [job('running'), job('queued'), job('running'), job('done')],
      false,
      { active: 3, text: '3 tasks running' },
    ],
    [[job('error')], false, { active: 0, sign: 'alert', text: 'Background tasks' }],
    [[job('done'), job('canceled')], true, { active: 0, sign: 'check', text: 'Background tasks' }],
  ] as const)('%#', (jobs, open, expected) => {
    expect(jobsButtonView(jobs, open, t)).toMatchObject(expected);
  });

  it('draws nothing without jobs, or with finished ones only and the popover closed', () => {
    // An empty list gives null even when open is true.
    expect(jobsButtonView([], true, t)).toBeNull();
    expect(jobsButtonView([job('done'), job('canceled')], false, t)).toBeNull();
  });
});

describe('job rows', () => {
  // An empty title falls back to the text for an untitled chat, while an id missing from this list
  // gives no chat title at all.
  const chats = [
    { id: 'c1', title: '' },
    { id: 'c2', title: 'Trip' },
  ] as ChatSummary[];
  // The share counts only while running: 0.456 becomes 45.6 and rounds to 46 for both text and
  // bar, whereas a queued job with 0.2 shows neither. An error text suppresses the progress
  // message.
  it.each([
    [job('running', { progress: 0.456 }), { percent: '46%', bar: 46, cancellable: true, statusText: null }],
    [job('running'), { percent: null, bar: 'pulse', cancellable: true }],
    [job('queued', { progress: 0.2 }), { percent: null, bar: null, cancellable: true, statusText: null }],
    [job('done', { progress: 1 }), { bar: null, cancellable: false, statusText: 'Done' }],
    [
      job('error', { error: 'Disk full', message: 'chunk:2/5' }),
      { statusText: 'Failed', error: 'Disk full', message: null },
    ],
    [job('canceled'), { statusText: 'Canceled', cancellable: false }],
    [job('running', { chatId: 'c1' }), { chatTitle: 'New chat' }],
    [job('running', { chatId: 'c2' }), { chatTitle: 'Trip' }],
    [job('running', { chatId: 'gone' }), { chatTitle: null }],
    [job('running'), { chatTitle: null, message: null, title: 'Export "Talk"' }],
  ] as const)('%#: %o', (info, expected) => {
    expect(jobRowView(info, chats, t)).toMatchObject(expected);
  });

  it('translates a job message and titles a job with a subject from its kind', () => {
    // A message the translation does not recognise comes through unchanged, and the subject takes
    // the place of the job's own title.
    const row = jobRowView(
      job('running', { kind: 'transcribe', subject: 'a.mp4', message: 'weird raw text' }),
      [],
      t,
    );
    expect(row.message).toBe('weird raw text');
    expect(row.title).toBe(t('jobs.kind.transcribe', { name: 'a.mp4' }));
  });
});
