// The agent's text as Markdown that may still be arriving. Links open in the system browser.
import { type ComponentProps, memo } from 'react';
import { Streamdown } from 'streamdown';
import { kova } from '../../bridge/index.ts';
import { cx } from '../../kit/index.ts';

function openLink(href: string | undefined) {
  if (href && /^https?:\/\//i.test(href))
    void kova()
      .app.openExternal(href)
      .catch(() => {});
}

function Link({ href, children, className }: ComponentProps<'a'>) {
  return (
    <a
      href={href}
      className={cx('font-medium text-primary underline underline-offset-2', className)}
      onClick={(event) => {
        event.preventDefault();
        openLink(href);
      }}
    >
      {children}
    </a>
  );
}

const COMPONENTS = { a: Link };

/** Rendered again only when the text or the streaming flag changes. */
export const Markdown = memo(function Markdown({
  text,
  streaming,
  className,
}: {
  text: string;
  streaming: boolean;
  className?: string;
}) {
  return (
    <Streamdown
      mode={streaming ? 'streaming' : 'static'}
      isAnimating={streaming}
      controls={false}
      linkSafety={{ enabled: false }}
      components={COMPONENTS}
      className={cx('kova-markdown min-w-0 break-words text-sm leading-relaxed', className)}
    >
      {text}
    </Streamdown>
  );
});
