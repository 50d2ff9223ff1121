// A free text placed on the frame: shrunk until it fits the frame's height, kept inside the frame.
import { type HTMLAttributes, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { OnScreenText } from '../../../edit-model/index.ts';
import { CAPTION_SIZE_SHARE, placeTextBox, TEXT_FIT_FACTORS } from './geometry.ts';

/** The centre at which a drawn text box stays inside its frame. */
export function placeTextElement(
  centre: { x: number; y: number },
  element: HTMLElement,
  container: HTMLElement,
): { x: number; y: number } {
  // Offset sizes ignore CSS transforms, so the box's own translate doesn't disturb the
  // measurement. A box 100 px wide in a 400 px frame has a half share of 0.125, so a centre at x 0
  // moves to 0.125.
  return placeTextBox(
    centre,
    element.offsetWidth,
    element.offsetHeight,
    container.clientWidth,
    container.clientHeight,
  );
}

export function OnScreenTextView(
  props: {
    text: OnScreenText;
    fontFamily: string;
    content?: ReactNode;
  } & Omit<HTMLAttributes<HTMLDivElement>, 'content'>,
) {
  // `extra` is spread last into the box's style, so a caller's values win over the defaults, even
  // over position and font size.
  const { text, fontFamily, content, style: extra, ...rest } = props;
  const { style } = text;
  // In percent of the frame's shorter side: size 100 gives 0.075 * 100 = 7.5 cqmin.
  const base = CAPTION_SIZE_SHARE(style.size) * 100;
  const ref = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text, look or font changes the box's size
  useLayoutEffect(() => {
    const box = ref.current;
    const frame = box?.parentElement;
    if (!box || !frame) return;
    const refit = () => {
      const W = frame.clientWidth;
      const H = frame.clientHeight;
      // Shares can't be worked out against a frame without a size; the observer calls again once
      // it has one.
      if (W === 0 || H === 0) return;
      // Each fit starts from full size, so a text can grow back after the frame does. When no
      // factor fits, the last one, about 0.11, stays.
      for (const f of TEXT_FIT_FACTORS) {
        box.style.fontSize = `${base * f}cqmin`;
        if (box.offsetHeight <= H) break;
      }
      // Must follow the loop, because the box's size depends on the font size just chosen.
      const at = placeTextElement({ x: text.x, y: text.y }, box, frame);
      box.style.left = `${at.x * 100}%`;
      box.style.top = `${at.y * 100}%`;
    };
    refit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(refit);
    observer?.observe(frame);
    // Watching the box catches size changes that the dependency list doesn't name, such as a font
    // that finishes loading.
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [base, text.x, text.y, text.text, style.mode, fontFamily]);

  // In box mode `clone` gives each wrapped line its own padding and rounded corners. Otherwise the
  // stroke is painted before the fill, so the thick outline doesn't eat into the letters.
  const look =
    style.mode === 'box'
      ? {
          color: 'black',
          background: style.color,
          borderRadius: '0.15em',
          padding: '0 0.12em',
          WebkitBoxDecorationBreak: 'clone' as const,
          boxDecorationBreak: 'clone' as const,
        }
      : { color: style.color, WebkitTextStroke: '0.22em black', paintOrder: 'stroke fill' };
  return (
    <div
      ref={ref}
      data-text={text.id}
      {...rest}
      style={{
        position: 'absolute',
        left: `${text.x * 100}%`,
        top: `${text.y * 100}%`,
        transform: 'translate(-50%, -50%)',
        width: 'max-content',
        maxWidth: '84cqw',
        textAlign: 'center',
        lineHeight: 1.25,
        textWrap: 'balance',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontFamily,
        fontWeight: style.font.weight,
        fontSize: `${base}cqmin`,
        ...extra,
      }}
    >
      <span style={look}>{content ?? text.text}</span>
    </div>
  );
}
