// The rows of the local processing tab: a copy found on this computer and a catalog download.
import { CheckIcon, DownloadIcon, RotateCwIcon, Trash2Icon, TriangleAlertIcon, XIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { CatalogEntry, ComponentStatus, InstalledComponent } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, ConfirmDialog, cx, Progress, Tooltip, toast } from '../../kit/index.ts';
import { formatBytes, percentOf, reportResult } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { catalogEntryState, componentSelection, downloadOf } from './components.ts';

/**
 * An installed copy plus the name to show for it, which the caller has to supply.
 */
type Copy = InstalledComponent & { displayName: string };

function Badge({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span
      className={cx(
        'inline-flex items-center rounded border border-border px-1.5 py-px text-[10px] font-medium leading-4',
        className,
      )}
    >
      {children}
    </span>
  );
}

/**
 * The label and value are spoken once, through the aria-label of the outer span; the visible label
 * and dots are hidden from screen readers to avoid a repeat. A dot is filled when its number is
 * not above the value, so 3 fills three of five, and 0 fills none.
 */
export function RatingDots({ label, value }: { label: string; value: number }) {
  const text = `${label} ${value}/5`;
  return (
    <Tooltip content={text}>
      <span role="img" aria-label={text} className="inline-flex items-center gap-1">
        <span aria-hidden="true">{label}</span>
        <span aria-hidden="true" className="inline-flex gap-0.5">
          {[1, 2, 3, 4, 5].map((dot) => (
            <span
              key={dot}
              className={cx('size-1.5 rounded-full', dot <= value ? 'bg-primary' : 'bg-muted-foreground/25')}
            />
          ))}
        </span>
      </span>
    </Tooltip>
  );
}

/**
 * Deleting takes two steps: the button opens a dialog, and confirming there calls remove. The
 * dialog text differs for a copy in use, so that deleting the active one comes with its own
 * warning text.
 */
export function DeleteComponentButton({ copy, disabled }: { copy: Copy; disabled: boolean }) {
  const t = getTranslator();
  // Held per button, so opening the dialog of one row does not affect the others.
  const [asking, setAsking] = useState(false);
  // An unknown size is shown as 0 bytes in the dialog.
  const size = formatBytes(copy.size ?? 0);
  const remove = async () => {
    // The dialog closes before the call starts, so it does not stay open during the removal or
    // after a failure.
    setAsking(false);
    const result = await reportResult(() => kova().components.remove(copy.id));
    // The success message appears for an ok result only. Its size is what the removal reports as
    // freed, which need not equal the size shown in the dialog.
    if (result.ok) {
      toast.success(
        t('components.deleted', { name: copy.displayName, size: formatBytes(result.data?.freed ?? 0) }),
      );
    }
  };
  return (
    <>
      <Tooltip content={t('components.delete')}>
        <Button
          variant="ghost"
          size="icon"
          disabled={disabled}
          aria-label={t('components.delete')}
          onClick={() => setAsking(true)}
          className="size-7 text-muted-foreground hover:text-destructive"
        >
          <Trash2Icon />
        </Button>
      </Tooltip>
      <ConfirmDialog
        open={asking}
        onOpenChange={setAsking}
        title={t('components.deleteTitle', { name: copy.displayName })}
        description={t(copy.active ? 'components.deleteBodyActive' : 'components.deleteBody', { size })}
        confirmLabel={t('components.delete')}
        confirmVariant="destructive"
        onConfirm={() => void remove()}
      />
    </>
  );
}

/**
 * Shows one copy with its origin, path and any problem. The use button appears for a valid copy
 * that is not active yet, and the delete button for a removable one, active or not. While `busy`
 * is set both are disabled but stay visible. The size needs a removable copy and a known value; it
 * is compared with undefined, so 0 is still shown.
 */
export function InstalledComponentRow({ copy, busy }: { copy: Copy; busy: boolean }) {
  const t = getTranslator();
  // The row changes nothing itself: selecting goes over the bridge, and the new state is seen once
  // the parent passes a changed copy.
  return (
    <div
      data-installed-copy={copy.id}
      className={cx(
        'flex items-center gap-3 rounded-md border px-3 py-2',
        copy.active ? 'border-primary/50 bg-primary/5' : 'border-border',
      )}
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5 text-sm">
          <span className="font-medium">{copy.displayName}</span>
          {copy.version && <span className="text-xs text-muted-foreground">{copy.version}</span>}
          <Badge>{t(`components.origin.${copy.origin}`)}</Badge>
          {copy.active && (
            <Badge className="border-primary/40 bg-primary text-primary-foreground">
              {t('components.inUse')}
            </Badge>
          )}
        </div>
        <Tooltip content={copy.path}>
          <div className="mt-0.5 truncate font-mono text-[11px] text-muted-foreground">{copy.path}</div>
        </Tooltip>
        {copy.problem && (
          <div className="mt-1 flex items-start gap-1 text-xs text-destructive">
            <TriangleAlertIcon className="mt-px size-3.5 shrink-0" aria-hidden="true" />
            <span className="break-all">{copy.problem}</span>
          </div>
        )}
      </div>
      <div className="flex shrink-0 items-center gap-1.5">
        {copy.removable && copy.size !== undefined && (
          <span className="text-xs tabular-nums text-muted-foreground">{formatBytes(copy.size)}</span>
        )}
        {!copy.active && copy.valid && (
          <Button
            variant="outline"
            size="sm"
            disabled={busy}
            onClick={() =>
              void reportResult(() => kova().components.select(copy.kind, componentSelection(copy)))
            }
          >
            {t('components.use')}
          </Button>
        )}
        {copy.removable && <DeleteComponentButton copy={copy} disabled={busy} />}
      </div>
    </div>
  );
}

/**
 * Not awaited, and the result is not used here. The row follows the download through its `status`
 * prop, so it keeps no download state of its own.
 */
function startDownload(id: string) {
  void reportResult(() => kova().components.download(id, true));
}

/**
 * Serves both the cancel button of a running download and the dismiss button of a failed one. The
 * empty catch keeps a rejected call from becoming an unhandled rejection, so a failure here shows
 * no message.
 */
function forgetDownload(id: string) {
  kova()
    .components.cancelDownload(id)
    .catch(() => {});
}

/**
 * Draws one catalog item, with its controls picked by the state of its download: cancel while
 * running, retry and dismiss after an error, a mark when installed, and a download button when
 * idle.
 */
export function CatalogEntryRow({
  entry,
  status,
  busy,
}: {
  entry: CatalogEntry;
  /**
   * Covers the whole component; the part for this row is looked up by the entry's id.
   */
  status: ComponentStatus;
  /**
   * Blocks starting and retrying. Cancel and dismiss stay usable, so a running download can be
   * stopped while the rest is locked.
   */
  busy: boolean;
}) {
  const t = getTranslator();
  const state = catalogEntryState(status, entry.id);
  // May be missing, which is why the progress block and the error text below check it in addition
  // to the state.
  const download = downloadOf(status, entry.id);
  const percent = download ? percentOf(download.received, download.total) : 0;
  // Filled in a fixed order with absent facts skipped. The index serves as the key in the list
  // below, which works because the items hold no state that has to follow them when positions
  // shift.
  const details: ReactNode[] = [];
  // Checks the type instead of truthiness, so a size of 0 is still listed; the two ratings are
  // handled likewise.
  if (typeof entry.size === 'number') details.push(formatBytes(entry.size));
  if (entry.languages) details.push(t(`components.lang.${entry.languages}`));
  if (typeof entry.speed === 'number')
    details.push(<RatingDots label={t('components.speed')} value={entry.speed} />);
  if (typeof entry.accuracy === 'number')
    details.push(<RatingDots label={t('components.accuracy')} value={entry.accuracy} />);
  // The entry carries the last part of a translation key, not the text itself, so a new
  // description needs a matching translation.
  if (entry.descriptionKey) details.push(t(`components.desc.${entry.descriptionKey}`));
  // The bar follows the percentage only while the status is 'downloading'. In other running stages
  // it is drawn full, while the figures beneath still come from the received and total bytes and
  // the label names the stage.
  return (
    <div data-catalog-entry={entry.id} className="rounded-md border border-border px-3 py-2">
      <div className="flex items-center gap-3">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5 text-sm">
            <span className="font-medium">{entry.name}</span>
            {entry.version && <span className="text-xs text-muted-foreground">{entry.version}</span>}
            {entry.recommended && (
              <Badge className="border-primary/40 text-primary">{t('components.recommended')}</Badge>
            )}
          </div>
          {details.length > 0 && (
            <div className="mt-0.5 flex flex-wrap items-center gap-x-3 gap-y-0.5 text-xs text-muted-foreground">
              {details.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed order of details
                <span key={index}>{item}</span>
              ))}
            </div>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-1">
          {state === 'running' && (
            <Button variant="ghost" size="sm" onClick={() => forgetDownload(entry.id)}>
              <XIcon />
              {t('common.cancel')}
            </Button>
          )}
          {state === 'error' && (
            <>
              <Button variant="outline" size="sm" disabled={busy} onClick={() => startDownload(entry.id)}>
                <RotateCwIcon />
                {t('components.retry')}
              </Button>
              <Tooltip content={t('components.dismiss')}>
                <Button
                  variant="ghost"
                  size="icon"
                  className="size-7"
                  aria-label={t('components.dismiss')}
                  onClick={() => forgetDownload(entry.id)}
                >
                  <XIcon />
                </Button>
              </Tooltip>
            </>
          )}
          {state === 'installed' && (
            <span className="inline-flex items-center gap-1 text-xs font-medium text-success">
              <CheckIcon className="size-3.5" aria-hidden="true" />
              {t('components.downloaded')}
            </span>
          )}
          {state === 'idle' && (
            <Button variant="outline" size="sm" disabled={busy} onClick={() => startDownload(entry.id)}>
              <DownloadIcon />
              {t('components.download')}
            </Button>
          )}
        </div>
      </div>
      {state === 'running' && download && (
        <div className="mt-2 grid gap-1">
          <Progress value={download.status === 'downloading' ? percent : 100} />
          <div className="flex justify-between text-[11px] tabular-nums text-muted-foreground">
            <span>{t(`components.status.${download.status}`)}</span>
            <span>
              {formatBytes(download.received)} / {formatBytes(download.total)} · {percent}%
            </span>
          </div>
        </div>
      )}
      {state === 'error' && download?.error && (
        <p className="mt-1.5 text-xs text-destructive">{download.error}</p>
      )}
    </div>
  );
}
