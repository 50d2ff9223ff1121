// The background tasks button of the chat's title bar and its list of jobs.
export {
  type ButtonSign,
  isActiveJob,
  type JobRowView,
  jobRowView,
  type JobsButtonView,
  jobsButtonView,
} from './jobsModel.ts';
export { JOB_STATUS_ICONS, JobRow, JobsPopover } from './jobsPopover.tsx';
