// The history tab: the chat's change log for the open video, newest first.
import { BotIcon, HistoryIcon, UserIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Tooltip } from '../../kit/index.ts';
import { formatDateTime } from '../../workspace/state/index.ts';
import { describeEntry } from '../../workspace/opTexts/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { EditorStore } from '../state/index.ts';
import { EmptyState } from './blocks.tsx';
import { relativeTimeText } from './cutLog.ts';

/**
 * Milliseconds between two readings of the clock, and so the longest a relative time on screen
 * lags behind under normal timer running.
 */
export const HISTORY_REFRESH_MS = 30_000;

/**
 * Takes the operations of the open view from the store and lists them in reverse. The array is
 * copied first because reverse works in place and would otherwise reorder the store's own data.
 */
export function HistoryPanel() {
  const t = getTranslator();
  const entries = EditorStore((s) => s.view?.operations);
  // Kept in state so that all rows are measured against one moment. An entry logged between two
  // ticks lies slightly ahead of it, which relativeTimeText reads as "now".
  const [now, setNow] = useState(() => Date.now());
  // No entry changes when time passes, so the tick exists only to cause a new render. The cleanup
  // stops the timer when the tab is closed.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), HISTORY_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  // Covers both no open view and an empty log. It has to stay below the hooks, which React
  // requires to run in the same order on each render.
  if (!entries || entries.length === 0) {
    return <EmptyState icon={<HistoryIcon />} title={t('history.empty')} />;
  }
  return (
    <ol className="flex h-full flex-col overflow-y-auto text-xs">
      {[...entries].reverse().map((entry) => {
        const { text, detail } = describeEntry(entry, t);
        const agent = entry.actor === 'agent';
        // Serves as the tooltip and also as the visible text once relativeTimeText returns null
        // for entries older than a day.
        const full = formatDateTime(entry.at);
        return (
          <li key={entry.id} className="flex items-start gap-2 border-b border-border/50 px-2 py-1.5">
            <span
              className={
                agent
                  ? 'flex items-center gap-1 rounded-full bg-primary/15 px-2 py-0.5 text-primary'
                  : 'flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-muted-foreground'
              }
            >
              {agent ? <BotIcon className="size-3" /> : <UserIcon className="size-3" />}
              {t(agent ? 'history.actor.agent' : 'history.actor.user')}
            </span>
            <div className="min-w-0 flex-1 select-text">
              <p>{text}</p>
              {detail && (
                <Tooltip content={detail}>
                  <p className="line-clamp-2 text-muted-foreground">{detail}</p>
                </Tooltip>
              )}
            </div>
            <Tooltip content={full}>
              <time dateTime={new Date(entry.at).toISOString()} className="shrink-0 text-muted-foreground">
                {relativeTimeText(entry.at, now) ?? full}
              </time>
            </Tooltip>
          </li>
        );
      })}
    </ol>
  );
}
