// One classic subtitle line on a dark band, sized in shares of the frame.
import { SAFE_AREAS } from '../../../edit-model/index.ts';
import { captionHorizontalBounds } from './geometry.ts';

/**
 * The font size is in `cqw`, so it follows the width of the nearest query container; an ancestor
 * must be one for the line to scale with the frame.
 */
export function ClassicSubtitleView(props: { text: string; vertical: boolean; position?: number }) {
  const { text, vertical, position } = props;
  // Without a safe area the bounds are 0.05 and 0.95, a band 90% wide. A missing position counts
  // as the bottom here, which agrees with the `bottom: '5%'` placement below.
  const [left, right] = captionHorizontalBounds(vertical ? SAFE_AREAS.all : undefined, position, 0.05);
  return (
    <div
      data-caption="classic"
      style={{
        position: 'absolute',
        left: `${left * 100}%`,
        width: `${(right - left) * 100}%`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...(position === undefined
          ? { bottom: '5%' }
          : { top: `${position * 100}%`, transform: 'translateY(-50%)' }),
      }}
    >
      <span
        style={{
          color: 'white',
          fontWeight: 500,
          textAlign: 'center',
          fontSize: '4cqw',
          lineHeight: 1.375,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          background: 'rgba(0, 0, 0, 0.65)',
          borderRadius: '0.25em',
          padding: '0.1em 0.5em',
        }}
      >
        {text}
      </span>
    </div>
  );
}
