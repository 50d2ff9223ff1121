// The word-by-word Shorts caption: one page with its spoken word highlighted, fitted to its bounds.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { type CaptionPage, POP_SCALE, SAFE_AREAS, type ShortsStyle } from '../../../edit-model/index.ts';
import { CAPTION_FIT_STEPS, CAPTION_SIZE_SHARE, captionHorizontalBounds, popWordMargin } from './geometry.ts';

/**
 * Side padding of a word in box mode, in em, so it shrinks along with the fitted font size.
 */
const BOX_PAD = 0.12;

/**
 * Padding and margins are set on all words, spoken or not, so the line doesn't shift when the
 * highlight moves on.
 */
function wordStyle(page: CaptionPage, index: number, spoken: boolean, style: ShortsStyle): CSSProperties {
  const word = page.words[index];
  const out: CSSProperties = { display: 'inline-block' };
  if (style.mode === 'box') {
    const spaceBefore = word.space;
    const spaceAfter = page.words[index + 1]?.space ?? false;
    out.padding = `0 ${BOX_PAD}em`;
    // Beside a space the negative margin cancels the padding, letting the highlight reach into the
    // space without widening the line. Where words touch without a space the padding stays, so the
    // highlight doesn't cover its neighbour.
    out.marginLeft = spaceBefore ? `-${BOX_PAD}em` : 0;
    out.marginRight = spaceAfter ? `-${BOX_PAD}em` : 0;
    if (spoken) {
      out.color = 'black';
      out.background = style.color;
      out.borderRadius = '0.15em';
      // Switches off the black outline inherited from the paragraph, which would thicken the black
      // letters.
      out.WebkitTextStroke = '0';
    }
  } else {
    if (spoken) out.color = style.color;
    if (style.mode === 'pop') {
      out.margin = `0 ${popWordMargin(word.text)}ch`;
      // A transform takes no part in layout, so the margin above is what keeps the enlarged word
      // off its neighbours.
      if (spoken) out.transform = `scale(${POP_SCALE})`;
    }
  }
  return out;
}

export function ShortsCaptionView(props: {
  page: CaptionPage;
  /**
   * Index into `page.words` of the spoken word; an index outside the page highlights nothing.
   */
  word: number;
  style: ShortsStyle;
  fontFamily: string;
  tall: boolean;
  vertical: boolean;
  position?: number;
}) {
  const { page, word, style, fontFamily, tall, vertical, position } = props;
  const base = CAPTION_SIZE_SHARE(style.size) * 100;
  const [left, right] = captionHorizontalBounds(vertical ? SAFE_AREAS.all : undefined, position, 0.08);
  const box = useRef<HTMLDivElement>(null);
  const para = useRef<HTMLParagraphElement>(null);

  // Shrink to one line, then to two lines; the last size tried stays when none fits.
  useLayoutEffect(() => {
    const p = para.current;
    const container = box.current;
    if (!p || !container) return;
    // This runs after every render, as the effect has no dependency list. Factors 1, 0.9 and 0.81
    // are tried for one line, then the size starts again at 1 for two lines, so a long page wraps
    // before it gets really small.
    for (const { factor, lines } of CAPTION_FIT_STEPS) {
      p.style.fontSize = `${base * factor}cqmin`;
      // Read back in pixels, since the size was set in cqmin and the heights are measured in
      // pixels.
      const size = Number.parseFloat(getComputedStyle(p).fontSize);
      // Lines are 1.25 times the font size high, so the factor 1.5 tells line counts apart. At 40
      // px one line is 50, under the limit of 60, and two are 100, over it; for two lines the
      // limit is 120 and three lines make 150. The width check catches a word too long to break.
      if (p.offsetHeight <= 1.5 * lines * size && p.scrollWidth <= container.clientWidth) break;
    }
  });

  // A given position wins over `tall`, which only chooses between the two default places.
  const place: CSSProperties =
    position !== undefined
      ? { top: `${position * 100}%`, transform: 'translateY(-50%)' }
      : tall
        ? { top: '80%', transform: 'translateY(-50%)' }
        : { bottom: '8%' };
  return (
    <div
      ref={box}
      data-caption="shorts"
      style={{
        position: 'absolute',
        left: `${left * 100}%`,
        width: `${(right - left) * 100}%`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...place,
      }}
    >
      <p
        ref={para}
        style={{
          margin: 0,
          color: 'white',
          textAlign: 'center',
          lineHeight: 1.25,
          textWrap: 'balance',
          fontFamily,
          fontWeight: style.font.weight,
          fontSize: `${base}cqmin`,
          WebkitTextStroke: '0.22em black',
          paintOrder: 'stroke fill',
        }}
      >
        {page.words.map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a word's place in its page is its identity
          <span key={`${i}:${w.text}`}>
            {w.space && i > 0 ? ' ' : ''}
            <span style={wordStyle(page, i, i === word, style)}>{w.text}</span>
          </span>
        ))}
      </p>
    </div>
  );
}
