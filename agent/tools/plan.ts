// The plan checklist and the question card: tools that touch no video.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { Type } from 'typebox';
import {
  DESCRIPTION_MAX,
  normalizeAskUser,
  OPTION_MAX,
  OPTIONS_MAX,
  PLAN_MAX,
  PLAN_STATUSES,
  type PlanStatus,
  type PlanStep,
  parsePlanSteps,
  QUESTION_MAX,
  STEP_MAX,
} from '../../rules/plan.ts';
import { toolResult } from './results.ts';

/**
 * The tool below takes its name from this constant, so other code can refer to the tool without
 * repeating the string.
 */
export const UPDATE_PLAN_TOOL = 'update_plan';
export const ASK_USER_TOOL = 'ask_user';
/**
 * Passed on from the rules module so that users of the plan tools can import everything from here.
 */
export { normalizeAskUser, PLAN_STATUSES, parsePlanSteps };
export type { PlanStatus, PlanStep };
export type { Question } from '../../rules/plan.ts';

/**
 * Gives one line grouped by status, such as "done: A; B | in progress: C | not started: D". Within
 * a group the steps keep the order of the plan.
 */
export function planSummary(steps: readonly PlanStep[]): string {
  // Pairs the wording shown with the stored status. The order here is the order in the summary,
  // finished work first, and a status missing from this list would drop its steps from the text.
  const groups: [string, PlanStatus][] = [
    ['done', 'done'],
    ['in progress', 'in_progress'],
    ['not started', 'pending'],
  ];
  return groups
    .map(([label, status]) => {
      const texts = steps.filter((s) => s.status === status).map((s) => s.step);
      // A group without steps becomes an empty text that the filter removes, so no label or
      // separator is left standing alone.
      return texts.length > 0 ? `${label}: ${texts.join('; ')}` : '';
    })
    .filter(Boolean)
    .join(' | ');
}

/**
 * The limits and statuses come from the rules module, so a change there reaches the schema without
 * an edit here.
 */
const planParameters = Type.Object({
  steps: Type.Array(
    Type.Object({
      step: Type.String({
        minLength: 1,
        maxLength: STEP_MAX,
        description:
          'What this step does, e.g. "Pick 3 highlights" or "Upload the Shorts to Kova". In the language of the user.',
      }),
      status: Type.Union(
        PLAN_STATUSES.map((s) => Type.Literal(s)),
        {
          description:
            'pending: not started; in_progress: working on it now (one step at a time); done: finished.',
        },
      ),
    }),
    { minItems: 1, maxItems: PLAN_MAX },
  ),
});

export function updatePlanTool(): AgentTool {
  return {
    name: UPDATE_PLAN_TOOL,
    label: 'Plan',
    description:
      "Show the plan of a request that has several results as a checklist in the reply. One step for every video to be made, every separate edit and every upload or send, plus picking the highlights for Shorts; looking at the chat, transcribing and reading never count as steps. Call it right after get_chat_overview with every step in order (short phrases), then again with the whole list once per change: mark the finished step done and the next in_progress in one call, sent with that step's first tool call. Add, drop or reword steps when the request changes. Not needed for a request with a single result.",
    parameters: planParameters,
    async execute(_id, params) {
      // Each call carries the whole plan, so the counts come from these steps alone and nothing is
      // merged with an earlier call. A plan that cannot be parsed counts as an empty list instead
      // of raising an error.
      const steps = parsePlanSteps(params) ?? [];
      const done = steps.filter((s) => s.status === 'done').length;
      // The first unfinished step in plan order, whether pending or in progress. With done,
      // pending, in progress, the pending one is named.
      const next = steps.find((s) => s.status !== 'done');
      const tail = next ? ` Next: ${next.step}.` : ' Every step is done.';
      return toolResult(
        `Plan saved: ${done} of ${steps.length} done.${tail}`,
        `Plan: ${planSummary(steps)}`,
        { done, steps: steps.length },
      );
    },
  };
}

/**
 * At least two options are required, since a single button would leave the user nothing to choose.
 */
const askParameters = Type.Object({
  question: Type.String({
    minLength: 1,
    maxLength: QUESTION_MAX,
    description: 'The question, in the language of the user.',
  }),
  description: Type.Optional(
    Type.String({
      maxLength: DESCRIPTION_MAX,
      description:
        "One or two sentences under the question on what the user needs to know to choose (what failed, what each answer does), in the user's language.",
    }),
  ),
  options: Type.Array(
    Type.String({
      minLength: 1,
      maxLength: OPTION_MAX,
      description:
        'A button label of 1 to 4 words (e.g. "Retry" or "Make 3 Shorts"), in the user\'s language.',
    }),
    { minItems: 2, maxItems: OPTIONS_MAX },
  ),
});

export function askUserTool(): AgentTool {
  return {
    name: ASK_USER_TOOL,
    label: 'Ask',
    description:
      "Ask the user to choose before going on: a short question, an optional description and 2 to 4 answers, shown as a card with buttons under the reply. Use it whenever the next step depends on the user's choice (one of several options, retrying a failed step, going ahead with a send), rather than asking in text. It ends the reply: write what they need to know first, make it the last and only call, and then wait. The button the user clicks arrives as their next message.",
    parameters: askParameters,
    async execute(_id, params) {
      // A question that cannot be normalized gives no text, so the summary then ends after its
      // fixed opening words.
      const q = normalizeAskUser(params);
      const asked = q ? `${q.question} (options: ${q.options.join(' / ')})` : '';
      const result = toolResult(
        'Question shown to the user. Stop here and wait for their answer.',
        `Asked the user: ${asked}`,
      );
      // The flag is added to the ordinary result so that the run stops after this call. The text
      // alone would only ask the model to wait, and the user's click has to arrive as the next
      // message.
      return { ...result, terminate: true };
    },
  };
}
