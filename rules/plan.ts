// The plan checklist and the question card as the agent's tools and the chat page both read them:
// one rule, so the card the page draws is the question the agent asked.

export const PLAN_STATUSES = ['pending', 'in_progress', 'done'] as const;
export type PlanStatus = (typeof PLAN_STATUSES)[number];

export interface PlanStep {
  step: string;
  status: PlanStatus;
}

export const PLAN_MAX = 12;
export const STEP_MAX = 120;
export const QUESTION_MAX = 300;
export const DESCRIPTION_MAX = 500;
export const OPTION_MAX = 60;
export const OPTIONS_MAX = 4;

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
