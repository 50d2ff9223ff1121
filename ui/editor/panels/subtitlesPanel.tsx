// The subtitles tab: every cue of the edited timeline, following playback, searchable and editable.
import { PencilIcon, RotateCcwIcon, SearchIcon, SubtitlesIcon, Trash2Icon } from 'lucide-react';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { type Cue, cleanSubtitleText, formatTime, isVisibleCue } from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { Button, cx, Switch, Tooltip } from '../../kit/index.ts';
import { JobsStore, reportResult, SettingsStore } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import {
  activeJobForView,
  cueAt,
  EditorStore,
  selectCues,
  selectViewBusy,
  sendEditCommand,
} from '../state/index.ts';
import { EmptyState, JobProgressRow, MissingComponentsNotice } from './blocks.tsx';
import { editorPluralText } from './format.ts';
import { startTranscription } from './transcription.ts';
import { VirtualList } from './virtualList.tsx';

/**
 * VirtualList places row i at i * 32 pixels and gives it exactly this height, so row 10 starts at
 * 320. A row whose content needs more height would run into the next one.
 */
export const SUBTITLE_ROW_HEIGHT = 32;

/**
 * A string replaces the cue's text. Null is what the reset and delete button of a row sends, the
 * same command for both cases.
 */
const sendSubtitleEdit = (key: string, text: string | null) =>
  reportResult(() => sendEditCommand({ type: 'editSubtitle', key, text } as EditCommand));

/** The cues whose text holds the query (trimmed, ignoring case); all of them without a query. */
export function filterCues(cues: readonly Cue[], query: string): readonly Cue[] {
  // A query of spaces alone counts as no query, and then the given array itself comes back, not a
  // copy.
  const q = query.trim().toLowerCase();
  return q ? cues.filter((c) => c.text.toLowerCase().includes(q)) : cues;
}

/**
 * Search narrows only the list. The cue being played is looked up among all visible cues, then
 * located in the narrowed list for highlighting and scrolling. At most one cue is edited at a
 * time, and while one is, the list stops following playback so that the open field does not scroll
 * away.
 */
export function SubtitlesPanel() {
  const t = getTranslator();
  const cues = EditorStore(selectCues);
  const hasTranscript = EditorStore((s) => s.view?.hasTranscript ?? false);
  const busy = EditorStore(selectViewBusy);
  const [search, setSearch] = useState('');
  // Typing updates the field at once, while the filtering may lag behind it. The counter and the
  // empty states read this deferred value too, so they agree with the rows on screen rather than
  // with the latest keystroke.
  const query = useDeferredValue(search);
  // Holds the cue's key rather than its row index, because an index would point at another cue as
  // soon as the search changed the list.
  const [editing, setEditing] = useState<string | null>(null);
  const shown = useMemo(() => filterCues(cues, query), [cues, query]);
  const visible = useMemo(() => cues.filter(isVisibleCue), [cues]);
  // The selector yields the cue, not the time, so a time update within the same cue does not
  // render the panel again.
  const current = PreviewPlayerStore((s) => cueAt(visible, s.time));
  // The lookup is by object identity, which works because filterCues passes the cue objects
  // through unchanged. It gives -1 between cues or when the search hides the current one, and
  // VirtualList then leaves the scroll position alone.
  const follow = current ? shown.indexOf(current) : -1;
  // Moves the preview to the start of the cue, so the picture matches the text about to be
  // changed.
  const startEditing = (cue: Cue) => {
    PreviewPlayerStore.getState().seek(cue.start);
    setEditing(cue.key);
  };
  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-2 border-b border-border p-2 text-xs">
        <span className="shrink-0 tabular-nums text-muted-foreground">
          {query.trim()
            ? t('subtitles.filtered', { shown: shown.length, total: cues.length })
            : editorPluralText(t, 'subtitles.count', cues.length)}
        </span>
        <label className="flex min-w-0 flex-1 items-center gap-1 rounded-md border border-border px-2">
          <SearchIcon className="size-3.5 text-muted-foreground" />
          <input
            className="h-7 min-w-0 flex-1 bg-transparent"
            value={search}
            placeholder={t('subtitles.search')}
            aria-label={t('subtitles.search')}
            disabled={cues.length === 0}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Escape') setSearch('');
            }}
          />
        </label>
        <span className="hidden text-muted-foreground @sm:inline">{t('subtitles.show')}</span>
        <SubtitlesSwitch />
      </div>
      {!hasTranscript ? (
        <SubtitlesEmptyState />
      ) : shown.length > 0 ? (
        <VirtualList
          rowCount={shown.length}
          rowHeight={SUBTITLE_ROW_HEIGHT}
          followIndex={editing === null ? follow : null}
          renderRow={(i) => {
            const cue = shown[i];
            return (
              <CueRow
                cue={cue}
                current={cue === current}
                editing={editing === cue.key}
                busy={busy}
                onEdit={() => startEditing(cue)}
                onEnd={() => setEditing(null)}
              />
            );
          }}
        />
      ) : query.trim() ? (
        <EmptyState icon={<SearchIcon />} title={t('subtitles.noMatches')} />
      ) : (
        <EmptyState icon={<SubtitlesIcon />} title={t('subtitles.noCues')} />
      )}
    </div>
  );
}

/**
 * One row in two forms: a button with time range and text, or the same range beside an input
 * field. A double click also delivers its single clicks, so it seeks first and then opens the
 * field, unless the view is busy. An added cue gets a delete button and an edited one a reset
 * button; a cue that is both counts as added.
 */
function CueRow(props: {
  cue: Cue;
  current: boolean;
  editing: boolean;
  busy: boolean;
  onEdit(): void;
  onEnd(): void;
}) {
  const t = getTranslator();
  const { cue } = props;
  const range = `${formatTime(cue.start, 1)} - ${formatTime(cue.end, 1)}`;
  // With `|| undefined` React leaves the data attributes out when the flag is false. A plain false
  // would be written as the text "false" and still match a selector on the attribute's presence.
  return (
    <div
      data-edited={cue.edited || undefined}
      data-added={cue.added || undefined}
      className={cx(
        'group flex h-full items-center gap-2 border-l-2 border-transparent px-2 text-xs',
        props.current && 'border-l-primary bg-accent',
      )}
    >
      {props.editing ? (
        <>
          <span className="shrink-0 tabular-nums text-muted-foreground">{range}</span>
          <CueEditInput cue={cue} onEnd={props.onEnd} />
        </>
      ) : (
        <>
          <button
            type="button"
            className="flex min-w-0 flex-1 items-center gap-2 text-left"
            onClick={() => PreviewPlayerStore.getState().seek(cue.start)}
            onDoubleClick={() => !props.busy && props.onEdit()}
          >
            <span className="shrink-0 tabular-nums text-muted-foreground">{range}</span>
            {cue.text ? (
              <span className="truncate" title={cue.text}>
                {cue.text}
              </span>
            ) : (
              <span className="italic text-muted-foreground">{t('subtitles.hidden')}</span>
            )}
          </button>
          {(cue.edited || cue.added) && (
            <Tooltip content={t(cue.added ? 'subtitles.delete' : 'subtitles.reset')}>
              <Button
                variant="ghost"
                size="icon"
                aria-label={t(cue.added ? 'subtitles.delete' : 'subtitles.reset')}
                disabled={props.busy}
                onClick={() => void sendSubtitleEdit(cue.key, null)}
              >
                {cue.added ? <Trash2Icon /> : <RotateCcwIcon />}
              </Button>
            </Tooltip>
          )}
          <Tooltip content={t('subtitles.edit')}>
            <Button
              variant="ghost"
              size="icon"
              className="opacity-0 focus-visible:opacity-100 group-hover:opacity-100"
              aria-label={t('subtitles.edit')}
              disabled={props.busy}
              onClick={props.onEdit}
            >
              <PencilIcon />
            </Button>
          </Tooltip>
        </>
      )}
    </div>
  );
}

/**
 * The draft lives here and starts from the cue's text when the field opens; a later change of the
 * cue does not overwrite what is being typed. Enter and leaving the field save, Escape discards.
 */
export function CueEditInput({ cue, onEnd }: { cue: Cue; onEnd(): void }) {
  const t = getTranslator();
  const [text, setText] = useState(cue.text);
  // Closing the field can also blur it, which would call `end` a second time. A ref is used
  // because it changes at once, whereas a state value would still read false in the handlers of
  // the same render.
  const ended = useRef(false);
  const end = (save: boolean) => {
    if (ended.current) return;
    ended.current = true;
    // The row closes before the command is sent, so it does not wait for the result.
    onEnd();
    // The comparison uses the cleaned draft, so a change that cleaning removes sends no command.
    // What is sent is the text as typed.
    if (save && cleanSubtitleText(text) !== cue.text) void sendSubtitleEdit(cue.key, text);
  };
  return (
    <input
      // biome-ignore lint/a11y/noAutofocus: the field opens on the user's request to edit
      autoFocus
      className="h-6 min-w-0 flex-1 rounded border border-border bg-background px-1"
      value={text}
      placeholder={t('subtitles.hiddenHint')}
      aria-label={t('subtitles.edit')}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => end(true)}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the composed characters, so it must
        // not end the edit.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) end(true);
        else if (event.key === 'Escape') {
          // Keeps this Escape from handlers further up, which could take it as their own signal to
          // close something.
          event.stopPropagation();
          end(false);
        }
      }}
    />
  );
}

export function SubtitlesEmptyState() {
  const t = getTranslator();
  // A running transcription replaces the start button with its progress, so a second one cannot be
  // started from here.
  const job = JobsStore((s) => activeJobForView(s.jobs, 'transcribe'));
  const busy = EditorStore(selectViewBusy);
  // Falls back to English as long as the settings are not loaded or hold no language.
  const language = SettingsStore((s) => s.settings?.asrLanguage) || 'en';
  return (
    <EmptyState icon={<SubtitlesIcon />} title={t('subtitles.empty')}>
      <p className="max-w-sm text-xs text-muted-foreground">{t('subtitles.emptyHint')}</p>
      {job ? (
        <div className="w-full max-w-xs">
          <JobProgressRow job={job} />
        </div>
      ) : (
        <>
          <MissingComponentsNotice />
          <Button size="sm" disabled={busy} onClick={() => void startTranscription(language)}>
            {t('subtitles.transcribe')}
          </Button>
        </>
      )}
    </EmptyState>
  );
}

/**
 * The switch has no state of its own: it shows what the open view says and sends a command on a
 * change. Without a view it shows off and is disabled.
 */
export function SubtitlesSwitch() {
  const t = getTranslator();
  const enabled = EditorStore((s) => s.view?.subtitles.enabled ?? false);
  const busy = EditorStore(selectViewBusy);
  const hasView = EditorStore((s) => s.view !== null);
  return (
    <Tooltip content={t('subtitles.toggle')}>
      <Switch
        checked={enabled}
        disabled={busy || !hasView}
        aria-label={t('subtitles.toggle')}
        onCheckedChange={(on) =>
          void reportResult(() => sendEditCommand({ type: 'setSubtitles', enabled: on } as EditCommand))
        }
      />
    </Tooltip>
  );
}
