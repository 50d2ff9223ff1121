// The sensitive-information card: hiding on and off, what is hidden, the scan's state and the items
// it found, each of which can be left visible.
import { AtSignIcon, EyeOffIcon, PhoneIcon, PlusIcon, TypeIcon, XIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatTime } from '../../../edit-model/index.ts';
import { Button, Checkbox, cx, Progress, Switch, Tooltip } from '../../kit/index.ts';
import { JobsStore, reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { fetchJson, useCachedValue } from '../analysis/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { activeJobForView, EditorStore, type EditorView, selectTimelineLayout } from '../state/index.ts';
import { JobProgressRow, LabelledSlider, ToolCard } from './blocks.tsx';
import {
  DEFAULT_REDACTION_SETTINGS,
  type FoundItem,
  firstKeptTimelineTime,
  isExcludedListFull,
  isRedactionActive,
  MAX_EXCLUDED,
  MAX_TEXT_CHARS,
  MAX_TEXTS,
  type RedactionItem,
  redactionItemsOfView,
  setRedactionItemHidden,
  updateRedactionSettings,
  videoSourcesOfView,
} from './redaction.ts';

/**
 * Shared by the filter buttons and the item rows, so a kind looks the same in both.
 */
const KIND_ICONS = { email: AtSignIcon, phone: PhoneIcon, text: TypeIcon } as const;

/**
 * The card also stays when hiding is active but cannot be carried out here, so the user can still
 * see that and switch it off.
 */
export function RedactionCard() {
  const view = EditorStore((s) => s.view);
  if (!view?.media.video || !(view.canRedact || isRedactionActive(view.redact))) return null;
  return (
    <ToolCard icon={<EyeOffIcon />} title={getTranslator()('tools.redact.title')}>
      <RedactionTool view={view} />
    </ToolCard>
  );
}

/**
 * Null marks a file that has no scan result, as opposed to a result with no items.
 */
type Track = { items: RedactionItem[] } | null;

/** The scan results of the video's files, fetched together; null while none has one or they load. */
function useRedactionTracks(urls: (string | null)[]): Track[] | null {
  // The key is built from the addresses, so a new result address leads to a new fetch. It is null
  // when no file has a result.
  const key = urls.some((u) => u !== null) ? `redaction ${urls.join(' ')}` : null;
  return useCachedValue(key, () =>
    Promise.all(
      urls.map(async (url) =>
        url ? { items: (await fetchJson<{ items?: RedactionItem[] }>(url)).items ?? [] } : null,
      ),
    ),
  );
}

/**
 * Draws everything from the view and the scan results, and sends each change through
 * updateRedactionSettings or setRedactionItemHidden. Apart from the typed text and the margin
 * being dragged, it holds no settings of its own, so the controls follow the view.
 */
function RedactionTool({ view }: { view: EditorView }) {
  const t = getTranslator();
  const shown = view.redact ?? DEFAULT_REDACTION_SETTINGS;
  // Read from the stored settings, not from shown: the defaults have enabled set, and a video
  // without settings would otherwise appear switched on.
  const on = view.redact?.enabled === true;
  const groups = videoSourcesOfView(view);
  // The addresses are passed in the order of the groups, which redactionItemsOfView relies on when
  // it pairs them by index.
  const tracks = useRedactionTracks(groups.map((g) => g.part.redactUrl));
  const found: FoundItem[] = tracks ? redactionItemsOfView(groups, tracks) : [];
  // A file without settings of its own is shown with those of the view.
  const settingsOf = (sourceId: string) =>
    groups.find((g) => g.part.sourceId === sourceId)?.part.redact ?? shown;
  // Null until results are there, so the buttons show no number instead of a misleading 0. Items
  // are counted even while their kind is switched off.
  const count = (kind: string) => (tracks ? found.filter((f) => f.item.kind === kind).length : null);
  // An item that matches a typed text stays listed whatever its kind. An email address matching
  // such a text is therefore still shown with emails switched off.
  const listed = found.filter((f) => {
    const s = settingsOf(f.sourceId);
    return (
      f.item.matches.length > 0 ||
      (f.item.kind === 'email' && s.emails) ||
      (f.item.kind === 'phone' && s.phones)
    );
  });
  const scanJob = JobsStore((s) => activeJobForView(s.jobs, 'scan'));
  const [text, setText] = useState('');
  // The slider's value while it is dragged or being saved; null hands the slider back to the
  // stored margin.
  const [local, setLocal] = useState<number | null>(null);
  const [committed, setCommitted] = useState<number | null>(null);
  const margin = shown.margin ?? 1;
  // Lets go of the local value only once the stored margin has caught up. After a drag from 1 to
  // 1.5 the slider stays at 1.5 while the view still says 1, instead of jumping back until the
  // save arrives.
  useEffect(() => {
    if (local !== null && committed === local && margin === local) setLocal(null);
  }, [local, committed, margin]);

  const change = (c: Parameters<typeof updateRedactionSettings>[0]) =>
    reportResult(() => updateRedactionSettings(c));
  // Runs of white space become one blank, so "  Main   St " is added as "Main St" and blank input
  // becomes empty.
  const cleaned = text.replace(/\s+/g, ' ').trim();
  // True after a scan error, or when some file has something to hide but no result yet. It is
  // shown only while no scan is running.
  const unscanned =
    view.redactError !== null ||
    groups.some((g) => isRedactionActive(g.part.redact ?? shown) && !g.part.redactUrl);
  // The limit applies per file, so one full file is enough to show the notice.
  const anyFull = groups.some((g) => isExcludedListFull((g.part.redact ?? shown).excluded));

  // The scan area shows one state at a time: a running job first, then scanning without a job,
  // then the missing scan. Its retry button sends an empty change, which writes the current
  // settings again for each file.
  return (
    <>
      <div className="flex items-start gap-2">
        <p className="flex-1 text-xs text-muted-foreground">{t('tools.redact.hint')}</p>
        <Tooltip content={t('tools.redact.switch')}>
          <Switch
            checked={on}
            aria-label={t('tools.redact.switch')}
            onCheckedChange={(enabled) => void change({ enabled })}
          />
        </Tooltip>
      </div>
      {on && !view.canRedact && <p className="text-xs text-amber-600">{t('tools.redact.unavailable')}</p>}
      {on && view.canRedact && (
        <>
          {scanJob ? (
            <JobProgressRow job={scanJob} />
          ) : view.redactScanning ? (
            <div className="flex flex-col gap-1">
              <Progress value={100} className="animate-pulse opacity-50" />
              <p className="text-xs text-muted-foreground">{t('jobs.msg.scanning')}</p>
            </div>
          ) : unscanned ? (
            <div className="flex items-center gap-2 text-xs text-amber-600">
              <span className="flex-1">{view.redactError ?? t('tools.redact.notScanned')}</span>
              <Button variant="outline" size="sm" onClick={() => void change({})}>
                {t('tools.redact.retry')}
              </Button>
            </div>
          ) : null}
          <div className="flex flex-wrap gap-1">
            {(['emails', 'phones'] as const).map((field) => {
              // The settings use plural field names while scanned items carry the singular kind,
              // so the two are mapped here.
              const kind = field === 'emails' ? 'email' : 'phone';
              const Icon = KIND_ICONS[kind];
              const n = count(kind);
              return (
                <Button
                  key={field}
                  variant="outline"
                  size="sm"
                  aria-pressed={shown[field]}
                  className={cx(shown[field] && 'bg-secondary')}
                  onClick={() => void change({ [field]: !shown[field] })}
                >
                  <Icon />
                  {t(`tools.redact.${field}`)}
                  {n !== null && <span className="tabular-nums">{n}</span>}
                </Button>
              );
            })}
          </div>
          <LabelledSlider
            label={t('tools.redact.margin')}
            readout={`${Math.round((local ?? margin) * 100)}%`}
            value={local ?? margin}
            min={0}
            max={2}
            step={0.25}
            onChange={setLocal}
            onCommit={(value) => {
              // Remembered before sending, so that the effect above can tell a value that was sent
              // from one still being dragged.
              setCommitted(value);
              void change({ margin: value }).then((r) => {
                // A refused save returns the slider to the stored margin, unless the user has
                // moved it on to another value in the meantime.
                if (!r.ok) setLocal((l) => (l === value ? null : l));
              });
            }}
          />
          <form
            className="flex gap-1"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page.
              event.preventDefault();
              if (!cleaned || shown.texts.length >= MAX_TEXTS) return;
              // The list is extended from the settings in effect, so two quick additions both
              // survive. The input is cleared only on success, which keeps a refused text ready
              // for another try.
              void change((cur) => ({ texts: [...cur.texts, cleaned] })).then((r) => r.ok && setText(''));
            }}
          >
            <input
              className="h-7 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-xs"
              maxLength={MAX_TEXT_CHARS}
              value={text}
              placeholder={t('tools.redact.addPlaceholder')}
              aria-label={t('tools.redact.add')}
              onChange={(event) => setText(event.target.value)}
            />
            <Tooltip content={t('tools.redact.add')}>
              <Button
                type="submit"
                variant="outline"
                size="icon"
                aria-label={t('tools.redact.add')}
                disabled={!cleaned || shown.texts.length >= MAX_TEXTS}
              >
                <PlusIcon />
              </Button>
            </Tooltip>
          </form>
          {shown.texts.length > 0 && (
            <ul className="flex flex-wrap gap-1">
              {shown.texts.map((typed) => (
                <li
                  key={typed}
                  className="flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs"
                >
                  <span className="max-w-40 truncate">{typed}</span>
                  {tracks && (
                    <span className="tabular-nums text-muted-foreground">
                      {found.filter((f) => f.item.matches.includes(typed)).length}
                    </span>
                  )}
                  <Tooltip content={t('tools.redact.deleteText', { text: typed })}>
                    <button
                      type="button"
                      aria-label={t('tools.redact.deleteText', { text: typed })}
                      onClick={() => void change((cur) => ({ texts: cur.texts.filter((x) => x !== typed) }))}
                    >
                      <XIcon className="size-3" />
                    </button>
                  </Tooltip>
                </li>
              ))}
            </ul>
          )}
          {tracks &&
            (listed.length === 0 ? (
              <p className="text-xs text-muted-foreground">{t('tools.redact.none')}</p>
            ) : (
              <ul className="max-h-60 overflow-y-auto">
                {listed.map((f, i) => {
                  const excluded = settingsOf(f.sourceId).excluded;
                  // A tick means hidden, so the excluded list holds the items without one.
                  const ticked = !excluded.includes(f.item.key);
                  // The file name heads the first row of each file, and only when there are
                  // several. This works because the found items arrive file by file and filtering
                  // keeps that order; for row 0 there is no previous item, so the name is shown.
                  const name =
                    groups.length > 1 && listed[i - 1]?.sourceId !== f.sourceId
                      ? (groups.find((g) => g.part.sourceId === f.sourceId)?.part.name ?? null)
                      : null;
                  // The React key includes the source, since two files may hold the same item key.
                  // At the limit only ticked rows are locked, because unticking would add a key;
                  // the others stay usable, as ticking them frees a place.
                  return (
                    <RedactionItemRow
                      key={`${f.sourceId} ${f.item.key}`}
                      found={f}
                      fileName={name}
                      ticked={ticked}
                      disabled={ticked && isExcludedListFull(excluded)}
                      onChange={(hidden) =>
                        void reportResult(() => setRedactionItemHidden(f.sourceId, f.item.key, hidden))
                      }
                    />
                  );
                })}
              </ul>
            ))}
          {anyFull && (
            <p className="text-xs text-amber-600">
              {t('tools.redact.excludedFull', { count: MAX_EXCLUDED })}
            </p>
          )}
          <p className="text-xs text-muted-foreground">{t('tools.redact.note')}</p>
        </>
      )}
    </>
  );
}

/**
 * One found item with its tick box and a button that moves the player to the item. The box reports
 * the wanted hidden state and leaves the saving to the parent.
 */
function RedactionItemRow(props: {
  found: FoundItem;
  fileName: string | null;
  ticked: boolean;
  disabled: boolean;
  onChange(hidden: boolean): void;
}) {
  const t = getTranslator();
  // Subscribed to the layout, so the time shown moves along when clips are cut or shifted.
  const layout = EditorStore(selectTimelineLayout);
  const { item, spans } = props.found;
  // Null when none of the item's occurrences is left in the cut. The row then shows the cut label
  // in place of a time, and the button is disabled.
  const time = firstKeptTimelineTime(layout, spans);
  const Icon = KIND_ICONS[item.kind];
  return (
    <li className="flex flex-col gap-0.5 py-1 text-xs">
      {props.fileName && <p className="font-medium text-muted-foreground">{props.fileName}</p>}
      <div className="flex items-center gap-2">
        <Checkbox
          checked={props.ticked}
          disabled={props.disabled}
          aria-label={t('tools.redact.hideItem', { text: item.text })}
          onCheckedChange={(checked) => props.onChange(checked === true)}
        />
        <Tooltip content={t('tools.redact.seek')}>
          <button
            type="button"
            className="flex min-w-0 flex-1 items-center gap-2 text-left"
            disabled={time === null}
            onClick={() => time !== null && PreviewPlayerStore.getState().seek(time)}
          >
            <Icon className="size-3.5 shrink-0" aria-label={t(`tools.redact.kind.${item.kind}`)} />
            <span className="flex-1 truncate">{item.text}</span>
            <span className="tabular-nums text-muted-foreground">
              {time === null ? t('tools.redact.cut') : formatTime(time, 1)}
            </span>
          </button>
        </Tooltip>
      </div>
    </li>
  );
}
