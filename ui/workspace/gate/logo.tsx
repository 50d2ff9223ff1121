// The logo mark: four pieces around a centre, clockwise from the top-left.
import type { CSSProperties } from 'react';
import { cx } from '../../kit/index.ts';

export const LOGO_VIEWBOX = '58 57.5 401.5 397';

/** A rectangle with its own radius per corner: top-left, top-right, bottom-right, bottom-left. */
function piece(x: number, y: number, w: number, h: number, [tl, tr, br, bl]: number[]): string {
  return [
    `M${x + tl} ${y}`,
    `H${x + w - tr}`,
    `A${tr} ${tr} 0 0 1 ${x + w} ${y + tr}`,
    `V${y + h - br}`,
    `A${br} ${br} 0 0 1 ${x + w - br} ${y + h}`,
    `H${x + bl}`,
    `A${bl} ${bl} 0 0 1 ${x} ${y + h - bl}`,
    `V${y + tl}`,
    `A${tl} ${tl} 0 0 1 ${x + tl} ${y}`,
    'Z',
  ].join('');
}

const GAP = 22;
const W = (401.5 - GAP) / 2;
const H = (397 - GAP) / 2;
const OUTER = 120;
const INNER = 26;

export const LOGO_PATHS: readonly string[] = [
  piece(58, 57.5, W, H, [OUTER, INNER, INNER, INNER]),
  piece(58 + W + GAP, 57.5, W, H, [INNER, OUTER, INNER, INNER]),
  piece(58 + W + GAP, 57.5 + H + GAP, W, H, [INNER, INNER, OUTER, INNER]),
  piece(58, 57.5 + H + GAP, W, H, [INNER, INNER, INNER, OUTER]),
];

function LogoMark({
  className,
  pieceClass,
  style,
}: {
  className?: string;
  pieceClass?: (i: number) => string;
  style?: (i: number) => CSSProperties;
}) {
  return (
    <svg viewBox={LOGO_VIEWBOX} className={className} aria-hidden="true" focusable="false">
      {LOGO_PATHS.map((d, i) => (
        <path key={d} d={d} fill="currentColor" className={pieceClass?.(i)} style={style?.(i)} />
      ))}
    </svg>
  );
}

/** The mark on a rounded tile of the primary colour. */
export function AppLogo({
  size = 28,
  radius,
  className,
}: {
  size?: number;
  radius?: number;
  className?: string;
}) {
  return (
    <div
      aria-hidden="true"
      className={cx(
        'inline-flex shrink-0 items-center justify-center bg-primary text-primary-foreground',
        className,
      )}
      style={{ width: size, height: size, borderRadius: radius ?? Math.round(size * 0.28) }}
    >
      <LogoMark className="size-[55%]" />
    </div>
  );
}

/** The mark whose pieces pulse in turn around it; still when the user asks for less motion. */
export function LogoSpinner({ size = 20, className }: { size?: number; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cx('inline-flex shrink-0 text-primary', className)}
      style={{ width: size, height: size }}
    >
      <LogoMark
        className="size-full"
        pieceClass={() => 'animate-pulse motion-reduce:animate-none'}
        style={(i) => ({ animationDelay: `${i * 300}ms`, animationDuration: '1200ms' })}
      />
    </span>
  );
}
