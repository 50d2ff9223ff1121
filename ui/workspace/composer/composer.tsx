// The message box of a chat and of the new-chat screen: text, staged files, attach and send or stop.
import { ArrowUpIcon, FileVideoIcon, ImageIcon, PaperclipIcon, SquareIcon, XIcon } from 'lucide-react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { Button, cx, Tooltip } from '../../kit/index.ts';
import { appendRestoredText, MessageQueueStore, takeRestoredText } from '../chat/index.ts';
import { IS_MAC, MOD_KEY_LABEL } from '../layout/platformFlags.ts';
import {
  type DraftKey,
  fileName,
  getStaged,
  isImagePath,
  pickFiles,
  removeStagedFiles,
  StagedAttachmentsStore,
  selectStaged,
} from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

export interface ComposerProps {
  draftKey: DraftKey;
  /**
   * Read once as the initial text; later changes of this prop leave the box alone.
   */
  defaultText?: string;
  autoFocus?: boolean;
  large?: boolean;
  /**
   * Blocks sending only: the box stays editable and the stop button can still show.
   */
  disabled?: boolean;
  busy?: boolean;
  /**
   * While busy, lets typed text swap the stop button for send. Without it, stop stays whatever is
   * typed.
   */
  queueing?: boolean;
  /**
   * Allows a send without text while not busy. Staged files are not looked at here, so the caller
   * decides when an empty text is enough.
   */
  canSendEmpty?: boolean;
  onStop?: () => void;
  /**
   * Gets the trimmed text and a copy of the staged paths. Resolving to false and rejecting are
   * handled alike: the files stay staged and the text is put back where possible.
   */
  onSend: (text: string, paths: readonly string[], steer: boolean) => Promise<boolean>;
}

/** The text box grows with its text up to this height, then scrolls. */
const BOX_MAX = 'max-h-48';

export function isSubmitKey(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey'> & { nativeEvent: { isComposing: boolean } },
) {
  // Shift+Enter falls through to the text box as a new line. The composing check keeps the Enter
  // that confirms an input method's candidate from sending a half-written message.
  return event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing;
}

function StagedChips({ draftKey }: { draftKey: DraftKey }) {
  const t = getTranslator();
  const staged = StagedAttachmentsStore(selectStaged(draftKey));
  if (staged.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-1.5 px-2 pt-2" aria-label={t('chat.attach')}>
      {staged.map((path) => {
        const name = fileName(path);
        const Icon = isImagePath(path) ? ImageIcon : FileVideoIcon;
        return (
          <li
            key={path}
            className="flex h-7 max-w-60 items-center gap-1.5 rounded-md border border-border bg-muted/60 pl-2 pr-0.5 text-xs"
          >
            <Icon className="size-3.5 shrink-0 text-muted-foreground" aria-hidden="true" />
            <Tooltip content={path}>
              <span className="truncate">{name}</span>
            </Tooltip>
            <Button
              variant="ghost"
              size="icon"
              className="size-6 [&_svg]:size-3.5"
              aria-label={t('chat.attachment.remove', { name })}
              onClick={() => removeStagedFiles(draftKey, path)}
            >
              <XIcon />
            </Button>
          </li>
        );
      })}
    </ul>
  );
}

export function Composer(props: ComposerProps) {
  const {
    draftKey,
    large = false,
    disabled = false,
    busy = false,
    queueing = false,
    canSendEmpty = false,
  } = props;
  const t = getTranslator();
  const [text, setText] = useState(props.defaultText ?? '');
  const [sending, setSending] = useState(false);
  const textRef = useRef(text);
  // Refreshed on each render, so submit can see what the box holds after its await, when its own
  // closure still has the old text.
  textRef.current = text;
  // A ref, because the key handler sets it and submit reads it within the same event, before a new
  // render could deliver state.
  const steer = useRef(false);
  const mounted = useRef(true);
  const box = useRef<HTMLTextAreaElement>(null);
  const hasRestored = MessageQueueStore((s) => Object.hasOwn(s.restored, draftKey));

  useEffect(() => {
    // Set again on setup because Strict Mode in development runs the cleanup and then the effect
    // once more on the same instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!hasRestored) return;
    // Takes the text handed back for this draft, such as that of a failed send whose composer had
    // unmounted. The undefined check covers a run that finds nothing left to take.
    const restored = takeRestoredText(draftKey);
    if (restored === undefined) return;
    // Text already in the box is kept and the restored text follows after a blank line: "a" and
    // "b" become "a", an empty line, then "b".
    setText((old) => (old.trim() !== '' ? `${old}\n\n${restored}` : restored));
  }, [hasRestored, draftKey]);

  const hasText = text.trim() !== '';
  // Busy and queueing with an empty box shows stop; typing "hi" turns it into send. Busy without
  // queueing shows stop in both cases.
  const showStop = busy && !(queueing && hasText);
  const canSend = !sending && !disabled && (hasText || (canSendEmpty && !busy));

  const submit = async () => {
    // Enter gets here without going through the button, so both conditions are checked again. With
    // busy on, queueing off and "hi" typed, canSend is true and showStop alone prevents the send.
    if (!canSend || showStop) return;
    const typed = textRef.current;
    const steering = steer.current;
    steer.current = false;
    setText('');
    setSending(true);
    // Copied before the await, so a successful send unstages just these paths and files added
    // meanwhile stay for the next message.
    const paths = [...getStaged(draftKey)];
    let sent = false;
    try {
      sent = await props.onSend(typed.trim(), paths, steering);
    } catch {
      sent = false;
    }
    if (mounted.current) setSending(false);
    if (sent) {
      for (const path of paths) removeStagedFiles(draftKey, path);
      return;
    }
    if (typed.trim() === '') return;
    // After unmounting there is no box to fill, so the untrimmed text goes to the store under the
    // draft's key. A mounted box is refilled only if still empty, which keeps newer typing from
    // being overwritten.
    if (!mounted.current) appendRestoredText(draftKey, typed);
    else if (textRef.current === '') setText(typed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSubmitKey(event)) return;
    event.preventDefault();
    // Has to be set before submit, which reads and clears it ahead of its first await. Plain Enter
    // sets it to false.
    steer.current = IS_MAC ? event.metaKey : event.ctrlKey;
    void submit();
  };

  const placeholder = large
    ? t('chat.placeholder.new')
    : queueing
      ? t('chat.placeholder.queue', { mod: MOD_KEY_LABEL })
      : t('chat.placeholder');

  const attach = (
    <Tooltip content={t('chat.attach')}>
      <Button variant="ghost" size="icon" aria-label={t('chat.attach')} onClick={pickFiles}>
        <PaperclipIcon />
      </Button>
    </Tooltip>
  );
  const action = showStop ? (
    <Tooltip content={t('chat.stop')}>
      <Button variant="secondary" size="icon" aria-label={t('chat.stop')} onClick={props.onStop}>
        <SquareIcon className="fill-current" />
      </Button>
    </Tooltip>
  ) : (
    <Tooltip content={t('chat.send')}>
      <Button size="icon" aria-label={t('chat.send')} disabled={!canSend} onClick={() => void submit()}>
        <ArrowUpIcon />
      </Button>
    </Tooltip>
  );
  const textBox = (
    <textarea
      ref={box}
      rows={1}
      value={text}
      placeholder={placeholder}
      aria-label={placeholder}
      // biome-ignore lint/a11y/noAutofocus: the chat's own box takes the focus when the chat opens
      autoFocus={props.autoFocus}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={onKeyDown}
      className={cx(
        'w-full min-w-0 resize-none bg-transparent text-sm leading-6 outline-none [field-sizing:content]',
        'placeholder:text-muted-foreground',
        BOX_MAX,
        large ? 'min-h-16 px-3 pt-3' : 'min-h-9 px-1 py-1.5',
      )}
    />
  );

  return (
    <div
      className={cx(
        'rounded-xl border border-border bg-background shadow-sm transition-colors',
        'focus-within:border-ring/60 focus-within:ring-2 focus-within:ring-ring/20',
      )}
      data-draft={draftKey}
    >
      <StagedChips draftKey={draftKey} />
      {large ? (
        <>
          {textBox}
          <div className="flex items-center justify-between p-2">
            {attach}
            {action}
          </div>
        </>
      ) : (
        <div className="flex items-end gap-1 p-1.5">
          {attach}
          {textBox}
          {action}
        </div>
      )}
    </div>
  );
}
