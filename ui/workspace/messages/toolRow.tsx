// One step of a reply: its sign, its text, the goal of an FFmpeg call and the live progress.
import { CheckIcon, ExternalLinkIcon, LoaderCircleIcon, XIcon } from 'lucide-react';
import type { ReactElement } from 'react';
import type { ToolProgress } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, Progress, Tooltip } from '../../kit/index.ts';
import { getTranslator } from '../texts/index.ts';
import { type FfmpegIntent, type ToolPart, type ToolRowState, toolRowView } from './steps.ts';

/**
 * A state added to ToolRowState fails type checking until it gets a sign here. The icons are
 * hidden from screen readers, so the text beside them has to carry the meaning.
 */
const SIGNS: Record<ToolRowState, ReactElement> = {
  running: (
    <LoaderCircleIcon
      aria-hidden="true"
      className="size-3.5 animate-spin text-muted-foreground motion-reduce:animate-none"
    />
  ),
  done: <CheckIcon aria-hidden="true" className="size-3.5 text-success" />,
  failed: <XIcon aria-hidden="true" className="size-3.5 text-destructive" />,
};

/**
 * The second heading and its text depend on a strict null check, so an empty whyNotTools string
 * would still draw them; null is the value that leaves them out. Long unbroken text, such as a
 * file path, can break at any character instead of widening the row.
 */
export function FfmpegCallDetails({ intent }: { intent: FfmpegIntent }) {
  const t = getTranslator();
  return (
    <dl className="ml-5 flex flex-col gap-1 border-l-2 border-border pl-3 text-xs [overflow-wrap:anywhere]">
      <dt className="flex flex-wrap items-center gap-1.5 font-medium text-muted-foreground">
        {t('chat.tool.ffmpeg.intent')}
        {intent.analyze && (
          <span className="rounded-full border border-border px-1.5 py-px text-[0.6875rem] font-normal">
            {t('chat.tool.ffmpeg.analyze')}
          </span>
        )}
      </dt>
      <dd>{intent.intent}</dd>
      {intent.whyNotTools !== null && (
        <>
          <dt className="mt-1 font-medium text-muted-foreground">{t('chat.tool.ffmpeg.whyNotTools')}</dt>
          <dd>{intent.whyNotTools}</dd>
        </>
      )}
    </dl>
  );
}

/**
 * The row keeps no state of its own: what it shows follows from the part and the latest progress,
 * so a new progress value simply renders it again. Progress may be absent, and toolRowView has to
 * cope with that.
 */
export function ToolCallRow({ part, progress }: { part: ToolPart; progress?: ToolProgress }) {
  const t = getTranslator();
  const row = toolRowView(part, progress, t);
  // The percent and the message are tested against null, not for truthiness, because 0 percent
  // must still draw an empty bar. Either one can appear without the other. In the link button, the
  // cast repeats the null check around it, and a failure to open the page is swallowed, so a click
  // never leaves an unhandled rejection.
  return (
    <div className="flex min-w-0 flex-col gap-1.5" data-tool-row={row.state} data-tool-call={part.toolCallId}>
      <div className="flex min-w-0 items-center gap-2 text-sm">
        <span className="flex size-4 shrink-0 items-center justify-center">{SIGNS[row.state]}</span>
        <Tooltip content={row.text}>
          <span className="min-w-0 truncate text-muted-foreground">{row.text}</span>
        </Tooltip>
      </div>
      {row.ffmpeg && <FfmpegCallDetails intent={row.ffmpeg} />}
      {(row.percent !== null || row.message !== null) && (
        <div className="ml-6 flex flex-col gap-1">
          {row.percent !== null && <Progress value={row.percent} className="h-1 max-w-64" />}
          {row.message !== null && (
            <span className="truncate text-xs tabular-nums text-muted-foreground">{row.message}</span>
          )}
        </div>
      )}
      {row.shorts.length > 0 && (
        <ul className="ml-6 flex flex-col gap-0.5 text-xs text-muted-foreground">
          {row.shorts.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once the call finished
            <li key={i} className="truncate">
              {line}
            </li>
          ))}
        </ul>
      )}
      {row.editUrl !== null && (
        <Button
          variant="outline"
          size="sm"
          className="ml-6 w-fit"
          onClick={() =>
            void kova()
              .app.openExternal(row.editUrl as string)
              .catch(() => {})
          }
        >
          <ExternalLinkIcon aria-hidden="true" />
          {t('kova.upload.open')}
        </Button>
      )}
    </div>
  );
}
