// The floating style panel over the preview: the subtitles' look, Shorts style and position, or one
// on-screen text's style. Every change is one command; colour picks and size steps fold into one undo step.
import { ChevronDown, Loader2, Minus, Plus, RotateCcw, TriangleAlert } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import {
  DEFAULT_SHORTS_STYLE,
  HIGHLIGHT_MODES,
  type ShortsStyle,
  type SubtitlesState,
  TEXT_LOOKS,
  type TextStyle,
} from '../../../edit-model/index.ts';
import type { FontRef } from '../../bridge/index.ts';
import { Button, cx, FOCUS_RING, ToggleGroup, ToggleGroupItem, Tooltip } from '../../kit/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { EditorStore } from '../state/index.ts';
import { EditorSelectionStore } from '../timeline/index.ts';
import { FontPicker } from './FontPicker.tsx';
import { trackFontLoad } from './fontLoad.ts';
import {
  chosenSwatch,
  closeStylePanel,
  type FoldedField,
  isStaleTarget,
  resetSubtitlePosition,
  STYLE_SIZE_MAX,
  STYLE_SIZE_MIN,
  type StylePanelTarget,
  StylePanelStore,
  stepStyleSize,
  stylePanelAnchor,
  stylePanelSide,
  SUBTITLE_SWATCHES,
  type Swatch,
  sendSubtitleStyle,
  sendTextStyle,
  styleColor,
  subtitleCoalesceKey,
  TEXT_SWATCHES,
} from './stylePanelStore.ts';

/**
 * Shared by the panel and the colour popover opened from it; padding and layout are added by each
 * caller.
 */
const SURFACE =
  'z-50 rounded-md border border-border bg-popover text-popover-foreground shadow-md outline-none';
/**
 * A disabled button takes no pointer events, so a tooltip that should still show over it needs a
 * wrapping span as its trigger, as the size steps and the position reset have.
 */
const ICON_BUTTON = cx(
  'inline-flex size-7 items-center justify-center rounded-md hover:bg-accent disabled:pointer-events-none disabled:opacity-40',
  FOCUS_RING,
);
/**
 * Red is both the first and the last stop, so the circle closes without a visible seam.
 */
const RAINBOW = 'conic-gradient(red, yellow, lime, aqua, blue, magenta, red)';

/**
 * Both kinds carry a colour, size and font; they differ in which modes are allowed, which is why
 * the editor below is generic over the style.
 */
type AnyStyle = ShortsStyle | TextStyle;

export interface StyleEditorProps<S extends AnyStyle> {
  style: S;
  modes: readonly S['mode'][];
  modeLabel: string;
  swatches: readonly Swatch[];
  /**
   * Handed on to the colour and font popovers so that they open in the same direction as the
   * panel.
   */
  side: 'top' | 'bottom';
  /**
   * Where nested popovers are mounted; with null, Radix falls back to its own default, the
   * document body.
   */
  container: HTMLElement | null;
  locked: boolean;
  /**
   * Takes the whole new style, not a patch. The field is passed for custom colours and size steps,
   * whose commands then get a coalesce key; other changes leave it out.
   */
  onChange(style: S, field?: FoldedField): void;
}

/**
 * Offers two ways to a colour. A swatch sends one change and closes the popover, while the native
 * colour input keeps it open and reports each picked value under the "color" field, so a drag
 * through many shades can be folded.
 */
function ColorControl<S extends AnyStyle>(props: StyleEditorProps<S>) {
  const t = getTranslator();
  const [open, setOpen] = useState(false);
  const { style } = props;
  // The comparison is an exact string match, so "#ff9f1c" would not find a swatch stored as
  // "#FF9F1C"; custom picks pass through styleColor for that reason. Without a match the custom
  // button gets the ring and shows the colour itself instead of the rainbow.
  const matched = chosenSwatch(props.swatches, style.color);
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={setOpen}>
      <Tooltip content={t('preview.style.color')}>
        <PopoverPrimitive.Trigger asChild disabled={props.locked}>
          <button type="button" aria-label={t('preview.style.color')} className={ICON_BUTTON}>
            <span className="size-4 rounded-full border border-border" style={{ background: style.color }} />
          </button>
        </PopoverPrimitive.Trigger>
      </Tooltip>
      <PopoverPrimitive.Portal container={props.container ?? undefined}>
        <PopoverPrimitive.Content
          side={props.side}
          sideOffset={8}
          collisionPadding={8}
          data-floating-popover=""
          className={cx(SURFACE, 'flex items-center gap-1 p-1.5')}
        >
          <ToggleGroup
            type="single"
            aria-label={t('preview.style.color')}
            value={matched?.name ?? ''}
            disabled={props.locked}
            className="flex gap-1"
            onValueChange={(name) => {
              // Radix reports an empty string when the pressed item is already the chosen one. No
              // swatch has that name, so the lookup falls back to the current swatch and the press
              // only closes the popover.
              const swatch = props.swatches.find((s) => s.name === name) ?? matched;
              setOpen(false);
              // An unchanged colour sends no command. No field is passed, so a swatch pick is not
              // folded with the custom picks around it.
              if (swatch && swatch.color !== style.color) props.onChange({ ...style, color: swatch.color });
            }}
          >
            {props.swatches.map((swatch) => (
              <ToggleGroupItem
                key={swatch.name}
                value={swatch.name}
                aria-label={t(`preview.style.${swatch.name}`)}
                className="size-7 p-0"
              >
                <span
                  className="size-4 rounded-full border border-border"
                  style={{ background: swatch.color }}
                />
              </ToggleGroupItem>
            ))}
          </ToggleGroup>
          <label
            aria-label={t('preview.style.color.custom')}
            title={t('preview.style.color.custom')}
            className={cx(ICON_BUTTON, 'relative cursor-pointer', !matched && 'ring-2 ring-primary')}
          >
            <span
              className="size-4 rounded-full border border-border"
              style={{ background: matched ? RAINBOW : style.color }}
            />
            <input
              type="color"
              className="absolute inset-0 cursor-pointer opacity-0"
              disabled={props.locked}
              value={style.color.toLowerCase()}
              onChange={(e) => props.onChange({ ...style, color: styleColor(e.target.value) }, 'color')}
            />
          </label>
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}

/**
 * Joins the font picker with the load state of the current font. The trigger shows a spinner, a
 * warning or the plain arrow, and a failed load adds a separate Retry button, since pressing the
 * trigger itself opens the picker.
 */
function FontControl(props: {
  font: FontRef;
  side: 'top' | 'bottom';
  container: HTMLElement | null;
  locked: boolean;
  onPick(font: FontRef): void;
}) {
  const t = getTranslator();
  // This is a React hook despite its name, so it has to run on every render, before any condition
  // or early return.
  const load = trackFontLoad(props.font);
  const errorTip = t('preview.style.fontError', { family: props.font.family });
  return (
    <>
      <FontPicker
        font={props.font}
        side={props.side}
        container={props.container}
        locked={props.locked}
        onPick={props.onPick}
        trigger={
          <button
            type="button"
            title={load.failed ? errorTip : t('preview.style.font')}
            aria-label={t('preview.style.font')}
            data-font-button=""
            className={cx(
              'inline-flex h-7 min-w-0 max-w-40 items-center gap-1 rounded-md border border-border px-2 text-xs hover:bg-accent disabled:opacity-40',
              FOCUS_RING,
            )}
          >
            <span className="min-w-0 truncate">{props.font.family}</span>
            <span className="text-muted-foreground tabular-nums">{props.font.weight}</span>
            {load.loading ? (
              <Loader2 className="size-3.5 shrink-0 animate-spin" />
            ) : load.failed ? (
              <TriangleAlert className="size-3.5 shrink-0 text-destructive" />
            ) : (
              <ChevronDown className="size-3.5 shrink-0" />
            )}
          </button>
        }
      />
      {load.failed && (
        <Tooltip content={errorTip}>
          <button
            type="button"
            aria-label={t('preview.font.retry')}
            className={ICON_BUTTON}
            onClick={load.retry}
          >
            <RotateCcw className="size-3.5" />
          </button>
        </Tooltip>
      )}
    </>
  );
}

/**
 * Holds no state of its own: the controls show the style passed in, and each change spreads that
 * style with one property replaced. A control therefore moves only once the changed style comes
 * back through the props. The size buttons stop at the same limits that stepStyleSize clamps to,
 * so at 200% the larger button is disabled, while at 195% it still steps to 200%.
 */
export function StyleEditor<S extends AnyStyle>(props: StyleEditorProps<S>) {
  const t = getTranslator();
  const { style, locked, onChange } = props;
  return (
    <div className="flex flex-wrap items-center gap-1.5" data-style-editor="">
      <Tooltip content={props.modeLabel}>
        <ToggleGroup
          type="single"
          aria-label={props.modeLabel}
          value={style.mode}
          disabled={locked}
          onValueChange={(mode) => {
            // Pressing the active mode again makes Radix report an empty string. Ignoring it keeps
            // one mode chosen, and the controlled value leaves the button pressed. The cast holds
            // because the items are built from the allowed modes.
            if (mode && mode !== style.mode) onChange({ ...style, mode: mode as S['mode'] });
          }}
        >
          {props.modes.map((mode) => (
            <ToggleGroupItem key={mode} value={mode} className="h-7 px-2 text-xs">
              {t(`preview.style.mode.${mode}`)}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
      </Tooltip>
      <ColorControl {...props} />
      <Tooltip content={t('preview.style.size')}>
        <span className="inline-flex items-center">
          <button
            type="button"
            aria-label={t('preview.style.smaller')}
            className={ICON_BUTTON}
            disabled={locked || style.size <= STYLE_SIZE_MIN}
            onClick={() => onChange({ ...style, size: stepStyleSize(style.size, -1) }, 'size')}
          >
            <Minus className="size-3.5" />
          </button>
          <span className="w-10 text-center text-xs tabular-nums" data-style-size="">
            {style.size}%
          </span>
          <button
            type="button"
            aria-label={t('preview.style.larger')}
            className={ICON_BUTTON}
            disabled={locked || style.size >= STYLE_SIZE_MAX}
            onClick={() => onChange({ ...style, size: stepStyleSize(style.size, 1) }, 'size')}
          >
            <Plus className="size-3.5" />
          </button>
        </span>
      </Tooltip>
      <FontControl
        font={style.font}
        side={props.side}
        container={props.container}
        locked={locked}
        onPick={(font) => onChange({ ...style, font })}
      />
    </div>
  );
}

/**
 * The first button switches between the two looks: with a Shorts style set it sends null,
 * otherwise a copy of the defaults. Going to classic and back therefore starts from the defaults,
 * not from the earlier colour, size or font. The style editor appears only while a Shorts style is
 * set.
 */
export function SubtitleStyleBar(props: {
  /**
   * Undefined means the classic look.
   */
  shorts: ShortsStyle | undefined;
  /**
   * A fraction shown as a rounded percentage, so 0.346 reads 35%. Undefined means the default
   * place; 0 is a real position, hence the checks against undefined rather than for a falsy value.
   */
  position: number | undefined;
  side: 'top' | 'bottom';
  container: HTMLElement | null;
  locked: boolean;
}) {
  const t = getTranslator();
  const { shorts, position, locked } = props;
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <Tooltip content={t('preview.style')}>
          <Button
            size="sm"
            variant="outline"
            disabled={locked}
            onClick={() => void sendSubtitleStyle(shorts ? null : { ...DEFAULT_SHORTS_STYLE })}
          >
            {shorts ? t('preview.style.shorts') : t('preview.style.classic')}
          </Button>
        </Tooltip>
        <div className="flex-1" />
        <Tooltip content={t('preview.style.position.hint')}>
          <span className="text-muted-foreground text-xs tabular-nums">
            {position === undefined ? t('preview.style.position.default') : `${Math.round(position * 100)}%`}
          </span>
        </Tooltip>
        <Tooltip content={t('preview.style.position.reset')}>
          <span className="inline-flex">
            <button
              type="button"
              aria-label={t('preview.style.position.reset')}
              className={ICON_BUTTON}
              disabled={locked || position === undefined}
              onClick={() => void resetSubtitlePosition()}
            >
              <RotateCcw className="size-3.5" />
            </button>
          </span>
        </Tooltip>
      </div>
      {shorts && (
        <StyleEditor<ShortsStyle>
          style={shorts}
          modes={HIGHLIGHT_MODES}
          modeLabel={t('preview.style.mode')}
          swatches={SUBTITLE_SWATCHES}
          side={props.side}
          container={props.container}
          locked={locked}
          onChange={(style, field) => void sendSubtitleStyle(style, subtitleCoalesceKey(field))}
        />
      )}
    </div>
  );
}

/** The floating element the panel points at: the anchor's box, or the last one seen once it is gone. */
function useVirtualAnchor(target: StylePanelTarget | null) {
  // Starts as an empty box at the top left corner, which is used only if no anchor element has
  // been found yet.
  const last = useRef<DOMRect>(new DOMRect(0, 0, 0, 0));
  const current = useRef(target);
  // Written on each render because the measuring function below is created once; without the ref
  // it would keep looking up the first target it saw.
  current.current = target;
  // The ref keeps the same object across renders, so the popover has one stable anchor while the
  // target behind it changes.
  return useRef({
    getBoundingClientRect: () => {
      // The element is looked up again at each measurement, so one that was replaced in the page
      // is found anew. A detached element counts as missing, since its box would be all zeros and
      // throw the panel into the corner.
      const element = current.current ? stylePanelAnchor(current.current) : null;
      if (element) last.current = element.getBoundingClientRect();
      return last.current;
    },
  });
}

/**
 * Matches presses that belong to floating layers. These are mounted through portals, so they are
 * not DOM descendants of the panel; the Radix wrapper also covers the panel's own content.
 */
const FLOATING_SELECTOR = '[data-floating-popover],[data-radix-popper-content-wrapper],[role=menu]';

/**
 * Shows the panel for the target held in StylePanelStore. Opening and closing go through that
 * store; this component derives what to show, places it by the anchor and closes it on an outside
 * press. A target with a text id gets the text editor, one without gets the subtitle bar.
 */
export function StylePanel(props: { locked: boolean; container: HTMLElement | null }) {
  const t = getTranslator();
  const target = StylePanelStore((s) => s.target);
  const view = EditorStore((s) => s.view);
  const selectedText = EditorSelectionStore((s) => s.textId);
  // Derived on render from the target, the view and the selection, so a stale target already
  // counts as closed here even if the store still holds it.
  const open = target !== null && !isStaleTarget(target, view, selectedText);
  // While it closes it keeps the controls it showed last.
  const shownRef = useRef<StylePanelTarget | null>(null);
  // Only an open target is remembered. Using the raw target below would change the label, side and
  // controls as soon as it became null.
  if (open) shownRef.current = target;
  const shown = shownRef.current;
  const anchor = useVirtualAnchor(shown);

  // The store outlives this component, so a target left behind at unmount would still read as open
  // and bring the panel back at the next mount.
  useEffect(() => () => closeStylePanel(), []);
  // The listener exists only while the panel is open and is replaced when the target changes, so
  // the anchor check uses the current one.
  useEffect(() => {
    if (!open || !target) return;
    const onPress = (event: PointerEvent) => {
      // An event target can be something other than an element, such as the document; it then
      // matches neither exception and closes the panel.
      const element = event.target instanceof Element ? event.target : null;
      if (element?.closest(FLOATING_SELECTOR)) return;
      const anchorElement = stylePanelAnchor(target);
      // A press on the caption or text the panel points at leaves it open, and the element's own
      // handlers decide what happens.
      if (anchorElement && element && anchorElement.contains(element)) return;
      closeStylePanel();
    };
    // In the capture phase the press is seen before the pressed element's handlers, so one that
    // stops propagation cannot hide it.
    document.addEventListener('pointerdown', onPress, true);
    // The capture flag must match the one used to add the listener, or nothing is removed.
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open, target]);

  // A deselected text is still found and stays visible while the panel closes; a removed one is
  // not, and the panel is then empty.
  const text = shown?.textId ? view?.texts.find((x) => x.id === shown.textId) : undefined;
  const side = shown ? stylePanelSide(shown, view) : 'top';
  const subtitles: SubtitlesState | undefined = view?.subtitles;
  // Radix's own closing on outside presses and focus is cancelled because the listener above
  // decides that; Escape still arrives through onOpenChange. Focus is not moved on open or close,
  // so it stays where the user had it. The position strategy measures continuously, which lets the
  // panel follow a moving anchor.
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={(next) => !next && closeStylePanel()}>
      <PopoverPrimitive.Anchor virtualRef={anchor} />
      <PopoverPrimitive.Portal container={props.container ?? undefined}>
        <PopoverPrimitive.Content
          side={side}
          sideOffset={8}
          collisionPadding={8}
          updatePositionStrategy="always"
          aria-label={shown?.textId ? t('preview.style.text') : t('preview.style')}
          data-style-panel={shown?.textId ? 'text' : 'subtitles'}
          className={cx(SURFACE, 'p-2')}
          onOpenAutoFocus={(e) => e.preventDefault()}
          onCloseAutoFocus={(e) => e.preventDefault()}
          onFocusOutside={(e) => e.preventDefault()}
          onPointerDownOutside={(e) => e.preventDefault()}
        >
          {shown?.textId
            ? text && (
                <StyleEditor<TextStyle>
                  style={text.style}
                  modes={TEXT_LOOKS}
                  modeLabel={t('preview.style.text.mode')}
                  swatches={TEXT_SWATCHES}
                  side={side}
                  container={props.container}
                  locked={props.locked}
                  onChange={(style, field) => void sendTextStyle(text.id, style, field)}
                />
              )
            : subtitles && (
                <SubtitleStyleBar
                  shorts={subtitles.shorts}
                  position={subtitles.position}
                  side={side}
                  container={props.container}
                  locked={props.locked}
                />
              )}
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
