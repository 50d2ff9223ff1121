// A collapsed reasoning block: hidden while it streams, then headed with how long the model thought.
import { ChevronRightIcon } from 'lucide-react';
import { Collapsible } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { cx, FOCUS_RING } from '../../kit/index.ts';
import { getTranslator } from '../texts/index.ts';
import { Markdown } from './markdown.tsx';
import { thinkingMessage } from './steps.ts';

/** Seconds the block was watched streaming, rounded up; none for a block loaded already done. */
function useStreamedSeconds(streaming: boolean): number | undefined {
  // The initial value counts on the first render only. A block mounted after streaming starts with
  // null, so no duration is ever set for it.
  const started = useRef<number | null>(streaming ? performance.now() : null);
  const [seconds, setSeconds] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (streaming) {
      // Keeps a start time that is already set; only a block that begins streaming after mounting
      // gets one here.
      started.current ??= performance.now();
      return;
    }
    if (started.current !== null) {
      // Rounding up turns 3200 ms into 4 and any measurable time into at least 1.
      setSeconds(Math.ceil((performance.now() - started.current) / 1000));
      // Clearing the start lets a second round of streaming be timed afresh.
      started.current = null;
    }
  }, [streaming]);
  return seconds;
}

export function ReasoningBlock({ text, streaming }: { text: string; streaming: boolean }) {
  const seconds = useStreamedSeconds(streaming);
  const [open, setOpen] = useState(false);
  // Must stay below the hooks: the block has to be mounted while streaming for its time to be
  // measured, and hooks may not be skipped between renders.
  if (streaming) return null;
  const header = thinkingMessage(getTranslator())(false, seconds);
  return (
    <Collapsible.Root open={open} onOpenChange={setOpen} className="flex flex-col gap-1.5">
      <Collapsible.Trigger
        className={cx(
          'flex w-fit items-center gap-1 rounded text-xs text-muted-foreground hover:text-foreground',
          FOCUS_RING,
        )}
      >
        {header}
        <ChevronRightIcon
          aria-hidden="true"
          className={cx('size-3.5 transition-transform motion-reduce:transition-none', open && 'rotate-90')}
        />
      </Collapsible.Trigger>
      <Collapsible.Content className="border-l-2 border-border pl-3 text-muted-foreground">
        <Markdown text={text} streaming={false} className="text-xs" />
      </Collapsible.Content>
    </Collapsible.Root>
  );
}
