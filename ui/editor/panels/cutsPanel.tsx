// The cut log tab: every range the edit removes, filtered and ordered, each restorable.
import { ListXIcon, RotateCcwIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import {
  formatTime,
  type Removal,
  type RemovalSummary,
  summarizeRemovals,
} from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { Button, ConfirmDialog, cx, Tooltip } from '../../kit/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { EditorStore, selectCutList, selectViewBusy, sendEditCommand } from '../state/index.ts';
import { EmptyState } from './blocks.tsx';
import {
  CUT_LOG_KINDS,
  CUT_ROW_HEIGHT,
  type CutFilter,
  type CutOrder,
  cutReasonText,
  filterCutLog,
  restoreAllKinds,
  restoreCutEntry,
} from './cutLog.ts';
import { editorPluralText, formatDecimal } from './format.ts';
import { VirtualList } from './virtualList.tsx';

/**
 * Keyed by removal type and used for the dot on both the filter buttons and the rows, so a type
 * has one colour across the tab.
 */
export const CUT_KIND_COLORS: Record<string, string> = {
  silence: 'bg-amber-400',
  filler: 'bg-fuchsia-400',
  manual: 'bg-primary',
  trim: 'bg-sky-500',
  'deleted-clip': 'bg-destructive',
};

/**
 * The store supplies the entries and the edit; filter and order are local state and go back to
 * 'all' and 'newest' when the panel mounts again. Filtering only changes what is listed, while the
 * button counts come from the summary of the whole edit.
 */
export function CutsPanel() {
  const t = getTranslator();
  const entries = EditorStore(selectCutList);
  const edit = EditorStore((s) => s.view?.edit);
  const busy = EditorStore(selectViewBusy);
  const [filter, setFilter] = useState<CutFilter>('all');
  const [order, setOrder] = useState<CutOrder>('newest');
  // Recomputed only when the edit object is replaced, so this relies on edits being swapped for
  // new objects and not changed in place.
  const summary = useMemo(() => (edit ? summarizeRemovals(edit) : null), [edit]);
  // Restoring the last entry of the chosen type would leave an empty list with no button pressed,
  // so the view falls back to 'all'. The choice itself stays in state: if a filler cut turns up
  // again later, the filler filter applies again.
  const effective: CutFilter = filter !== 'all' && !entries.some((e) => e.type === filter) ? 'all' : filter;
  const listed = useMemo(() => filterCutLog(entries, effective, order), [entries, effective, order]);
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // each render.
  if (entries.length === 0 || !summary) {
    return (
      <EmptyState icon={<ListXIcon />} title={t('cuts.empty')}>
        <p className="max-w-sm text-xs text-muted-foreground">{t('cuts.emptyHint')}</p>
      </EmptyState>
    );
  }
  // Total source time of the listed rows only, so it follows the filter: ranges 2 to 3.5 and 10 to
  // 11 give 2.5. Each range counts in full, even where two overlap.
  const seconds = listed.reduce((sum, e) => sum + (e.srcEnd - e.srcStart), 0);
  // Types without entries get no button. Filtering the constant list, not the entries, keeps the
  // button order fixed.
  const kinds = CUT_LOG_KINDS.filter((k) => entries.some((e) => e.type === k));
  return (
    <div className="flex h-full flex-col">
      <div className="flex flex-wrap items-center gap-1 border-b border-border p-2 text-xs">
        {(['all', ...kinds] as CutFilter[]).map((kind) => (
          <Button
            key={kind}
            variant="ghost"
            size="sm"
            aria-pressed={effective === kind}
            className={cx(effective === kind && 'bg-secondary')}
            onClick={() => setFilter(kind)}
          >
            {kind !== 'all' && (
              <span className={cx('size-2 rounded-full', CUT_KIND_COLORS[kind])} aria-hidden />
            )}
            {t(kind === 'all' ? 'cuts.all' : `cuts.type.${kind}`)}
            <span className="tabular-nums text-muted-foreground">
              {kind === 'all' ? entries.length : summary[kind].count}
            </span>
          </Button>
        ))}
        <span className="ml-auto flex items-center gap-2">
          <span className="tabular-nums text-muted-foreground">
            {t('cuts.summary', { seconds: seconds.toFixed(1) })}
          </span>
          <Button
            variant="ghost"
            size="sm"
            onClick={() => setOrder(order === 'newest' ? 'source' : 'newest')}
          >
            {t(`cuts.order.${order}`)}
          </Button>
          {effective !== 'deleted-clip' && (
            <RestoreAllCutsButton filter={effective} summary={summary} disabled={busy} />
          )}
        </span>
      </div>
      <VirtualList
        rowCount={listed.length}
        rowHeight={CUT_ROW_HEIGHT}
        renderRow={(i) => <CutRow entry={listed[i]} busy={busy} />}
      />
    </div>
  );
}

/**
 * Fills the height the list gives it, so the content must fit in CUT_ROW_HEIGHT; long reasons are
 * truncated and shown whole in the tooltip.
 */
function CutRow({ entry, busy }: { entry: Removal; busy: boolean }) {
  const t = getTranslator();
  // May be empty. The span is rendered anyway, since its flexible width pushes the actor and the
  // restore button to the right edge.
  const reason = cutReasonText(entry, t);
  return (
    <div className="flex h-full items-center gap-2 border-b border-border/50 px-2 text-xs">
      <span className="flex items-center gap-1 rounded-full bg-muted px-2 py-0.5">
        <span className={cx('size-2 rounded-full', CUT_KIND_COLORS[entry.type])} aria-hidden />
        {t(`cuts.type.${entry.type}`)}
      </span>
      <span className="tabular-nums">
        {`${formatTime(entry.srcStart, 2)} - ${formatTime(entry.srcEnd, 2)}`}
      </span>
      <span className="tabular-nums text-muted-foreground">
        {t('cuts.seconds', { value: (entry.srcEnd - entry.srcStart).toFixed(2) })}
      </span>
      <Tooltip content={reason}>
        <span className="min-w-0 flex-1 truncate">{reason}</span>
      </Tooltip>
      {entry.actor && (
        <span className={entry.actor === 'agent' ? 'text-primary' : 'text-muted-foreground'}>
          {t(`cuts.actor.${entry.actor}`)}
        </span>
      )}
      <Tooltip content={t('cuts.restore')}>
        <Button
          variant="ghost"
          size="icon"
          aria-label={t('cuts.restore')}
          disabled={busy}
          onClick={() => void restoreCutEntry(entry)}
        >
          <RotateCcwIcon />
        </Button>
      </Tooltip>
    </div>
  );
}

/**
 * Shows nothing when the filter covers no cuts; otherwise it asks for confirmation before sending.
 * It works from the edit's summary and not from the listed rows, and the panel hides it for the
 * deleted clips filter.
 */
export function RestoreAllCutsButton({
  filter,
  summary,
  disabled,
}: {
  filter: CutFilter;
  summary: RemovalSummary;
  disabled: boolean;
}) {
  const t = getTranslator();
  const [open, setOpen] = useState(false);
  // With 'all', deleted clips are left out of both sums. Given 5 silences, 2 fillers and 1 deleted
  // clip, the dialog speaks of 7 cuts although the log holds 8 entries.
  const kinds = restoreAllKinds(filter);
  const count = kinds.reduce((n, k) => n + summary[k].count, 0);
  const seconds = kinds.reduce((n, k) => n + summary[k].seconds, 0);
  if (count === 0) return null;
  const confirm = () => {
    // Leaving out the kind asks for all cuts; a single filter is passed on as the kind, so the
    // command's scope matches the count shown in the dialog.
    const command = filter === 'all' ? { type: 'restoreAllCuts' } : { type: 'restoreAllCuts', kind: filter };
    void reportResult(() => sendEditCommand(command as EditCommand));
    // The dialog closes at once without waiting for the answer; the outcome is left to
    // reportResult.
    setOpen(false);
  };
  return (
    <>
      <Button variant="outline" size="sm" disabled={disabled} onClick={() => setOpen(true)}>
        {t('cuts.restoreAll')}
      </Button>
      <ConfirmDialog
        open={open}
        onOpenChange={setOpen}
        title={t(`cuts.restoreAllTitle.${filter}`)}
        description={editorPluralText(t, 'cuts.restoreAllDesc', count, {
          seconds: formatDecimal(seconds, 1),
        })}
        confirmLabel={t('cuts.restoreAll')}
        onConfirm={confirm}
      />
    </>
  );
}
