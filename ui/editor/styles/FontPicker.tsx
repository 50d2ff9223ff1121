// The font control of a style: a searchable list of the catalog for the video's language, each family
// drawn in its own face, and a weight slider under it.
import { Check, Loader2 } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { type ReactNode, useState } from 'react';
import type { FontCatalogEntry, FontRef } from '../../bridge/index.ts';
import { Button, cx, FOCUS_RING, Slider } from '../../kit/index.ts';
import { SegmentedToggle } from '../../workspace/settings/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { trackFontPreview } from '../drawing/index.ts';
import { VirtualList } from '../panels/index.ts';
import { EditorStore } from '../state/index.ts';
import {
  defaultFontWeight,
  FONT_CATEGORIES,
  FONT_ROW_HEIGHT,
  type FontCategory,
  familyWeights,
  filterFonts,
  moveActiveRow,
  snapFontWeight,
  trackFontCatalog,
} from './fontCatalog.ts';

const POPOVER_CLASS =
  'z-50 rounded-md border border-border bg-popover text-popover-foreground shadow-md outline-none';

/**
 * Null until a transcript is loaded; the font catalog is then asked for without a language.
 */
const useTranscriptLanguage = () => EditorStore((s) => s.transcript?.language ?? null);

/**
 * Announces the font in use through aria-pressed, while `active` marks the row the arrow keys are
 * on. The two may be different rows.
 */
export function FontRow(props: {
  entry: FontCatalogEntry;
  active: boolean;
  selected: boolean;
  onPick(entry: FontCatalogEntry): void;
}) {
  // While no face is available the row keeps the inherited font, so the family name can be read
  // meanwhile.
  const face = trackFontPreview(props.entry.id);
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      data-font-row={props.entry.family}
      className={cx(
        'flex h-full w-full items-center gap-2 rounded px-2 text-left text-sm hover:bg-accent focus-visible:bg-accent',
        props.active && 'bg-accent',
        FOCUS_RING,
      )}
      style={face ? { fontFamily: face } : undefined}
      onClick={() => props.onPick(props.entry)}
    >
      <span className="min-w-0 flex-1 truncate">{props.entry.family}</span>
      {props.selected && <Check className="size-4 shrink-0" />}
    </button>
  );
}

/**
 * Keyboard focus stays in the search field: arrows move the active row, Enter picks it, and the
 * list scrolls to follow. Picking is left to the caller, which also decides whether to close.
 */
export function FontList(props: { current: string; onPick(entry: FontCatalogEntry): void }) {
  const t = getTranslator();
  const catalog = trackFontCatalog(useTranscriptLanguage());
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<FontCategory>('all');
  // Stored by family and not by index, because the index changes with every search. A family
  // filtered out is active again once it returns to the list.
  const [activeFamily, setActiveFamily] = useState<string | null>(props.current);
  const shown = filterFonts(catalog.list ?? [], search, category);
  // Gives -1 when the active family is not among the shown rows; the uses below each handle that.
  const active = shown.findIndex((e) => e.family === activeFamily);
  let body: ReactNode;
  // The order matters: an error comes before any list, and a missing list means loading, while an
  // empty result means the search or category matched nothing.
  if (catalog.error !== undefined) {
    body = (
      <div className="flex flex-col items-start gap-2 p-2 text-sm">
        <p>{t('preview.font.error')}</p>
        <p className="line-clamp-3 text-muted-foreground text-xs">{catalog.error}</p>
        <Button size="sm" variant="outline" onClick={catalog.retry}>
          {t('preview.font.retry')}
        </Button>
      </div>
    );
  } else if (catalog.list && shown.length > 0) {
    // Draws just the rows near the visible range, which also limits how many families ask for
    // their preview face. Each row has the fixed height FONT_ROW_HEIGHT, as the list works out
    // positions from it.
    body = (
      <VirtualList
        rowCount={shown.length}
        rowHeight={FONT_ROW_HEIGHT}
        overscan={4}
        followIndex={active >= 0 ? active : null}
        followPauseMs={0}
        renderRow={(i) => (
          <FontRow
            entry={shown[i]}
            active={i === active}
            selected={shown[i].family === props.current}
            onPick={props.onPick}
          />
        )}
      />
    );
  } else if (catalog.list) {
    body = <p className="p-2 text-muted-foreground text-sm">{t('preview.font.empty')}</p>;
  } else {
    body = (
      <p className="flex items-center gap-2 p-2 text-muted-foreground text-sm">
        <Loader2 className="size-4 animate-spin" />
        {t('preview.font.loading')}
      </p>
    );
  }
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      <input
        type="search"
        value={search}
        placeholder={t('preview.font.search')}
        aria-label={t('preview.font.search')}
        className={cx('h-8 rounded-md border border-border bg-background px-2 text-sm', FOCUS_RING)}
        onChange={(e) => setSearch(e.target.value)}
        onKeyDown={(e) => {
          // During input composition, Enter and the arrows belong to the input method, and picking
          // then would cut the word short. With no rows there is nothing to move to or pick.
          if (e.nativeEvent.isComposing || shown.length === 0) return;
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            // Stops the arrows from moving the text cursor in the search field.
            e.preventDefault();
            const next = moveActiveRow(active, e.key === 'ArrowDown' ? 1 : -1, shown.length);
            setActiveFamily(shown[next].family);
          } else if (e.key === 'Enter') {
            e.preventDefault();
            // With no active row, Enter takes the first one shown: -1 becomes 0. Typing a name and
            // pressing Enter therefore picks the top match.
            props.onPick(shown[Math.max(active, 0)]);
          }
        }}
      />
      <SegmentedToggle<FontCategory>
        value={category}
        options={FONT_CATEGORIES.map((c) => ({ value: c, label: t(`preview.font.${c}`) }))}
        onChange={setCategory}
      />
      <div className="flex min-h-0 flex-1 flex-col">{body}</div>
    </div>
  );
}

/**
 * Keeps a drag local and reports the weight once it is released, so that one drag makes one change
 * instead of one per step.
 */
export function FontWeightSlider(props: { font: FontRef; locked: boolean; onPick(font: FontRef): void }) {
  const t = getTranslator();
  const language = useTranscriptLanguage();
  const own = trackFontCatalog(language);
  // The catalog without a language is passed along as a second place to find the family's weights,
  // for a font that the language's own list does not hold.
  const fallback = trackFontCatalog(null);
  const { family, weight } = props.font;
  // The first and last entries become the slider's ends, so the list has to be in ascending order
  // and not empty. With a single weight the slider is disabled.
  const weights = familyWeights(family, weight, own.list, fallback.list);
  // Null while nothing is being dragged, and then the weight from the props shows, including one
  // changed elsewhere.
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? weight;
  return (
    <div className="flex items-center gap-2 text-xs">
      <span>{t('preview.style.weight')}</span>
      <Slider
        aria-label={t('preview.style.weight')}
        className="flex-1"
        min={weights[0]}
        max={weights[weights.length - 1]}
        step={100}
        value={[shown]}
        disabled={props.locked || weights.length < 2}
        onValueChange={([v]) => setDragged(snapFontWeight(v, shown, weights))}
        onValueCommit={([v]) => {
          // The slider moves in steps of 100, but a family may lack some of them, so the value is
          // snapped to one it has. The weight shown so far is passed in as well, as the point the
          // move starts from.
          const snapped = snapFontWeight(v, shown, weights);
          // Hands the display back to the props, so if the change is not accepted the slider
          // returns to the real weight.
          setDragged(null);
          // Dragging away and back to the same weight sends nothing.
          if (snapped !== weight) props.onPick({ family, weight: snapped });
        }}
      />
      <span className="w-8 text-right tabular-nums">{shown}</span>
    </div>
  );
}

/**
 * The popover's content exists only while it is open, so search, category and active row start
 * afresh at each opening, with the current family active.
 */
export function FontPicker(props: {
  font: FontRef;
  side: 'top' | 'bottom';
  container: HTMLElement | null;
  locked: boolean;
  onPick(font: FontRef): void;
  trigger: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={setOpen}>
      <PopoverPrimitive.Trigger asChild disabled={props.locked}>
        {props.trigger}
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal container={props.container ?? undefined}>
        <PopoverPrimitive.Content
          side={props.side}
          sideOffset={8}
          collisionPadding={8}
          data-floating-popover=""
          className={cx(POPOVER_CLASS, 'flex h-96 w-72 flex-col gap-2 p-2')}
        >
          <FontList
            current={props.font.family}
            onPick={(entry) => {
              // Picking a family closes the popover, even the one already in use; changing the
              // weight leaves it open.
              setOpen(false);
              // Picking the current family again must not report a change, since that would reset
              // a weight the user had chosen to the family's default.
              if (entry.family !== props.font.family) {
                // The old weight is not carried over, because the new family may not have it.
                props.onPick({ family: entry.family, weight: defaultFontWeight(entry.weights) });
              }
            }}
          />
          <FontWeightSlider font={props.font} locked={props.locked} onPick={props.onPick} />
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
