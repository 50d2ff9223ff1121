// The upload dialog: title, a description the model can write, and tags; it hands them to the upload
// run and closes, and the upload goes on in the main process.
import { Loader2, Sparkles, X } from 'lucide-react';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { InvokeResult } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import {
  Button,
  cx,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FOCUS_RING,
} from '../../kit/index.ts';
import { errorText } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { runUpload } from './uploadRun.ts';
import { addTags, splitTyped, tagOptions, uploadMetaFrom } from './uploadTags.ts';

/**
 * Shared by the text inputs and the box around the tags, so the tag field looks like a single
 * input.
 */
const FIELD = cx('w-full rounded-md border border-border bg-background px-3 py-2 text-sm', FOCUS_RING);

/**
 * Turns a thrown or rejected call into a failed result, so callers only need to check ok.
 */
async function settle<T>(call: () => Promise<InvokeResult<T>>): Promise<InvokeResult<T>> {
  try {
    return await call();
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

export interface UploadFormProps {
  chatId: string;
  videoId: string;
  title: string;
  description?: string;
  /**
   * Called on submit, not when the form opens; the upload run receives the promise and the form
   * does not wait for it.
   */
  outputId(): Promise<string | null | undefined>;
  onClose(): void;
  /** Told whether the tag field's suggestion list shows, so Escape then closes only the list. */
  onListShown?(shown: boolean): void;
}

/**
 * Lives at module level so its identity is stable; an inline function would rerun the effect that
 * reports the list state on every render.
 */
const noop = () => {};

export interface UploadDialogProps extends Omit<UploadFormProps, 'onClose'> {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * A combobox that shows its tags as removable chips. The tag list belongs to the parent; this
 * component keeps the typed text, the suggestions and the highlighted option, and sends every
 * change of the tags through onChange as a new array.
 */
export function UploadTagsInput(props: {
  id: string;
  value: string[];
  onChange(tags: string[]): void;
  onSubmit(): void;
  onListShown(shown: boolean): void;
}) {
  const t = getTranslator();
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const tags = props.value;

  // Loads the suggestions once per mount. A failure only adds a note under the field, and typing
  // tags still works with an empty suggestion list.
  useEffect(() => {
    let live = true;
    void settle(() => kova().media.kovaVideoTags()).then((result) => {
      if (!live) return;
      if (result.ok) setSuggestions(result.data ?? []);
      else setLoadError(result.error);
    });
    return () => {
      live = false;
    };
  }, []);

  const options = tagOptions(typed, suggestions, tags);
  // The list needs both an open state and something to offer, so focusing the field with no
  // options shows nothing and Escape is left to the dialog.
  const shown = listOpen && options.length > 0;
  const onListShown = props.onListShown;
  // Also runs on mount, where it reports false; that resets the dialog's flag if an earlier form
  // was closed while its list showed.
  useEffect(() => onListShown(shown), [shown, onListShown]);
  // The options can shrink under a stored highlight: index 4 with two options left gives 1. With
  // no options it is -1, which is why later uses clamp it to 0.
  const active = Math.min(highlight, options.length - 1);
  const choose = (value: string) => {
    props.onChange(addTags(tags, [value], suggestions));
    setTyped('');
    setHighlight(0);
  };

  return (
    <div className="relative">
      <div
        className={cx(FIELD, 'flex min-h-9 flex-wrap items-center gap-1 py-1')}
        onClick={() => field.current?.focus()}
      >
        {tags.map((tag) => (
          <span
            key={tag}
            className="inline-flex items-center gap-0.5 rounded bg-secondary px-1.5 text-xs"
            data-tag={tag}
          >
            {tag}
            <button
              type="button"
              aria-label={t('kova.upload.removeTag', { name: tag })}
              className="rounded-sm opacity-70 hover:opacity-100"
              onClick={() => props.onChange(tags.filter((x) => x !== tag))}
            >
              <X className="size-3" />
            </button>
          </span>
        ))}
        <input
          ref={field}
          id={props.id}
          role="combobox"
          aria-expanded={shown}
          aria-controls={`${props.id}-list`}
          aria-autocomplete="list"
          autoComplete="off"
          className="min-w-24 flex-1 bg-transparent outline-none"
          value={typed}
          placeholder={tags.length === 0 ? t('kova.upload.tagsPlaceholder') : undefined}
          onFocus={() => setListOpen(true)}
          onBlur={() => {
            // Leaving the field commits the typed text as a tag, so clicking the upload button
            // does not lose it. Options cancel their mousedown to keep focus here; otherwise this
            // handler would add the half-typed text and close the list before the click arrived.
            setListOpen(false);
            if (typed.trim()) props.onChange(addTags(tags, [typed], suggestions));
            setTyped('');
          }}
          onChange={(e) => {
            // Finished pieces become tags at once, while the rest stays in the input for further
            // typing.
            const { pieces, rest } = splitTyped(e.target.value);
            if (pieces.length) props.onChange(addTags(tags, pieces, suggestions));
            setTyped(rest);
            setHighlight(0);
            setListOpen(true);
          }}
          onKeyDown={(e) => {
            // During input method composition, Enter and the arrows belong to the composition, so
            // they must not pick an option or submit.
            if (e.nativeEvent.isComposing) return;
            // With nothing typed, Backspace removes the last tag; otherwise it edits the text as
            // usual.
            if (e.key === 'Backspace' && typed === '' && tags.length) {
              props.onChange(tags.slice(0, -1));
            } else if (e.key === 'Escape' && shown) {
              // Escape is consumed only while the list shows. Once the list is closed, the next
              // Escape falls through and can close the dialog.
              e.preventDefault();
              e.stopPropagation();
              setListOpen(false);
            } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              // Without a list the arrow keys keep their normal effect on the caret.
              if (!shown) return;
              e.preventDefault();
              const step = e.key === 'ArrowDown' ? 1 : -1;
              // Stops at both ends instead of wrapping. With three options, Down from index 2
              // gives min(2, 3) = 2, and Up from 0 gives max(0, -1) = 0.
              setHighlight(Math.min(options.length - 1, Math.max(0, active + step)));
            } else if (e.key === 'Enter') {
              // Blocks the browser's own form submission on Enter, so a typed tag can be picked
              // without starting the upload; an empty field submits explicitly instead.
              e.preventDefault();
              if (!typed.trim()) props.onSubmit();
              else if (shown) choose(options[Math.max(0, active)].value);
            }
          }}
        />
      </div>
      {shown && (
        <div
          id={`${props.id}-list`}
          role="listbox"
          className="absolute inset-x-0 top-full z-50 mt-1 max-h-48 overflow-y-auto rounded-md border border-border bg-popover p-1 text-popover-foreground shadow-md"
        >
          {options.map((option, i) => (
            <div
              key={`${option.create}:${option.value}`}
              role="option"
              tabIndex={-1}
              aria-selected={i === active}
              className={cx('cursor-default rounded px-2 py-1 text-sm', i === active && 'bg-accent')}
              onMouseDown={(e) => e.preventDefault()}
              onMouseEnter={() => setHighlight(i)}
              onClick={() => choose(option.value)}
              onKeyDown={() => {}}
            >
              {option.create ? t('kova.upload.newTag', { name: option.value }) : option.value}
            </div>
          ))}
        </div>
      )}
      {loadError !== null && (
        <p className="mt-1 text-muted-foreground text-xs">
          {t('kova.upload.tagsFailed', { error: loadError })}
        </p>
      )}
    </div>
  );
}

/**
 * The props only seed the fields on mount, so later changes to title or description do not
 * overwrite what the user typed. The form shows fresh values on reopening because UploadDialog
 * mounts it only while open.
 */
export function UploadForm(props: UploadFormProps) {
  const t = getTranslator();
  const [title, setTitle] = useState(props.title);
  const [description, setDescription] = useState(props.description ?? '');
  const [tags, setTags] = useState<string[]>([]);
  const [writing, setWriting] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Asks the model for a title and description and puts them into the editable fields; nothing is
  // uploaded here. On failure both fields keep their text and the error appears as a note.
  const rewrite = async () => {
    setWriting(true);
    setNote(null);
    const result = await settle(() =>
      kova().media.suggestKovaMeta({ chatId: props.chatId, outputId: props.videoId }),
    );
    // A dialog closed meanwhile ignores the answer.
    if (!mounted.current) return;
    setWriting(false);
    if (!result.ok) {
      setNote(result.error);
      return;
    }
    setTitle(result.data?.title ?? '');
    // Tests for undefined rather than for truthiness: an answer without a description keeps the
    // current text, while an empty one clears it.
    if (result.data?.description !== undefined) setDescription(result.data.description);
  };

  // Reached from the form's submit event and from Enter in an empty tag field, which bypasses the
  // disabled state of the submit button. The metadata check therefore has to be repeated here;
  // without valid metadata the dialog stays open.
  const submit = () => {
    const meta = uploadMetaFrom({ title, description, tags });
    if (!meta) return;
    // Calling outputId inside then turns a synchronous throw into a rejected promise, so runUpload
    // gets a failure it can await and the form still closes.
    void runUpload(props.chatId, Promise.resolve().then(props.outputId), meta, t);
    props.onClose();
  };

  return (
    <form
      className="flex flex-col gap-3"
      data-upload-form=""
      onSubmit={(e: FormEvent) => {
        // Without this the browser would perform a native form submission and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <label className="flex flex-col gap-1 text-sm">
        {t('kova.upload.title')}
        {/* The dialog focuses its first field, the title, when it opens. */}
        <input className={FIELD} maxLength={100} value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <label htmlFor="kova-upload-description">{t('kova.upload.descriptionLabel')}</label>
        <div className="relative">
          <textarea
            id="kova-upload-description"
            rows={3}
            maxLength={5000}
            placeholder={t('kova.upload.optional')}
            className={cx(FIELD, 'resize-none pb-8')}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
          <Button
            size="sm"
            variant="ghost"
            className="absolute right-1 bottom-1"
            disabled={writing}
            onClick={() => void rewrite()}
          >
            {writing ? <Loader2 className="animate-spin" /> : <Sparkles />}
            {t('kova.upload.rewrite')}
          </Button>
        </div>
        {(writing || note) && (
          <p className="text-muted-foreground text-xs" data-upload-note="">
            {writing ? t('kova.upload.writing') : note}
          </p>
        )}
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <label htmlFor="kova-upload-tags">{t('kova.upload.tags')}</label>
        <UploadTagsInput
          id="kova-upload-tags"
          value={tags}
          onChange={setTags}
          onSubmit={submit}
          onListShown={props.onListShown ?? noop}
        />
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={props.onClose}>
          {t('common.cancel')}
        </Button>
        <Button type="submit" disabled={!title.trim()}>
          {t('kova.upload.start')}
        </Button>
      </DialogFooter>
    </form>
  );
}

export function UploadDialog(props: UploadDialogProps) {
  const t = getTranslator();
  const { open, onOpenChange, ...form } = props;
  // A ref is enough, since the flag is read only when Escape is pressed and changes nothing on
  // screen.
  const listShown = useRef(false);
  // The identity must stay stable, because the tag field's reporting effect depends on it.
  const onListShown = useCallback((shown: boolean) => {
    listShown.current = shown;
  }, []);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-w-md"
        data-upload-dialog=""
        onEscapeKeyDown={(e) => {
          // Cancels the dialog's own reaction to Escape while suggestions show; the tag field's
          // key handler closes the list.
          if (listShown.current) e.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{t('kova.upload')}</DialogTitle>
          <DialogDescription>{t('kova.upload.description')}</DialogDescription>
        </DialogHeader>
        {open && <UploadForm {...form} onClose={() => onOpenChange(false)} onListShown={onListShown} />}
      </DialogContent>
    </Dialog>
  );
}
