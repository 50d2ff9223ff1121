// Messages typed while the agent works: reorder by drag or keyboard, edit, remove, or steer them in.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { GripVerticalIcon, PaperclipIcon } from 'lucide-react';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Button, cx, Tooltip } from '../../kit/index.ts';
import {
  editQueuedMessage,
  MessageQueueStore,
  moveQueuedMessage,
  type QueuedMessage,
  removeQueuedMessage,
  selectQueue,
  steerQueuedMessage,
} from '../chat/index.ts';
import { getTranslator } from '../texts/index.ts';
import { isSubmitKey } from './composer.tsx';

/** Vertical moves only, kept inside the list's box. */
export function withinList(list: RefObject<HTMLElement | null>): Modifier {
  // Runs during the drag and measures the list each time, so a list that moved or changed its
  // height still gives the right limits.
  return ({ transform, draggingNodeRect }) => {
    const box = list.current?.getBoundingClientRect();
    // Without both rectangles there are no limits to compute, so only the sideways movement is
    // removed.
    if (!box || !draggingNodeRect) return { ...transform, x: 0 };
    // The limits are the offsets at which the row's edges meet the list's edges. For a list from
    // 100 to 300 and a row from 140 to 176, min is -40 and max is 124, so a move of 200 stops at
    // 124 and one of -60 at -40.
    const min = box.top - draggingNodeRect.top;
    const max = box.bottom - draggingNodeRect.bottom;
    return { ...transform, x: 0, y: Math.min(Math.max(transform.y, min), max) };
  };
}

/**
 * The edited text lives in this component until save writes it to the queue. Cancel and Escape
 * just call onDone, which unmounts the row's editor and drops the draft.
 */
function EditingRow({ chatId, item, onDone }: { chatId: string; item: QueuedMessage; onDone: () => void }) {
  const t = getTranslator();
  const [text, setText] = useState(item.text);
  const box = useRef<HTMLTextAreaElement>(null);

  // Escape ends the edit here and nowhere else: a dialog around the row listens on the document.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // The listener sits on the window, so it sees keys from the whole page; the target check
      // limits it to Escape pressed in this text box.
      if (event.key !== 'Escape' || event.target !== box.current) return;
      event.stopPropagation();
      event.preventDefault();
      onDone();
    };
    // Capturing on the window runs ahead of listeners on the document, which is what lets
    // stopPropagation keep the key from them. The cleanup must pass the same capture flag, or the
    // listener would not be removed.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [onDone]);

  const save = () => {
    const trimmed = text.trim();
    // An edit that leaves only blanks changes nothing: the editor closes and the message keeps its
    // former text. Removing a message is left to its own button.
    if (trimmed !== '') editQueuedMessage(chatId, item.id, trimmed);
    onDone();
  };
  return (
    <>
      <textarea
        ref={box}
        rows={1}
        value={text}
        aria-label={t('chat.queue.edit')}
        // biome-ignore lint/a11y/noAutofocus: the user asked to edit this message
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Same rule as in the composer: Enter saves, Shift+Enter adds a line, and an Enter that
          // belongs to an input method is left alone.
          if (!isSubmitKey(event)) return;
          event.preventDefault();
          save();
        }}
        className="min-h-7 max-h-32 min-w-0 flex-1 resize-none rounded-md border border-input bg-background px-2 py-1 text-sm outline-none [field-sizing:content] focus-visible:ring-2 focus-visible:ring-ring"
      />
      <Button variant="ghost" size="sm" onClick={onDone}>
        {t('common.cancel')}
      </Button>
      <Button size="sm" onClick={save}>
        {t('chat.queue.save')}
      </Button>
    </>
  );
}

/**
 * One sortable entry of the queue, switching between its display and EditingRow. It relies on a
 * surrounding DndContext and on a SortableContext whose items contain the same item id.
 */
export function QueuedMessageRow({
  chatId,
  item,
  paused,
}: {
  chatId: string;
  item: QueuedMessage;
  paused: boolean;
}) {
  const t = getTranslator();
  const [editing, setEditing] = useState(false);
  // A missing flag counts as not steering. While it is true, the steer, edit and remove buttons
  // are disabled, so the message can't be changed from this row on its way to the agent.
  const steering = item.steering === true;
  // The whole row is the node that moves, but the drag listeners go on the grip button alone, so
  // pressing the other buttons starts no drag. Sorting is off while editing.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: item.id,
      disabled: editing,
    });
  // Only the vertical offset is used, rounded to whole pixels: 35.6 becomes 36px. Any scale in the
  // transform is dropped, so rows of different heights are not stretched. A null transform leaves
  // the style unset.
  const style = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  };
  return (
    <li
      ref={setNodeRef}
      style={style}
      data-queued={item.id}
      className={cx(
        'flex min-h-9 items-center gap-1.5 rounded-md border border-border bg-background py-1 pl-1 pr-1.5 text-sm',
        isDragging && 'relative z-10 shadow-md',
      )}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        aria-label={t('chat.queue.reorder')}
        className="flex size-6 shrink-0 cursor-grab items-center justify-center rounded text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-default"
        disabled={editing}
        {...attributes}
        {...listeners}
      >
        <GripVerticalIcon className="size-4" aria-hidden="true" />
      </button>
      {editing ? (
        <EditingRow chatId={chatId} item={item} onDone={() => setEditing(false)} />
      ) : (
        <>
          <Tooltip content={item.text}>
            <span className="min-w-0 flex-1 truncate">{item.text}</span>
          </Tooltip>
          {item.paths.length > 0 && (
            <Tooltip content={t('chat.queue.files', { count: item.paths.length })}>
              <PaperclipIcon
                className="size-3.5 shrink-0 text-muted-foreground"
                role="img"
                aria-label={t('chat.queue.files', { count: item.paths.length })}
              />
            </Tooltip>
          )}
          {!paused && item.paths.length === 0 && (
            <Tooltip content={t('chat.queue.steer.title')}>
              <Button
                variant="outline"
                size="sm"
                disabled={steering}
                onClick={() => void steerQueuedMessage(chatId, item)}
              >
                {steering ? t('chat.queue.steering') : t('chat.queue.steer')}
              </Button>
            </Tooltip>
          )}
          <Button variant="ghost" size="sm" disabled={steering} onClick={() => setEditing(true)}>
            {t('chat.queue.edit')}
          </Button>
          <Button
            variant="ghost"
            size="sm"
            disabled={steering}
            onClick={() => removeQueuedMessage(chatId, item.id)}
          >
            {t('chat.queue.remove')}
          </Button>
        </>
      )}
    </li>
  );
}

/**
 * Shows the queue in store order and reports a finished drag back to the store. The paused flag
 * changes the caption and hides the steer buttons; reordering, editing and removing stay
 * available.
 */
export function QueueList({ chatId, paused }: { chatId: string; paused: boolean }) {
  const t = getTranslator();
  const queue = MessageQueueStore(selectQueue(chatId));
  const list = useRef<HTMLUListElement>(null);
  // Built once although the list is not mounted yet: the modifier holds the ref object and reads
  // its current element only during a drag.
  const modifiers = useMemo(() => [withinList(list)], []);
  // The pointer has to travel 4 pixels before a drag begins, so a plain click on the grip does not
  // pick the row up. The keyboard sensor moves a row between the sortable positions.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Must stay below the hooks, since React needs the same hooks on each render and the queue can
  // go from empty to filled.
  if (queue.length === 0) return null;

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Over is null when the row is released without a target, and equals active when it lands on
    // its own place; neither changes the order. The library's ids may be numbers or strings, hence
    // the conversion.
    if (over && over.id !== active.id) moveQueuedMessage(chatId, String(active.id), String(over.id));
  };
  return (
    <section
      className="mb-2 flex flex-col gap-1.5"
      aria-label={t('chat.queue.count', { count: queue.length })}
    >
      <div className="flex items-baseline gap-2 px-1 text-xs">
        <span className="font-medium">{t('chat.queue.count', { count: queue.length })}</span>
        <span className="text-muted-foreground">{t(paused ? 'chat.queue.paused' : 'chat.queue.next')}</span>
      </div>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={modifiers}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={queue.map((m) => m.id)} strategy={verticalListSortingStrategy}>
          <ul ref={list} className="flex flex-col gap-1">
            {queue.map((item) => (
              <QueuedMessageRow key={item.id} chatId={chatId} item={item} paused={paused} />
            ))}
          </ul>
        </SortableContext>
      </DndContext>
    </section>
  );
}
