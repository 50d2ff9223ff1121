// The filler card: the video's word list, detection as the list changes, review of single hits and
// removal of the kept ones.
import { ChevronRightIcon, MessageSquareOffIcon, PlusIcon, ScissorsIcon, XIcon } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { fillerSelectionFromList, formatTime, sourceToTimelineTime } from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { Button, Checkbox, cx, Tooltip } from '../../kit/index.ts';
import { JobsStore, NavigationStore, reportResult, SettingsStore } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import {
  activeJobForView,
  EditorStore,
  selectTimelineLayout,
  selectViewBusy,
  sendEditCommand,
} from '../state/index.ts';
import { AgentRunningNote, MissingComponentsNotice, Spinner, ToolCard } from './blocks.tsx';
import {
  type DetectedFillerHit,
  DetectionStore,
  runFillerDetection,
  selectAllFillerHits,
  selectKeptFillerHits,
  toggleFillerHitExcluded,
} from './detection.ts';
import {
  appendFillerText,
  fillerListFromText,
  markFillerInContext,
  rankFillerWords,
  removedFillerCounts,
} from './fillerText.ts';
import { editorPluralText } from './format.ts';
import { startTranscription } from './transcription.ts';

/**
 * A constant, because a new empty array on each render would make the memoized options below
 * recompute every time.
 */
const NO_WORDS: string[] = [];

/**
 * Filler detection needs a transcript, so without one the card offers to make it. With no view
 * open the selector gives false and the prompt shows too.
 */
export function FillerCard() {
  const t = getTranslator();
  const hasTranscript = EditorStore((s) => s.view?.hasTranscript ?? false);
  return (
    <ToolCard icon={<MessageSquareOffIcon />} title={t('tools.filler.title')}>
      {hasTranscript ? <FillerWordsTool /> : <FillerTranscribePrompt />}
    </ToolCard>
  );
}

/**
 * The button is blocked while a transcription for this view is active or the view is busy, and it
 * shows a spinner only for the transcription.
 */
export function FillerTranscribePrompt() {
  const t = getTranslator();
  const job = JobsStore((s) => activeJobForView(s.jobs, 'transcribe'));
  const busy = EditorStore(selectViewBusy);
  // Uses || and not ??, so an empty language setting also falls back to 'en'.
  const language = SettingsStore((s) => s.settings?.asrLanguage) || 'en';
  return (
    <>
      <p className="text-xs text-muted-foreground">{t('tools.filler.needsTranscript')}</p>
      <MissingComponentsNotice />
      <Button
        variant="outline"
        size="sm"
        disabled={!!job || busy}
        onClick={() => void startTranscription(language)}
      >
        {job && <Spinner />}
        {t(job ? 'tools.transcribe.running' : 'tools.transcribe.start')}
      </Button>
    </>
  );
}

/**
 * The word list becomes options, a change in the options starts a detection, and the result comes
 * back through DetectionStore. Only the open and removing flags live here, so results and unticked
 * hits survive when the card is unmounted.
 */
export function FillerWordsTool() {
  const t = getTranslator();
  const view = EditorStore((s) => s.view);
  const settingsList = SettingsStore((s) => s.settings?.fillers);
  // The video's own list wins over the default from the settings. Because of ??, a list the user
  // emptied stays empty and doesn't fall back to the default.
  const list = view?.fillers ?? settingsList ?? NO_WORDS;
  const options = useMemo(() => fillerSelectionFromList(list), [list]);
  // Compared as text, so a new list object with the same content doesn't start another detection.
  const optionsKey = JSON.stringify(options);
  const result = DetectionStore((s) => s.fillers);
  const detecting = DetectionStore((s) => s.detecting.filler);
  const excluded = DetectionStore((s) => s.excluded);
  // Relies on the selector returning the same array while hits and exclusions are unchanged.
  const kept = DetectionStore(selectKeptFillerHits);
  const busy = EditorStore(selectViewBusy);
  // Reduced to a boolean, so the card renders again when a transcription starts or ends and not
  // whenever the job object changes.
  const transcribing = JobsStore((s) => activeJobForView(s.jobs, 'transcribe') !== null);
  const [open, setOpen] = useState(false);
  const [removing, setRemoving] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the serialized options decide
  useEffect(() => {
    // Reads the store when the effect runs. On a remount with unchanged options the stored result
    // still fits and nothing is asked; a missing result or one with other options starts a run.
    const stored = DetectionStore.getState().fillers;
    if (!stored || JSON.stringify(stored.options) !== optionsKey) void runFillerDetection(options);
  }, [optionsKey]);

  // Counts all hits found, unticked ones included, so the numbers beside the words don't move
  // while the user reviews.
  const counts = useMemo(() => new Map(rankFillerWords(result?.hits.map((h) => h.word) ?? [])), [result]);

  // Sends the whole new list and keeps no local copy: the words on screen change once the view
  // carries the new list, and the effect above then detects again.
  const changeList = (next: string[]) => {
    if (!view) return;
    void reportResult(() => kova().chat.setFillers({ chatId: view.chatId, outputId: view.id }, next));
  };

  // Sends the ids of the kept hits together with the options stored with that result, not the ones
  // now derived from the list. The ids and the options therefore belong to the same detection.
  const remove = async () => {
    if (!result) return;
    // Blocks the remove button until the command is answered, so a second click can't send the
    // same ids again.
    setRemoving(true);
    await reportResult(() =>
      sendEditCommand({
        type: 'cutFillers',
        hitIds: kept.map((h) => h.id),
        options: result.options,
      } as EditCommand),
    );
    setRemoving(false);
  };

  // Three cases: hits to review, a finished run without hits, and no result yet, where the text
  // depends on whether a run is going. Removal is also blocked during detection, since the hits on
  // screen are about to be replaced.
  return (
    <>
      <p className="text-xs text-muted-foreground">{t('tools.filler.hint')}</p>
      <FillerWordList list={list} counts={counts} onChange={changeList} disabled={busy} />
      {result && result.hits.length > 0 ? (
        <>
          <div className="flex items-center gap-2">
            <Button variant="ghost" size="sm" aria-expanded={open} onClick={() => setOpen(!open)}>
              <ChevronRightIcon className={cx('transition-transform', open && 'rotate-90')} />
              {t('tools.filler.review', { count: result.hits.length })}
            </Button>
            {detecting && <Spinner className="size-3" />}
            {open && (
              <span className="ml-auto flex gap-1">
                <Button variant="ghost" size="sm" onClick={() => selectAllFillerHits(true)}>
                  {t('tools.filler.selectAll')}
                </Button>
                <Button variant="ghost" size="sm" onClick={() => selectAllFillerHits(false)}>
                  {t('tools.filler.selectNone')}
                </Button>
              </span>
            )}
          </div>
          {open && (
            <ul className="max-h-60 overflow-y-auto">
              {result.hits.map((hit) => (
                <FillerHitRow key={hit.id} hit={hit} ticked={!excluded.includes(hit.start)} />
              ))}
            </ul>
          )}
          <Button
            size="sm"
            disabled={kept.length === 0 || busy || transcribing || detecting || removing}
            onClick={() => void remove()}
          >
            {editorPluralText(t, 'tools.filler.remove', kept.length)}
          </Button>
        </>
      ) : result ? (
        <p className="text-xs text-muted-foreground">{t('tools.filler.none')}</p>
      ) : (
        <p className="flex items-center gap-2 text-xs text-muted-foreground">
          {detecting && <Spinner className="size-3" />}
          {t(detecting ? 'tools.filler.detecting' : 'tools.filler.none')}
        </p>
      )}
      <RemovedFillersNote />
      {busy && <AgentRunningNote />}
    </>
  );
}

/**
 * Holds only the text being typed; the list belongs to the parent, and onChange gets the complete
 * next list. Words serve as React keys and are deleted by value, so the list should hold each word
 * once.
 */
export function FillerWordList({
  list,
  counts,
  onChange,
  disabled,
}: {
  list: readonly string[];
  /**
   * Without counts no numbers are shown; with them, a word that has no hits shows 0.
   */
  counts?: ReadonlyMap<string, number>;
  onChange(list: string[]): void;
  disabled?: boolean;
}) {
  const t = getTranslator();
  const [text, setText] = useState('');
  // Tests the parsed text and not its length, so input that yields no words can't be added.
  const canAdd = !disabled && fillerListFromText(text).length > 0;
  const submit = () => {
    if (!canAdd) return;
    // The field is cleared right away, without waiting to learn whether the parent's change went
    // through.
    onChange(appendFillerText(list, text));
    setText('');
  };
  return (
    <div className="flex flex-col gap-2">
      {list.length === 0 ? (
        <p className="text-xs text-muted-foreground">{t('tools.filler.noWords')}</p>
      ) : (
        <ul className="flex flex-wrap gap-1">
          {list.map((word) => (
            <li
              key={word}
              className="flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs"
            >
              <span>{word}</span>
              {counts && <span className="tabular-nums text-muted-foreground">{counts.get(word) ?? 0}</span>}
              <Tooltip content={t('tools.filler.deleteWord', { word })}>
                <button
                  type="button"
                  className="rounded-full hover:bg-accent disabled:opacity-50"
                  aria-label={t('tools.filler.deleteWord', { word })}
                  disabled={disabled}
                  onClick={() => onChange(list.filter((w) => w !== word))}
                >
                  <XIcon className="size-3" />
                </button>
              </Tooltip>
            </li>
          ))}
        </ul>
      )}
      <form
        className="flex gap-1"
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <input
          className="h-7 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-xs"
          value={text}
          placeholder={t('tools.filler.addPlaceholder')}
          aria-label={t('tools.filler.add')}
          disabled={disabled}
          onChange={(event) => setText(event.target.value)}
        />
        <Tooltip content={t('tools.filler.add')}>
          <Button
            type="submit"
            variant="outline"
            size="icon"
            aria-label={t('tools.filler.add')}
            disabled={!canAdd}
          >
            <PlusIcon />
          </Button>
        </Tooltip>
      </form>
    </div>
  );
}

/**
 * The tick is derived from the exclusions in the store, so the checkbox only reports a toggle by
 * the hit's start time. Two hits with the same start would be ticked and unticked together.
 */
export function FillerHitRow({ hit, ticked }: { hit: DetectedFillerHit; ticked: boolean }) {
  const t = getTranslator();
  const layout = EditorStore(selectTimelineLayout);
  // Hits carry source times while the player seeks in timeline time. When the layout gives null
  // for the start, the seek button is disabled and the row shows the source time; the checkbox
  // still works.
  const time = sourceToTimelineTime(layout, hit.start);
  return (
    <li className="flex items-start gap-2 py-1">
      <Checkbox
        checked={ticked}
        aria-label={t('tools.filler.include', { text: hit.text })}
        onCheckedChange={() => toggleFillerHitExcluded(hit.start)}
        className="mt-0.5"
      />
      <Tooltip content={t('tools.filler.seek')}>
        <button
          type="button"
          className="flex min-w-0 flex-1 flex-col items-start text-left text-xs disabled:opacity-70"
          disabled={time === null}
          onClick={() => time !== null && PreviewPlayerStore.getState().seek(time)}
        >
          <span className="flex w-full justify-between gap-2">
            <span className="font-medium">{hit.text}</span>
            <span className="tabular-nums text-muted-foreground">{formatTime(time ?? hit.start, 1)}</span>
          </span>
          <span className="line-clamp-2 text-muted-foreground">
            {markFillerInContext(hit.context, hit.text).map((piece, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional
              <span key={i} className={piece.hit ? 'text-amber-500' : undefined}>
                {piece.text}
              </span>
            ))}
          </span>
        </button>
      </Tooltip>
    </li>
  );
}

/**
 * Summarises the filler cuts already in the edit, apart from the current detection, and links to
 * the cut log tab.
 */
export function RemovedFillersNote() {
  const t = getTranslator();
  // The fallback to an empty list stays outside the selector, which would otherwise return a new
  // array on each read while no view is open.
  const cuts = EditorStore((s) => s.view?.edit.cuts);
  const counts = useMemo(() => removedFillerCounts(cuts ?? []), [cuts]);
  // Counts are pairs of word and number: um with 3 and uh with 2 give a total of 5 and the text
  // "um ×3, uh ×2".
  const total = counts.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return null;
  const words = counts.map(([word, n]) => `${word} ×${n}`).join(', ');
  return (
    <div className="flex items-center gap-2 text-xs text-muted-foreground">
      <ScissorsIcon className="size-3.5 shrink-0" />
      <span className="flex-1">{editorPluralText(t, 'tools.filler.removed', total, { words })}</span>
      <Button variant="link" size="sm" onClick={() => NavigationStore.getState().setBottomTab('cuts')}>
        {t('tools.filler.viewCuts')}
      </Button>
    </div>
  );
}
