// The plan checklist, the question with its answers, and a message that steered the reply.
import { CheckIcon, CircleDashedIcon, CircleIcon, CornerDownRightIcon, LoaderCircleIcon } from 'lucide-react';
import { Button, cx } from '../../kit/index.ts';
import { getTranslator } from '../texts/index.ts';
import type { PlanStep, Question } from './steps.ts';

/**
 * Maps a step's status to its icon. The icons are hidden from screen readers, so they add nothing
 * to the step's text there.
 */
function StepSign({ status, running }: { status: PlanStep['status']; running: boolean }) {
  if (status === 'done') return <CheckIcon aria-hidden="true" className="size-3.5 text-primary" />;
  if (status === 'in_progress') {
    // A reply can end with a step still marked in progress. The spinner turns only while the reply
    // runs; afterwards a still, dashed circle takes its place.
    return running ? (
      <LoaderCircleIcon aria-hidden="true" className="size-3.5 animate-spin motion-reduce:animate-none" />
    ) : (
      <CircleDashedIcon aria-hidden="true" className="size-3.5" />
    );
  }
  // Reached by every status other than 'done' and 'in_progress', so a pending step lands here.
  return <CircleIcon aria-hidden="true" className="size-3.5 text-muted-foreground/70" />;
}

/**
 * Draws the steps in the order given and keeps no state: a newer plan simply arrives as new props.
 * The running flag affects only the icon of a step in progress.
 */
export function PlanCard({ steps, running }: { steps: readonly PlanStep[]; running: boolean }) {
  const t = getTranslator();
  // Only finished steps count: with one done, one in progress and one pending, the title receives
  // done 1 and total 3.
  const done = steps.filter((s) => s.status === 'done').length;
  return (
    <section className="rounded-lg border border-border bg-muted/40 px-3.5 py-3" data-plan-card="">
      <h3 className="mb-2 text-xs font-medium text-muted-foreground">
        {t('chat.plan.title', { done, total: steps.length })}
      </h3>
      <ol className="flex flex-col gap-1.5 text-sm">
        {steps.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps have no ids; their order is the plan's
          <li key={i} className="flex gap-2" data-status={s.status}>
            <span className="flex h-5 shrink-0 items-center">
              <StepSign status={s.status} running={running} />
            </span>
            <span
              className={cx(
                'min-w-0 [overflow-wrap:anywhere]',
                s.status === 'done' && 'text-muted-foreground',
              )}
            >
              {s.step}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Offers each option as a button and hands the chosen option's own text to the callback as the
 * answer. The card doesn't remember a choice, so the buttons stay enabled for as long as the
 * caller passes a callback.
 */
export function AskUserCard({
  question,
  onAnswer,
}: {
  /**
   * Expected to have passed normalizeAskUser, which rejects a question without usable options; the
   * card checks only whether there is a description.
   */
  question: Question;
  /**
   * Leaving this out disables the buttons but keeps the question and its options readable.
   */
  onAnswer?: (text: string) => void;
}) {
  return (
    <section className="flex flex-col gap-2 rounded-lg border border-border px-3.5 py-3" data-question="">
      <p className="text-sm font-medium [overflow-wrap:anywhere]">{question.question}</p>
      {question.description && (
        <p className="text-sm text-muted-foreground [overflow-wrap:anywhere]">{question.description}</p>
      )}
      <div className="mt-1 flex flex-wrap gap-2">
        {question.options.map((option, i) => (
          <Button
            // Options may repeat; their place tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the question's life
            key={i}
            size="sm"
            variant={i === 0 ? 'default' : 'outline'}
            disabled={!onAnswer}
            className="h-auto min-h-7 whitespace-normal py-1 text-left"
            onClick={() => onAnswer?.(option)}
          >
            {option}
          </Button>
        ))}
      </div>
    </section>
  );
}

/**
 * Sits inside the reply at the point where the message came in, yet is aligned right and shaped
 * like a user bubble. Line breaks in the text are kept.
 */
export function SteeredMessage({ text }: { text: string }) {
  const t = getTranslator();
  return (
    <div className="flex flex-col items-end gap-1" data-steered="">
      <span className="flex items-center gap-1 text-xs text-muted-foreground">
        <CornerDownRightIcon aria-hidden="true" className="size-3" />
        {t('chat.steered')}
      </span>
      <p className="max-w-[80%] whitespace-pre-wrap rounded-2xl bg-muted px-3.5 py-2 text-sm [overflow-wrap:anywhere]">
        {text}
      </p>
    </div>
  );
}
