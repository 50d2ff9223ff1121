// What a reply's parts mean for the chat: which tool calls are steps, the plan and question they carry,
// and the texts of a tool row and of the outcome line. Pure, so the rows and the status line agree.
import type { RunMetadata, ToolProgress } from '../../bridge/index.ts';
import { formatDurationShort, highlightShorts, summarizeToolResult } from '../opTexts/index.ts';
import { jobMessageText } from '../../editor/state/jobs.ts';
import {
  normalizeAskUser as readQuestion,
  type PlanStep,
  parsePlanSteps as readPlanSteps,
  type Question,
} from '../../../rules/plan.ts';
import type { Translate } from '../texts/index.ts';
import { pluralText } from '../texts/index.ts';

/** A tool part of a message as the chat kit holds it ("tool-<name>" or a dynamic tool part). */
export interface ToolPart {
  type: string;
  toolName?: string;
  toolCallId?: string;
  state?: string;
  input?: unknown;
  output?: unknown;
  errorText?: string;
}

/** Calls that read or plan: never shown as steps and never counted. */
export const HIDDEN_STEP_TOOLS: ReadonlySet<string> = new Set([
  'update_plan',
  'ask_user',
  'get_chat_overview',
  'read_transcript',
  'search_transcript',
  'view_frames',
  'list_clips',
  'list_cuts',
  'list_subtitles',
  'kova_guide',
]);

export function isToolPart(part: { type: string }): part is ToolPart {
  return part.type.startsWith('tool-') || part.type === 'dynamic-tool';
}

export function toolNameOf(part: ToolPart): string {
  return part.type === 'dynamic-tool' ? (part.toolName ?? '') : part.type.slice('tool-'.length);
}

export function isToolRunning(part: { state?: string }): boolean {
  return part.state === 'input-streaming' || part.state === 'input-available';
}

/** The tool parts shown as steps; a failed try that a later try of the same tool made good is dropped. */
export function visibleSteps(parts: readonly { type: string }[]): ToolPart[] {
  const tools = parts.filter(isToolPart);
  return tools.filter((part, i) => {
    const name = toolNameOf(part);
    if (HIDDEN_STEP_TOOLS.has(name)) return false;
    if (part.state !== 'output-error') return true;
    return !tools
      .slice(i + 1)
      .some((later) => toolNameOf(later) === name && later.state === 'output-available');
  });
}

export function toolLabel(translate: Translate, part: ToolPart): string {
  const name = toolNameOf(part);
  const key = `chat.tool.${name}`;
  const text = translate(key);
  return text === key ? name : text;
}

export interface FfmpegIntent {
  intent: string;
  whyNotTools: string | null;
  analyze: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function ffmpegCallIntent(toolName: string, input: unknown): FfmpegIntent | null {
  if (toolName !== 'run_ffmpeg' || !isRecord(input)) return null;
  const intent = trimmed(input.intent);
  if (intent === '') return null;
  const why = trimmed(input.why_not_tools);
  return { intent, whyNotTools: why === '' ? null : why, analyze: input.mode === 'analyze' };
}

/** The reasoning block's header; a block not watched while it streamed has no duration. */
export function thinkingMessage(translate: Translate) {
  return (_streaming: boolean, seconds?: number): string =>
    seconds !== undefined && seconds !== 0
      ? translate('chat.reasoning.done', { seconds })
      : translate('chat.reasoning.short');
}

export type { PlanStatus, PlanStep, Question } from '../../../rules/plan.ts';

/** The agent's plan reader: null unless the input holds a valid plan. */
export function parsePlanSteps(input: unknown): PlanStep[] | null {
  return readPlanSteps(input) ?? null;
}

/** The agent's question check: null unless the input is a valid question. */
export function normalizeAskUser(input: unknown): Question | null {
  return readQuestion(input) ?? null;
}

/** The plan a reply shows: the last valid finished one, else the last valid one still arriving. */
export function planToShow(parts: readonly { type: string }[]): PlanStep[] | null {
  const plans = parts.filter(isToolPart).filter((p) => toolNameOf(p) === 'update_plan');
  const parsed = plans.map((p) => ({ done: p.state === 'output-available', steps: parsePlanSteps(p.input) }));
  const finished = parsed.filter((p) => p.done && p.steps).at(-1);
  return finished?.steps ?? parsed.filter((p) => p.steps).at(-1)?.steps ?? null;
}

export type ToolRowState = 'running' | 'done' | 'failed';

export interface ToolRowView {
  state: ToolRowState;
  text: string;
  ffmpeg: FfmpegIntent | null;
  /** Whole percent of a running call that reports a share. */
  percent: number | null;
  /** The running call's progress message, translated. */
  message: string | null;
  /** One line per Short that a finished highlight search picked. */
  shorts: string[];
  /** The address of an uploaded video on the service. */
  editUrl: string | null;
}

export function toolRowView(
  part: ToolPart,
  progress: ToolProgress | undefined,
  translate: Translate,
): ToolRowView {
  const name = toolNameOf(part);
  const label = toolLabel(translate, part);
  const state: ToolRowState = isToolRunning(part)
    ? 'running'
    : part.state === 'output-available'
      ? 'done'
      : 'failed';
  const text =
    state === 'done'
      ? (summarizeToolResult(name, part.output, translate, part.input) ?? label)
      : state === 'running'
        ? label
        : translate('chat.tool.failed', { tool: label });
  const live = state === 'running' ? progress : undefined;
  const message = live ? jobMessageText(live.message, translate) : undefined;
  const links =
    state === 'done' && name === 'upload_to_kova' && isRecord(part.output) ? part.output.links : undefined;
  const edit = isRecord(links) && typeof links.edit === 'string' ? links.edit : null;
  return {
    state,
    text,
    ffmpeg: ffmpegCallIntent(name, part.input),
    percent: live && live.progress !== null ? Math.round(live.progress * 100) : null,
    message: message ? message : null,
    shorts:
      state === 'done' && name === 'find_highlights'
        ? highlightShorts(part.output).map((s) => `${s.title} · ${formatDurationShort(s.seconds)}`)
        : [],
    editUrl: edit,
  };
}

export interface OutcomeView {
  kind: 'committed' | 'error' | 'cancelled';
  text: string;
  error: string | null;
  retry: boolean;
  newChat: boolean;
  billing: boolean;
}

/** The reply's end line, or null when it draws nothing. */
export function outcomeView(
  metadata: Partial<RunMetadata> | undefined,
  hideError: boolean,
  actions: { retry: boolean; newChat: boolean },
  translate: Translate,
): OutcomeView | null {
  const outcome = metadata?.outcome;
  if (outcome === 'committed') {
    return {
      kind: 'committed',
      text: pluralText(translate, 'chat.outcome.committed', metadata?.operations ?? 0),
      error: null,
      retry: false,
      newChat: false,
      billing: false,
    };
  }
  const shownError = outcome === 'error' && !hideError;
  if (outcome !== 'cancelled' && !shownError) return null;
  return {
    kind: shownError ? 'error' : 'cancelled',
    text: translate(shownError ? 'chat.outcome.error' : 'chat.outcome.cancelled'),
    error: shownError && metadata?.error ? metadata.error : null,
    retry: actions.retry,
    newChat: shownError && metadata?.contextOverflow === true && actions.newChat,
    billing: shownError && actions.retry && metadata?.billing === true,
  };
}
