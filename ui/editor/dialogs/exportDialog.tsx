// The export dialog: choose videos and options, pick a folder, then the exports run in the background.
import { ChevronDownIcon, ZapIcon } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { formatTime, timelineDuration } from '../../../edit-model/index.ts';
import type { FfmpegCapabilities, Settings } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import {
  Button,
  Checkbox,
  cx,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  ToggleGroup,
  ToggleGroupItem,
} from '../../kit/index.ts';
import {
  ChatsStore,
  changeSettings,
  type ExportTarget,
  NavigationStore,
  SettingsStore,
} from '../../workspace/state/index.ts';
import { getTranslator, pluralText } from '../../workspace/texts/index.ts';
import { chosenRows, exportItems, exportRows, type SubtitleMode, shownSubtitleMode } from './exportPlan.ts';
import { runExports } from './exportRuns.ts';

/**
 * Stands in when the capability query fails or answers nothing. With burnSubtitles false, the form
 * disables the burn option and a stored burn mode falls back to soft.
 */
export const DEFAULT_CAPABILITIES: FfmpegCapabilities = { burnSubtitles: false, toneMap: false };
type ExportSettings = Settings['export'];

/**
 * Stays mounted while closed and opens whenever the navigation store holds an export target.
 * Closing means setting that target back to null, so Cancel, a dismissal and a started export all
 * go through the same close function.
 */
export function ExportDialog() {
  const target = NavigationStore((s) => s.exportTarget);
  const settings = SettingsStore((s) => s.settings);
  // The last target stays shown while the dialog animates closed.
  const [last, setLast] = useState<ExportTarget | null>(null);
  // Used as the form's key: each new target raises it, which remounts ExportForm. Without that,
  // the ticked videos and the subtitle choice of the previous opening would carry over, since they
  // are read from the target only on mount.
  const [opening, setOpening] = useState(0);
  // Asked again on each opening; the previous answer stays until the new one arrives.
  const [capabilities, setCapabilities] = useState<FfmpegCapabilities | null>(null);
  useEffect(() => {
    if (!target) return;
    setLast(target);
    setOpening((n) => n + 1);
    // Cleared by the cleanup, so a late answer to an earlier opening cannot overwrite the answer
    // to the current one.
    let live = true;
    // Starting from a resolved promise turns a synchronous throw from kova() into a rejection, so
    // the catch covers it as well as a failed call.
    Promise.resolve()
      .then(() => kova().media.capabilities())
      .catch(() => DEFAULT_CAPABILITIES)
      .then((answer) => live && setCapabilities(answer ?? DEFAULT_CAPABILITIES));
    return () => {
      live = false;
    };
  }, [target]);
  // This return has to come after all the hooks, because React needs the same hooks to run on
  // every render.
  if (!settings) return null;
  const close = () => NavigationStore.getState().setExportTarget(null);
  return (
    <Dialog open={target !== null} onOpenChange={(open) => !open && close()}>
      <DialogContent className="flex max-h-[calc(100vh-2rem)] max-w-lg flex-col">
        {last && (
          <ExportForm
            key={opening}
            target={last}
            settings={settings.export}
            capabilities={capabilities}
            onClose={close}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Holds the state of one opening. Rows, chosen videos and the shown subtitle mode are derived
 * again from the chat view, the ticked ids and the settings, so a chat that changes while the
 * dialog is open is reflected at once.
 */
function ExportForm({
  target,
  settings,
  capabilities,
  onClose,
}: {
  target: ExportTarget;
  settings: ExportSettings;
  capabilities: FfmpegCapabilities | null;
  onClose(): void;
}) {
  const t = getTranslator();
  const chat = ChatsStore((s) => s.views[target.chatId]);
  // Copied from the target on mount. It may hold ids of blocked or vanished videos; chosenRows
  // filters those out, so code below should count chosen and not selectedIds.
  const [selectedIds, setSelectedIds] = useState<string[]>(() => [...target.outputIds]);
  // Stays null until the user touches the toggle in this opening. Null lets each video's own
  // subtitle setting decide; a value overrides that setting for the chosen videos that have a
  // transcript.
  const [choice, setChoice] = useState<SubtitleMode | null>(null);
  const [choosingFolder, setChoosingFolder] = useState(false);
  const [advanced, setAdvanced] = useState(false);

  const rows = useMemo(() => exportRows(chat, t('export.missing'), t('export.empty')), [chat, t]);
  const chosen = chosenRows(rows, selectedIds);
  const exportable = rows.filter((r) => r.blockReason === null);
  // While the capabilities are still unknown, burning is not blocked, so the option does not flash
  // as disabled before the answer arrives.
  const burnBlocked = capabilities !== null && !capabilities.burnSubtitles;
  // This is what the toggle displays, not necessarily what is stored. With a stored mode of burn,
  // no choice yet, and chosen videos whose subtitles are all off, it shows none.
  const mode = shownSubtitleMode(chosen, choice, settings.subtitleMode, burnBlocked);
  // Zero disables both soft and burn; a count below chosen.length brings up the warning that some
  // videos have no transcript.
  const transcribedCount = chosen.filter((r) => r.source?.hasTranscript).length;
  const shorts = chosen.some((r) => r.source?.hasTranscript && r.video.subtitles.shorts);
  // Writes the whole export group, with the patch laid over the settings of this render, so
  // changing the quality keeps the subtitle mode and the frame rate.
  const save = (patch: Partial<ExportSettings>) => void changeSettings({ export: { ...settings, ...patch } });

  // Asks for the folder first and closes the dialog only once there is something to export. A
  // dismissed or failed folder request leaves the form open with its selection intact.
  const start = async () => {
    if (chosen.length === 0) return;
    // Disables the fieldset and the start button, so the selection cannot be edited and a second
    // folder request cannot start while the first is pending.
    setChoosingFolder(true);
    const ids = chosen.map((r) => r.video.id);
    const paths = await kova()
      .media.chooseExportFolder(target.chatId, ids)
      .catch(() => null);
    setChoosingFolder(false);
    if (!paths) return;
    // Read again from the store, because the settings captured by this closure date from before
    // the folder request. The prop is used only if the store has none.
    const stored = SettingsStore.getState().settings?.export ?? settings;
    const items = exportItems(chosen, paths, stored, choice, burnBlocked);
    if (items.length === 0) return;
    // Closed before the exports start and without awaiting them; runExports reports its outcome in
    // toasts, so it does not need this form.
    onClose();
    void runExports(t, target.chatId, items);
  };

  // Compared with the exportable rows, not all rows. With five videos of which one is blocked,
  // four chosen gives true, two gives the mixed state and none gives false. The first test also
  // keeps an empty list from counting as fully checked, as 0 equals 0.
  const allChecked =
    chosen.length === 0 ? false : chosen.length === exportable.length ? true : 'indeterminate';
  return (
    <>
      <DialogHeader>
        <DialogTitle>{t('common.export')}</DialogTitle>
        <DialogDescription>{t('export.description')}</DialogDescription>
      </DialogHeader>
      <fieldset disabled={choosingFolder} className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto">
        <div className="rounded-md border border-border">
          <div className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm">
            <Checkbox
              checked={allChecked}
              disabled={exportable.length === 0}
              aria-label={t('export.videos', { count: chosen.length })}
              onCheckedChange={(on) => setSelectedIds(on === true ? exportable.map((r) => r.video.id) : [])}
            />
            {t('export.videos', { count: chosen.length })}
          </div>
          <ul className="max-h-72 overflow-y-auto">
            {rows.map((row, i) => {
              const id = row.video.id;
              // A blocked row is shown unticked even if its id is in selectedIds, which matches
              // what chosenRows would send.
              const blocked = row.blockReason !== null;
              return (
                <li
                  key={id}
                  title={row.blockReason ?? row.video.title}
                  className={cx(blocked && 'opacity-50')}
                >
                  <div className="flex items-center gap-2 px-3 py-1.5 text-sm">
                    <Checkbox
                      checked={!blocked && selectedIds.includes(id)}
                      disabled={blocked}
                      aria-label={row.video.title}
                      onCheckedChange={(on) =>
                        setSelectedIds((ids) =>
                          on === true ? [...ids.filter((x) => x !== id), id] : ids.filter((x) => x !== id),
                        )
                      }
                    />
                    <span className="w-5 text-xs tabular-nums text-muted-foreground">{i + 1}</span>
                    <span className="min-w-0 flex-1 truncate">{row.video.title}</span>
                    <span className="text-xs tabular-nums text-muted-foreground">
                      {row.blockReason ?? formatTime(timelineDuration(row.video.edit), 0)}
                    </span>
                  </div>
                </li>
              );
            })}
          </ul>
        </div>
        <div className="flex flex-col gap-1.5 text-sm">
          <span className="font-medium">{t('export.subtitles')}</span>
          <ToggleGroup
            type="single"
            value={mode}
            aria-label={t('export.subtitles')}
            onValueChange={(value) => {
              // A single toggle group reports an empty value when the pressed item is clicked
              // again; ignoring it keeps one mode selected.
              if (!value) return;
              // Kept twice on purpose: the choice applies to this opening, even to videos with
              // subtitles off, while the saved mode becomes the default for later openings.
              setChoice(value as SubtitleMode);
              save({ subtitleMode: value as SubtitleMode });
            }}
          >
            <ToggleGroupItem value="none">{t('export.subs.none')}</ToggleGroupItem>
            <ToggleGroupItem value="soft" disabled={transcribedCount === 0}>
              {t('export.subs.soft')}
            </ToggleGroupItem>
            <ToggleGroupItem value="burn" disabled={transcribedCount === 0 || burnBlocked}>
              {t('export.subs.burn')}
            </ToggleGroupItem>
          </ToggleGroup>
          {transcribedCount > 0 ? (
            <div className="flex flex-col gap-1 text-xs text-muted-foreground">
              <p>{t(`export.subs.${mode}.hint`)}</p>
              {mode === 'soft' && shorts && <p>{t('export.shortsSoft')}</p>}
              {burnBlocked && <p>{t('export.noBurn')}</p>}
              {transcribedCount < chosen.length && (
                <p className="text-amber-600">{t('export.someNoTranscript')}</p>
              )}
            </div>
          ) : (
            chosen.length > 0 && <p className="text-xs text-amber-600">{t('export.noTranscript')}</p>
          )}
        </div>
        <div className="flex flex-col gap-2 text-sm">
          <button
            type="button"
            className="flex items-center gap-1 self-start font-medium"
            aria-expanded={advanced}
            onClick={() => setAdvanced(!advanced)}
          >
            <ChevronDownIcon className={cx('size-4 transition-transform', !advanced && '-rotate-90')} />
            {t('export.advanced')}
          </button>
          {advanced && (
            <>
              <ChoiceField
                label={t('export.quality')}
                value={settings.quality}
                options={['high', 'standard', 'fast']}
                text={(v) =>
                  v === 'fast' ? (
                    <>
                      <ZapIcon />
                      {t('export.quality.fast')}
                    </>
                  ) : (
                    t(`export.quality.${v}`)
                  )
                }
                hint={t(`export.quality.${settings.quality}.hint`)}
                onChange={(quality) => save({ quality: quality as ExportSettings['quality'] })}
              />
              <ChoiceField
                label={t('export.frameRate')}
                value={settings.frameRate}
                options={['source', '30']}
                text={(v) => t(`export.frameRate.${v}`)}
                hint={t(`export.frameRate.${settings.frameRate}.hint`)}
                onChange={(frameRate) => save({ frameRate: frameRate as ExportSettings['frameRate'] })}
              />
            </>
          )}
        </div>
      </fieldset>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {t('common.cancel')}
        </Button>
        <Button disabled={chosen.length === 0 || choosingFolder} onClick={() => void start()}>
          {pluralText(t, 'export.start', chosen.length)}
        </Button>
      </DialogFooter>
    </>
  );
}

/**
 * A labelled single-choice toggle with a hint below. It keeps no state: the pressed item follows
 * value, so a click shows only after the caller has saved the setting and rendered again. Values
 * are plain strings, which is why callers cast them back to their setting types.
 */
function ChoiceField(props: {
  label: string;
  value: string;
  options: string[];
  text(value: string): ReactNode;
  hint: string;
  onChange(value: string): void;
}) {
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs font-medium">{props.label}</span>
      <ToggleGroup
        type="single"
        value={props.value}
        aria-label={props.label}
        onValueChange={(v) => v && props.onChange(v)}
      >
        {props.options.map((o) => (
          <ToggleGroupItem key={o} value={o}>
            {props.text(o)}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
      <p className="text-xs text-muted-foreground">{props.hint}</p>
    </div>
  );
}
