// The local processing tab: the components per kind, their copies and downloads, and where
// downloads come from.
import { CheckIcon, ChevronRightIcon, FolderOpenIcon, InfoIcon, LoaderCircleIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { ComponentKind, ComponentStatus, Settings } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, cx } from '../../kit/index.ts';
import { IS_MAC } from '../layout/platformFlags.ts';
import { changeSettings, ComponentsStore, reportResult, SettingsStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { CatalogEntryRow, InstalledComponentRow } from './componentRows.tsx';
import { COMPONENT_KINDS, kindSection, sandboxHintEntry } from './components.ts';
import { Divider, SegmentedToggle, SettingRow } from './controls.tsx';

type Source = Settings['downloadSource'];
/**
 * The order here is the order of the buttons. Each value is also part of the text keys for its
 * label and hint, so a new source needs both texts and a place in this list; the type does not
 * report one left out.
 */
const SOURCES: readonly Source[] = ['auto', 'official', 'mirror'];

/**
 * Draws only the toggle button. The caller owns the open state and renders the folded content
 * itself, so the children are the button's label and not what it reveals.
 */
function Disclosure({ open, onToggle, children }: { open: boolean; onToggle(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onToggle}
      className="inline-flex items-center gap-1 rounded text-xs font-medium text-muted-foreground hover:text-foreground"
    >
      <ChevronRightIcon
        className={cx('size-3.5 transition-transform', open && 'rotate-90')}
        aria-hidden="true"
      />
      {children}
    </button>
  );
}

/**
 * The page passes on only the kind and never handles a file path here. The call is handed over as
 * a function, so that reportResult makes it and deals with its outcome. The button is off while
 * the kind is busy.
 */
function ChooseExisting({ kind, busy }: { kind: ComponentKind; busy: boolean }) {
  const t = getTranslator();
  return (
    <div className="flex items-center justify-between gap-4 rounded-md bg-muted/60 px-3 py-2">
      <p className="text-xs text-muted-foreground">{t(`components.custom.${kind}`)}</p>
      <Button
        variant="outline"
        size="sm"
        disabled={busy}
        onClick={() => void reportResult(() => kova().components.chooseCustom(kind))}
      >
        <FolderOpenIcon />
        {t('components.chooseFile')}
      </Button>
    </div>
  );
}

/**
 * Shows one kind from top to bottom: its state, the hints, the installed copies, the downloads and
 * the way to choose an existing copy. What it lists is derived from the status on each render;
 * only the two open flags are its own, so each kind folds separately.
 */
export function ComponentKindSection({ kind, status }: { kind: ComponentKind; status: ComponentStatus }) {
  const t = getTranslator();
  // Worked out before the state below because the first value of the downloads flag depends on it.
  const section = kindSection(status, kind);
  // Opened at first for a missing kind; neither list opens or closes by itself later.
  const [downloadsOpen, setDownloadsOpen] = useState(section.missing);
  // Starts closed even for a missing kind, where the list of downloads is the part that opens
  // first.
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // The reason is compared with undefined and not tested for truthiness, so even an empty reason
  // locks the buttons. The same flag goes to the copies, the catalog entries and the file chooser,
  // which keeps the whole kind locked together.
  const busy = section.busy !== undefined;
  // Looked up only for FFmpeg on a Mac. The hint disappears once a valid download of the
  // recommended entry is installed, even if another copy is the active one.
  const hint = kind === 'ffmpeg' && IS_MAC ? sandboxHintEntry(status) : null;
  // The catalog decides the lower half. With entries, the downloads and the file chooser each sit
  // behind a toggle. Without entries there is no download list and the chooser is open from the
  // start. The text for an empty list of copies follows the same test: "noneInstalled" when
  // something can be downloaded, "noneFound" when nothing can.
  return (
    <section data-component-kind={kind} className="grid gap-3">
      <div>
        <div className="flex items-center gap-2">
          <h3 className="text-sm font-semibold">{t(`components.kind.${kind}`)}</h3>
          {section.missing ? (
            <span className="rounded bg-destructive/10 px-1.5 py-px text-[11px] font-medium text-destructive">
              {t('components.missing')}
            </span>
          ) : (
            <span className="inline-flex items-center gap-0.5 text-[11px] font-medium text-success">
              <CheckIcon className="size-3.5" aria-hidden="true" />
              {t('components.ready')}
            </span>
          )}
        </div>
        <p className="mt-0.5 text-xs text-muted-foreground">{t(`components.kind.${kind}.hint`)}</p>
      </div>
      {hint && (
        <p className="flex items-start gap-1.5 text-xs text-primary">
          <InfoIcon className="mt-px size-3.5 shrink-0" aria-hidden="true" />
          {t('components.ffmpegSandbox', { name: hint.name, version: hint.version ?? '' })}
        </p>
      )}
      {busy && (
        <p className="flex items-center gap-2 rounded-md bg-muted px-3 py-2 text-xs text-muted-foreground">
          <LoaderCircleIcon className="size-3.5 shrink-0 animate-spin" aria-hidden="true" />
          {t('components.busyHint', { reason: section.busy })}
        </p>
      )}
      <div className="grid gap-1.5">
        <h4 className="text-xs font-medium text-muted-foreground">{t('components.installed')}</h4>
        {section.copies.length === 0 ? (
          <p className="rounded-md border border-dashed border-border px-3 py-3 text-xs text-muted-foreground">
            {t(section.entries.length > 0 ? 'components.noneInstalled' : 'components.noneFound')}
          </p>
        ) : (
          section.copies.map((copy) => <InstalledComponentRow key={copy.id} copy={copy} busy={busy} />)
        )}
      </div>
      {section.entries.length > 0 && (
        <div className="grid gap-1.5">
          <Disclosure open={downloadsOpen} onToggle={() => setDownloadsOpen((v) => !v)}>
            {t('components.available')}
          </Disclosure>
          {downloadsOpen &&
            section.entries.map((entry) => (
              <CatalogEntryRow key={entry.id} entry={entry} status={status} busy={busy} />
            ))}
        </div>
      )}
      {section.entries.length > 0 ? (
        <div className="grid gap-1.5">
          <Disclosure open={advancedOpen} onToggle={() => setAdvancedOpen((v) => !v)}>
            {t('components.advanced')}
          </Disclosure>
          {advancedOpen && <ChooseExisting kind={kind} busy={busy} />}
        </div>
      ) : (
        // Nothing to download for this computer: choosing a copy is the way, so it is not tucked away.
        <div className="grid gap-1.5">
          <p className="text-xs">{t('components.noDownload')}</p>
          <ChooseExisting kind={kind} busy={busy} />
        </div>
      )}
    </section>
  );
}

/**
 * Reads two stores that may fill at different times. The component status is required, and a
 * loading line stands in until it arrives. The download source is optional: without settings its
 * row and divider are left out, and the components still show.
 */
export function LocalProcessingTab() {
  const t = getTranslator();
  const status = ComponentsStore((s) => s.status);
  // Selects the one field, so changes to other settings do not redraw this tab.
  const source = SettingsStore((s) => s.settings?.downloadSource);
  if (!status) {
    return <p className="py-10 text-center text-sm text-muted-foreground">{t('components.loading')}</p>;
  }
  // Kinds appear in the order of the shared list: ffmpeg, whisper, model. Using the kind as key
  // keeps each section's open flags with it when the status changes. The scanner comes last, and
  // only when the status reports one.
  return (
    <div>
      {source && (
        <>
          <SettingRow
            label={t('settings.local.downloadSource')}
            hint={t(`settings.local.source.${source}.hint`)}
          >
            <SegmentedToggle
              aria-label={t('settings.local.downloadSource')}
              value={source}
              options={SOURCES.map((value) => ({ value, label: t(`settings.local.source.${value}`) }))}
              onChange={(downloadSource) => void changeSettings({ downloadSource })}
            />
          </SettingRow>
          <Divider />
        </>
      )}
      <div className="grid gap-8">
        {COMPONENT_KINDS.map((kind) => (
          <ComponentKindSection key={kind} kind={kind} status={status} />
        ))}
        {status.scanner && <ScannerSection scanner={status.scanner} />}
      </div>
    </div>
  );
}

/**
 * The type rules out a missing scanner, so the caller has to check for it before drawing this
 * section. It only reports: there is no button, and an unavailable scanner gets the reason
 * followed by a text on installing it. A missing problem becomes an empty reason in the sentence.
 */
function ScannerSection({ scanner }: { scanner: NonNullable<ComponentStatus['scanner']> }) {
  const t = getTranslator();
  return (
    <section aria-label={t('components.scanner.title')}>
      <h3 className="text-sm font-semibold">{t('components.scanner.title')}</h3>
      {scanner.available ? (
        <p className="text-xs text-muted-foreground">{t('components.scanner.ready')}</p>
      ) : (
        <>
          <p className="text-xs text-amber-600">
            {t('components.scanner.unavailable', { reason: scanner.problem ?? '' })}
          </p>
          <p className="text-xs text-muted-foreground">{t('components.scanner.install')}</p>
        </>
      )}
    </section>
  );
}
