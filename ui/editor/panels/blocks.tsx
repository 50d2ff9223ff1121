// Pieces every editor panel shares: a tool card, a job's progress row, the missing-components
// notice, a labelled slider, the agent-running note and the empty-state block.
import { AlertTriangleIcon, LoaderCircleIcon, XIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JobInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, cx, Progress, Slider, Tooltip } from '../../kit/index.ts';
import { ComponentsStore, NavigationStore } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { jobMessageText } from '../state/index.ts';

/**
 * One shared array for the selector below. A fresh [] there would be a new value on every call and
 * look like a change to the store hook.
 */
const NO_KINDS: string[] = [];

/**
 * The header sizes an svg at any depth, so the icon may come wrapped in another element, and a
 * long title is cut short rather than wrapped.
 */
export function ToolCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-2 rounded-lg border border-border bg-card p-3">
      <header className="flex min-w-0 items-center gap-2 text-sm font-medium [&_svg]:size-4 [&_svg]:shrink-0">
        {icon}
        <h3 className="truncate">{title}</h3>
      </header>
      <div className="flex flex-col gap-2 text-sm">{children}</div>
    </section>
  );
}

/**
 * Draws only what the job object says. Cancelling sends a request with the job's id and changes
 * nothing here; the row follows once its parent passes a new state or drops it.
 */
export function JobProgressRow({ job }: { job: JobInfo }) {
  const t = getTranslator();
  // Tested by type, so a progress of 0 counts as known and shows 0%. Without a number the bar is
  // drawn full, dimmed and pulsing, and no percentage appears.
  const known = typeof job.progress === 'number';
  // Progress is a fraction of 1: 0.426 reads 43%, while the bar gets the unrounded 42.6.
  const percent = known ? Math.round((job.progress as number) * 100) : null;
  // A queued job shows the waiting text even if it already carries a message.
  const line = job.status === 'queued' ? t('tools.queued') : jobMessageText(job.message, t);
  return (
    <div className="flex flex-col gap-1" data-job={job.id}>
      <div className="flex items-center gap-2">
        <Progress
          value={known ? (job.progress as number) * 100 : 100}
          max={100}
          className={cx('flex-1', !known && 'animate-pulse opacity-50')}
        />
        {percent !== null && <span className="text-xs tabular-nums">{`${percent}%`}</span>}
        <Tooltip content={t('tools.cancel')}>
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('tools.cancel')}
            onClick={() => void kova().jobs.cancel(job.id)}
          >
            <XIcon />
          </Button>
        </Tooltip>
      </div>
      {line && <p className="truncate text-xs text-muted-foreground">{line}</p>}
    </div>
  );
}

/**
 * Each kind becomes part of a text key, so a new kind of component needs its own text under
 * tools.component. A caller that already holds a translator passes it on; otherwise the current
 * one is fetched at each call.
 */
export function missingNames(missing: readonly string[], t = getTranslator()): string {
  return missing.map((kind) => t(`tools.component.${kind}`)).join(t('tools.listSep'));
}

export function MissingComponentsNotice() {
  const t = getTranslator();
  // While no status is known, nothing counts as missing, so the notice does not flash up before
  // the first answer.
  const missing = ComponentsStore((s) => s.status?.missing ?? NO_KINDS);
  if (missing.length === 0) return null;
  return (
    <div
      role="alert"
      className="flex flex-col gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-2 text-xs"
    >
      <p className="flex items-start gap-2">
        <AlertTriangleIcon className="size-4 shrink-0 text-amber-500" />
        {t('tools.missing', { names: missingNames(missing, t) })}
      </p>
      <Button variant="outline" size="sm" onClick={() => NavigationStore.getState().openSettings('local')}>
        {t('tools.openLocalSettings')}
      </Button>
    </div>
  );
}

/**
 * readout is finished text that the caller formats, with its unit if any; it is not derived from
 * value. onChange receives every new value, onCommit the one the slider reports as settled, so
 * costly work belongs in onCommit.
 */
export interface LabelledSliderProps {
  label: string;
  readout: string;
  value: number;
  min: number;
  max: number;
  step: number;
  disabled?: boolean;
  onChange(value: number): void;
  onCommit?(value: number): void;
}

/**
 * The slider works with a list of thumbs; this one has a single thumb, so the value is wrapped on
 * the way in and unpacked on the way out. It holds no state: the caller must feed the value from
 * onChange back in, or the thumb will not follow.
 */
export function LabelledSlider(props: LabelledSliderProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center justify-between gap-2 text-xs">
        <span className="truncate text-muted-foreground">{props.label}</span>
        <span className="tabular-nums">{props.readout}</span>
      </div>
      <Slider
        aria-label={props.label}
        value={[props.value]}
        min={props.min}
        max={props.max}
        step={props.step}
        disabled={props.disabled}
        onValueChange={([v]) => props.onChange(v)}
        onValueCommit={props.onCommit ? ([v]) => props.onCommit?.(v) : undefined}
      />
    </div>
  );
}

/**
 * Hidden from screen readers, so whoever uses it must put the meaning into text beside it, as the
 * note below does.
 */
export function Spinner({ className }: { className?: string }) {
  return <LoaderCircleIcon className={cx('size-4 animate-spin', className)} aria-hidden />;
}

export function AgentRunningNote() {
  return (
    <p className="flex items-center gap-2 text-xs text-muted-foreground">
      <Spinner />
      {getTranslator()('tools.agentRunning')}
    </p>
  );
}

/**
 * Unlike in ToolCard, the icon is sized and coloured only as a direct svg child; a wrapped icon
 * keeps its own size. Children follow the title, for example a button, and the block scrolls when
 * the panel is too low.
 */
export function EmptyState({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 overflow-y-auto p-4 text-center [&>svg]:size-6 [&>svg]:text-muted-foreground">
      {icon}
      <p className="font-medium">{title}</p>
      {children}
    </div>
  );
}
