// The mark of a video made with FFmpeg, with what the command was for as its tooltip.
import { SparklesIcon } from 'lucide-react';
import { cx, Tooltip } from '../../kit/index.ts';
import { getTranslator } from '../texts/index.ts';

export function derivedHint(intent: string, video: string | null): string {
  const t = getTranslator();
  return video !== null
    ? t('viewer.derived.hintVideo', { video, intent })
    : t('viewer.derived.hint', { intent });
}

export function DerivedMark({
  intent,
  title,
  iconOnly = false,
}: {
  intent: string;
  title?: string | null;
  iconOnly?: boolean;
}) {
  const hint = derivedHint(intent, title ?? null);
  return (
    <Tooltip content={hint}>
      {iconOnly ? (
        <span role="img" aria-label={hint} className="inline-flex shrink-0 text-muted-foreground">
          <SparklesIcon aria-hidden="true" className="size-3.5" />
        </span>
      ) : (
        <span
          className={cx(
            'inline-flex shrink-0 items-center gap-1 rounded-full border border-border px-1.5 py-px',
            'text-[0.6875rem] font-medium text-muted-foreground',
          )}
        >
          <SparklesIcon aria-hidden="true" className="size-3" />
          {getTranslator()('viewer.derived.short')}
        </span>
      )}
    </Tooltip>
  );
}

/** The sign alone, as the chat's videos menu shows it. */
export function DerivedIconMark(props: { intent: string; title?: string | null }) {
  return <DerivedMark {...props} iconOnly />;
}
