// The exact in and out points of one clip, typed in a small popover and sent as one trim.
import { type FormEvent, type ReactNode, useState } from 'react';
import { type Clip, type Edit, formatTime, MIN_CLIP_SECONDS } from '../../../edit-model/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { Button, cx, Popover, PopoverAnchor, PopoverContent } from '../../kit/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { EditorStore, type EditorView, sendEditCommand } from '../state/index.ts';
import { clipTrimBounds, selectResultClip } from './clipCommands.ts';
import { type TimeFieldCheck, localizeClipToPart, validateClipTimes } from './clipTimes.ts';

/** The one enabled clip selected alone, with its timeline position; null otherwise. */
export function singleSelectedClip(
  edit: Edit,
  clipIds: readonly string[],
): { clip: Clip; index: number } | null {
  // Several selected clips have no single pair of times to edit, so they count as no clip here.
  if (clipIds.length !== 1) return null;
  // The index counts enabled clips, as the timeline does: with A disabled, B and C enabled,
  // selecting C gives 1. An id that is disabled or gone is not found and gives null.
  const enabled = edit.clips.filter((c) => c.enabled);
  const index = enabled.findIndex((c) => c.id === clipIds[0]);
  return index < 0 ? null : { clip: enabled[index], index };
}

/**
 * The caller owns the open state; a null clip keeps the popover shut even when open is true. The
 * form is keyed by the clip's id and both source times, so another clip or a finished trim mounts
 * a new form with fresh fields instead of leaving stale text in them.
 */
export function ClipTimesPopover(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  edit: Edit;
  clip: Clip | null;
  index: number;
  trigger: ReactNode;
}) {
  const { clip } = props;
  return (
    <Popover open={props.open && clip !== null} onOpenChange={props.onOpenChange}>
      <PopoverAnchor asChild>
        <span className="inline-flex">{props.trigger}</span>
      </PopoverAnchor>
      {clip && (
        <PopoverContent side="top" align="start" collisionPadding={8} className="w-80" data-clip-times="">
          <ClipTimesForm
            key={`${clip.id} ${clip.srcStart} ${clip.srcEnd}`}
            edit={props.edit}
            clip={clip}
            index={props.index}
            done={() => props.onOpenChange(false)}
          />
        </PopoverContent>
      )}
    </Popover>
  );
}

/**
 * Keeps the raw typed text in state and derives everything else from it on each render, so
 * half-typed times are allowed to stand until they parse.
 */
export function ClipTimesForm(props: { edit: Edit; clip: Clip; index: number; done(): void }) {
  const { clip } = props;
  const t = getTranslator();
  const view: EditorView | null = EditorStore((s) => s.view);
  const bounds = view ? clipTrimBounds(view, clip.id) : { minStart: 0, maxEnd: props.edit.duration };
  // With several parts, the fields show times within the clip's own file, and local.offset leads
  // back to the edit's source time. With an offset of 100, a typed start of 13 is sent as 113. A
  // single part needs no such shift, so null is passed.
  const local = localizeClipToPart(clip, bounds, view && view.parts.length > 1 ? view.parts : null);
  // The initialiser runs on mount alone; later changes to the clip reach the fields through the
  // key set by the popover.
  const [startText, setStartText] = useState(() => formatTime(local.clip.srcStart));
  const [endText, setEndText] = useState(() => formatTime(local.clip.srcEnd));
  const [sending, setSending] = useState(false);
  const check = validateClipTimes(local.clip, local.bounds, MIN_CLIP_SECONDS, startText, endText);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's disabled condition, so a submit that arrives another way cannot send an
    // empty or second trim.
    if (!check.change || sending) return;
    const command: Record<string, unknown> = { type: 'trim', clipId: clip.id };
    // Compared with undefined because 0 is a valid start. An edge without a change is left out of
    // the command.
    if (check.change.srcStart !== undefined) command.srcStart = check.change.srcStart + local.offset;
    if (check.change.srcEnd !== undefined) command.srcEnd = check.change.srcEnd + local.offset;
    setSending(true);
    void reportResult(sendEditCommand(command as EditCommand)).then((answer) => {
      setSending(false);
      selectResultClip(answer);
      // After a refusal the popover stays open with the typed text, ready to be corrected.
      if (answer.ok) props.done();
    });
  };

  // Called as a function rather than rendered as a component: a component defined in here would be
  // a new type on each render, and the input would lose focus while typing.
  const field = (id: string, label: string, text: string, set: (v: string) => void, c: TimeFieldCheck) => {
    // Two ways to be wrong: text that is no time at all, and a time outside the range. They share
    // the red style but get different messages.
    const bad = c.invalid || c.value === null;
    return (
      <label className="flex flex-col gap-1" htmlFor={id}>
        <span className="font-medium text-xs">{label}</span>
        <input
          id={id}
          value={text}
          onChange={(e) => set(e.target.value)}
          spellCheck={false}
          autoComplete="off"
          aria-invalid={bad}
          className={cx(
            'h-8 rounded-md border bg-background px-2 font-mono text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring',
            bad && 'border-destructive',
          )}
        />
        <span className={cx('text-xs', bad ? 'text-destructive' : 'text-muted-foreground')}>
          {c.invalid
            ? t('timeline.times.invalid')
            : c.value === null
              ? t('timeline.times.range', { min: formatTime(c.min), max: formatTime(c.max) })
              : t('timeline.times.allowed', { min: formatTime(c.min), max: formatTime(c.max) })}
        </span>
      </label>
    );
  };

  // Tested against null since 0 is a valid time; the casts in the duration below rely on it. From
  // 2 to 5.5 s the result is 3.5 s.
  const good = check.start.value !== null && check.end.value !== null;
  return (
    <form className="flex flex-col gap-3 text-sm" onSubmit={submit}>
      <div>
        <p className="font-medium">{t('timeline.times.title', { index: props.index + 1 })}</p>
        <p className="text-muted-foreground text-xs">
          {local.name ? t('timeline.times.hintFile', { name: local.name }) : t('timeline.times.hint')}
        </p>
      </div>
      {field('clip-times-start', t('timeline.times.start'), startText, setStartText, check.start)}
      {field('clip-times-end', t('timeline.times.end'), endText, setEndText, check.end)}
      <div className="flex items-center justify-between gap-2">
        <span className="text-muted-foreground text-xs">
          {good &&
            t('timeline.times.result', {
              duration: formatTime((check.end.value as number) - (check.start.value as number)),
            })}
        </span>
        <Button type="submit" size="sm" disabled={!check.change || sending}>
          {t('timeline.times.apply')}
        </Button>
      </div>
    </form>
  );
}
