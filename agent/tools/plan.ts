// The plan checklist and the question card: tools that touch no video.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { Type } from 'typebox';
import { toolResult } from './results.ts';

export const UPDATE_PLAN_TOOL = 'update_plan';
export const ASK_USER_TOOL = 'ask_user';
export const PLAN_STATUSES = ['pending', 'in_progress', 'done'] as const;
export type PlanStatus = (typeof PLAN_STATUSES)[number];

export interface PlanStep {
  step: string;
  status: PlanStatus;
}

const PLAN_MAX = 12;
const STEP_MAX = 120;
const QUESTION_MAX = 300;
const DESCRIPTION_MAX = 500;
const OPTION_MAX = 60;
const OPTIONS_MAX = 4;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plan's steps, or undefined when the input holds no usable plan. */
export function parsePlanSteps(input: unknown): PlanStep[] | undefined {
  const steps = isRecord(input) ? input.steps : undefined;
  if (!Array.isArray(steps) || steps.length === 0) return undefined;
  const out: PlanStep[] = [];
  for (const entry of steps.slice(0, PLAN_MAX)) {
    const text = isRecord(entry) && typeof entry.step === 'string' ? entry.step.trim() : '';
    if (text === '') return undefined;
    const status = (PLAN_STATUSES as readonly unknown[]).includes(entry.status)
      ? (entry.status as PlanStatus)
      : 'pending';
    out.push({ step: text.slice(0, STEP_MAX), status });
  }
  return out;
}

export function planSummary(steps: readonly PlanStep[]): string {
  const groups: [string, PlanStatus][] = [
    ['done', 'done'],
    ['in progress', 'in_progress'],
    ['not started', 'pending'],
  ];
  return groups
    .map(([label, status]) => {
      const texts = steps.filter((s) => s.status === status).map((s) => s.step);
      return texts.length > 0 ? `${label}: ${texts.join('; ')}` : '';
    })
    .filter(Boolean)
    .join(' | ');
}

export interface Question {
  question: string;
  description?: string;
  options: string[];
}

export function normalizeAskUser(input: unknown): Question | undefined {
  if (!isRecord(input) || typeof input.question !== 'string' || !input.question.trim()) return undefined;
  if (!Array.isArray(input.options)) return undefined;
  const options = input.options
    .filter((o): o is string => typeof o === 'string' && o.trim() !== '')
    .map((o) => o.trim().slice(0, OPTION_MAX))
    .slice(0, OPTIONS_MAX);
  if (options.length === 0) return undefined;
  const question: Question = { question: input.question.trim().slice(0, QUESTION_MAX), options };
  const description =
    typeof input.description === 'string' ? input.description.trim().slice(0, DESCRIPTION_MAX) : '';
  if (description) question.description = description;
  return question;
}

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
      const steps = parsePlanSteps(params) ?? [];
      const done = steps.filter((s) => s.status === 'done').length;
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
      const q = normalizeAskUser(params);
      const asked = q ? `${q.question} (options: ${q.options.join(' / ')})` : '';
      const result = toolResult(
        'Question shown to the user. Stop here and wait for their answer.',
        `Asked the user: ${asked}`,
      );
      return { ...result, terminate: true };
    },
  };
}
