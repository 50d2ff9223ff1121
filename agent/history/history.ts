// The stored conversation rebuilt as plain model history: user turns with their attachments and open
// video, earlier replies condensed into bracketed notes, and stopped or failed replies as one note.
import type { AssistantMessage, ImageContent, Message, Usage, UserMessage } from '@mariozechner/pi-ai';
import type { AttachmentInfo } from '../../chats/index.ts';
import { formatTime } from '../../edit-model/index.ts';
import { steerText } from '../run/registry.ts';
import { parsePlanSteps, planSummary, UPDATE_PLAN_TOOL } from '../tools/plan.ts';

/**
 * Rebuilt assistant replies all point at this one object, so changing it in place would show in
 * each of them.
 */
export const ZERO_USAGE: Usage = {
  input: 0,
  output: 0,
  cacheRead: 0,
  cacheWrite: 0,
  totalTokens: 0,
  cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0, total: 0 },
};

/**
 * stoppedNote reports calls to these tools as real even though the video edits of a stopped
 * request were not applied. Apart from find_highlights and the plan, a stopped note mentions no
 * other tool.
 */
export const SIDE_EFFECT_TOOLS: ReadonlySet<string> = new Set(['kova_call', 'upload_to_kova']);
export const STUDIO_ARGS_PREVIEW_MAX = 2000;
const INTERRUPTED_NOTE =
  '[This request was interrupted before it finished. No video edits were applied. Do not carry it out unless the user asks again.]';

type Part = Record<string, unknown>;

/**
 * Parts and metadata are unknown because they are checked at the point of use. The steer flag
 * marks a user turn cut out of a reply and keeps the interrupted note from being put before it.
 */
export interface HistoryMessage {
  id: string;
  role: string;
  parts?: unknown[];
  metadata?: unknown;
  steer?: true;
}

/**
 * An undefined result or a rejected promise leaves the image out; its attachment line still
 * appears in the text.
 */
export type ImageLoader = (imageId: string) => Promise<ImageContent | undefined>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing or malformed list becomes empty and entries that are not objects are dropped, so
 * callers can read part fields directly.
 */
function partsOf(message: HistoryMessage): Part[] {
  return (Array.isArray(message.parts) ? message.parts : []).filter(isRecord);
}

/** A steered reply split at each steer: the part before, the steer as a user turn, then the rest. */
export function splitSteerMessages(message: HistoryMessage): HistoryMessage[] {
  const parts = partsOf(message);
  if (message.role !== 'assistant' || !parts.some((p) => p.type === 'data-steer')) return [message];
  const out: HistoryMessage[] = [];
  let collected: Part[] = [];
  // The spread keeps id and metadata, so each piece of a split reply carries the outcome of the
  // whole reply. Parts [A, steer, B] give an assistant piece with A, a user piece, and an
  // assistant piece with B.
  const emit = () => out.push({ ...message, parts: collected });
  for (const part of parts) {
    if (part.type !== 'data-steer') {
      collected.push(part);
      continue;
    }
    emit();
    // A new array is needed here: the piece just emitted holds the old one, and emptying that in
    // place would empty the piece too.
    collected = [];
    const text = isRecord(part.data) ? part.data.text : undefined;
    // A steer without string text still splits the reply but adds no user turn.
    if (typeof text === 'string') {
      out.push({
        id: message.id,
        role: 'user',
        parts: [{ type: 'text', text: steerText(text) }],
        steer: true,
      });
    }
  }
  emit();
  return out;
}

/**
 * Undefined means the part is not a tool call, which buildHistory relies on to pick out tools.
 * "tool-update_plan" gives "update_plan"; a dynamic tool without a string name falls back to
 * "tool".
 */
function toolName(part: Part): string | undefined {
  if (part.type === 'dynamic-tool') return typeof part.toolName === 'string' ? part.toolName : 'tool';
  return typeof part.type === 'string' && part.type.startsWith('tool-') ? part.type.slice(5) : undefined;
}

/**
 * The limit counts characters of the JSON alone, so a cut echo may no longer parse. The second
 * fallback covers values such as functions, for which JSON.stringify returns undefined.
 */
export function toolArgsEcho(tool: string, args: unknown, limit: number = STUDIO_ARGS_PREVIEW_MAX): string {
  const json = JSON.stringify(args ?? {}) ?? '{}';
  return `${tool} with ${json.length > limit ? `${json.slice(0, limit)}... (cut)` : json}`;
}

/**
 * Describes a call by its result: an error first, then the output's summary, then up to 200
 * characters of the output as JSON. In the latest reply a kova_call that did not fail shows its
 * full arguments instead.
 */
export function toolCallLine(part: Part, latest = false): string {
  const name = toolName(part) ?? 'tool';
  if (part.state === 'output-error')
    return `${name} failed: ${typeof part.errorText === 'string' ? part.errorText : ''}`;
  const input = isRecord(part.input) ? part.input : undefined;
  if (latest && name === 'kova_call' && typeof input?.tool === 'string') {
    return `${name}: Called ${toolArgsEcho(input.tool, input.arguments, Number.POSITIVE_INFINITY)}`;
  }
  const output = part.output;
  if (isRecord(output) && typeof output.summary === 'string') return `${name}: ${output.summary}`;
  return `${name}: ${(JSON.stringify(output ?? null) ?? 'null').slice(0, 200)}`;
}

/**
 * Describes a call by what was asked instead of its result, for calls whose result is uncertain.
 * Arguments of a kova_call are cut at STUDIO_ARGS_PREVIEW_MAX except in the latest reply.
 */
export function toolCallEcho(part: Part, latest: boolean): string {
  const name = toolName(part) ?? 'tool';
  const input = isRecord(part.input) ? part.input : undefined;
  if (name === 'kova_call' && typeof input?.tool === 'string') {
    const limit = latest ? Number.POSITIVE_INFINITY : STUDIO_ARGS_PREVIEW_MAX;
    return `${name}: ${toolArgsEcho(input.tool, input.arguments, limit)}`;
  }
  return `${name}: ${JSON.stringify(part.input ?? {})}`;
}

/**
 * Checks kind, id and name only; the cast lets width, height and duration through as stored, which
 * is why attachmentLine tests the duration's type again.
 */
export function attachmentOfPart(part: unknown): AttachmentInfo | undefined {
  if (!isRecord(part) || part.type !== 'data-attachment' || !isRecord(part.data)) return undefined;
  const data = part.data;
  if (
    (data.kind !== 'video' && data.kind !== 'image') ||
    typeof data.id !== 'string' ||
    typeof data.name !== 'string'
  )
    return undefined;
  return data as unknown as AttachmentInfo;
}

export function attachmentLine(attachment: AttachmentInfo): string {
  const size =
    attachment.width !== undefined && attachment.height !== undefined
      ? `, ${attachment.width}x${attachment.height}`
      : '';
  // JSON quoting escapes quotes and line breaks, so a file name cannot break the one-line bracket
  // format.
  const name = JSON.stringify(attachment.name);
  if (attachment.kind === 'image') return `[Attached image ${attachment.id}: ${name}${size}]`;
  const duration = typeof attachment.duration === 'number' ? attachment.duration : 0;
  return `[Attached video ${attachment.id}: ${name}, ${formatTime(duration, 0)}${size}]`;
}

/**
 * One turn under construction. Neighbouring entries differ in role because additions go through
 * add, which merges equal ones.
 */
interface Entry {
  role: 'user' | 'assistant';
  text: string;
  images: ImageContent[];
}

function textOf(parts: Part[]): string {
  return parts
    .filter((p) => p.type === 'text' && typeof p.text === 'string')
    .map((p) => (p.text as string).trim())
    .filter(Boolean)
    .join('\n\n');
}

function videosOf(parts: Part[]): string[] {
  return parts.flatMap((p) => {
    if (p.type !== 'data-video' || !isRecord(p.data) || typeof p.data.outputId !== 'string') return [];
    return [`${p.data.outputId} ${JSON.stringify(typeof p.data.title === 'string' ? p.data.title : '')}`];
  });
}

function outcomeOf(message: HistoryMessage): unknown {
  return isRecord(message.metadata) ? message.metadata.outcome : undefined;
}

/**
 * Builds the single note that replaces a stopped reply. Any outcome other than 'error', including
 * a missing one on an unfinished reply, gets the wording of a user stop.
 */
function stoppedNote(
  piece: HistoryMessage,
  tools: Part[],
  plan: ReturnType<typeof parsePlanSteps>,
  latest: boolean,
): string {
  const outcome = outcomeOf(piece);
  const sentences: string[] = [
    outcome === 'error'
      ? 'This request failed before finishing.'
      : 'The user stopped this request before it finished.',
    'No video edits were applied.',
  ];
  const sideDone = tools.filter(
    (t) => SIDE_EFFECT_TOOLS.has(toolName(t) ?? '') && t.state === 'output-available',
  );
  if (sideDone.length > 0) {
    sentences.push(
      `These Kova Studio actions did happen and cannot be undone: ${sideDone.map((t) => toolCallLine(t, latest)).join('; ')}.`,
    );
  }
  // After a cancel, every failed side-effect call counts as uncertain. Otherwise the error text
  // must mention a timeout or abort, as "Request timed out" does; other failures are left out of
  // the note.
  const sideCut = tools.filter(
    (t) =>
      SIDE_EFFECT_TOOLS.has(toolName(t) ?? '') &&
      t.state === 'output-error' &&
      (outcome === 'cancelled' ||
        /timed out|abort/i.test(typeof t.errorText === 'string' ? t.errorText : '')),
  );
  if (sideCut.length > 0) {
    sentences.push(
      `These were cut off by the stop or a timeout and may have happened; check before repeating them: ${sideCut.map((t) => toolCallEcho(t, latest)).join('; ')}.`,
    );
  }
  const highlights = tools.filter((t) => toolName(t) === 'find_highlights' && t.state === 'output-available');
  if (highlights.length > 0) {
    sentences.push(
      `Its highlights (reuse these ranges when redoing it): ${highlights.map((t) => toolCallLine(t)).join('; ')}.`,
    );
  }
  if (plan) {
    sentences.push(
      `Its plan when it stopped (${planSummary(plan)}): the video edits of its done steps were not applied and must be redone, and so must a transcript redone over an existing one (transcribe_audio force); a source's first transcript and the Kova Studio actions above stay.`,
    );
  }
  sentences.push('Do not carry out the rest unless the user asks again.');
  return `[${sentences.join(' ')}]`;
}

/** The model history of a stored conversation; the last entry is the prompt. */
export async function buildHistory(
  messages: readonly HistoryMessage[],
  loadImage?: ImageLoader,
): Promise<Message[]> {
  const entries: Entry[] = [];
  // Merging keeps the roles alternating. A new entry copies the image array, so later pushes do
  // not change the one passed in.
  const add = (role: Entry['role'], text: string, images: ImageContent[] = []) => {
    const last = entries.at(-1);
    if (last && last.role === role) {
      last.text = `${last.text}\n\n${text}`;
      last.images.push(...images);
    } else entries.push({ role, text, images: [...images] });
  };
  // These are indexes of stored messages, not of split pieces, so a steer inside a reply does not
  // count as the last user message.
  const lastUser = messages.findLastIndex((m) => m.role === 'user');
  const lastAssistant = messages.findLastIndex((m) => m.role === 'assistant');

  for (const [index, message] of messages.entries()) {
    for (const piece of splitSteerMessages(message)) {
      const parts = partsOf(piece);
      const text = textOf(parts);
      const videos = videosOf(parts);
      if (piece.role === 'user') {
        const attachments = parts.map(attachmentOfPart).filter((a): a is AttachmentInfo => a !== undefined);
        const images: ImageContent[] = [];
        if (loadImage && index === lastUser) {
          for (const a of attachments) {
            if (a.kind !== 'image') continue;
            const image = await loadImage(a.id).catch(() => undefined);
            if (image) images.push(image);
          }
        }
        const joined = [
          text,
          ...attachments.map(attachmentLine),
          ...videos.map((v) => `[Open in the editor: ${v}]`),
        ]
          .filter(Boolean)
          .join('\n');
        if (joined !== '') {
          // This must run before the user text is added: two user entries in a row mean the first
          // got no reply in the history. Steers are exempt because they continue the turn before
          // them.
          if (entries.at(-1)?.role === 'user' && !piece.steer) add('assistant', INTERRUPTED_NOTE);
          add('user', joined, images);
        }
        continue;
      }
      if (piece.role !== 'assistant') continue;
      const planParts = parts.filter(
        (p) => toolName(p) === UPDATE_PLAN_TOOL && p.state === 'output-available',
      );
      let plan: ReturnType<typeof parsePlanSteps>;
      // The last plan that parses wins; one that does not parse leaves the earlier plan in place.
      for (const p of planParts) plan = parsePlanSteps(p.input) ?? plan;
      const tools = parts.filter((p) => toolName(p) !== undefined && toolName(p) !== UPDATE_PLAN_TOOL);
      // A tool call with neither output nor error, or text still marked as streaming, makes the
      // reply count as stopped even when no outcome was stored.
      const unfinished =
        tools.some((t) => t.state !== 'output-available' && t.state !== 'output-error') ||
        parts.some((p) => p.type === 'text' && p.state === 'streaming');
      const latest = index === lastAssistant;
      const outcome = outcomeOf(piece);
      // The stopped note stands in for the whole piece, so its text and video list are not carried
      // over.
      if (outcome === 'cancelled' || outcome === 'error' || unfinished) {
        add('assistant', stoppedNote(piece, tools, plan, latest));
        continue;
      }
      const note = [
        plan ? `[Plan: ${planSummary(plan)}]` : '',
        tools.length > 0 ? `[Tools used: ${tools.map((t) => toolCallLine(t, latest)).join('; ')}]` : '',
        videos.length > 0 ? `[Videos: ${videos.join('; ')}]` : '',
        text,
      ]
        .filter(Boolean)
        .join('\n\n');
      // An empty reply adds nothing, so a following user message is then preceded by the
      // interrupted note.
      if (note !== '') add('assistant', note);
    }
  }
  // Makes the history start with a user turn; with no user entries at all the result is empty.
  while (entries[0]?.role === 'assistant') entries.shift();

  const now = Date.now();
  return entries.map((entry): Message => {
    if (entry.role === 'user') {
      const content: UserMessage['content'] =
        entry.images.length > 0 ? [{ type: 'text', text: entry.text }, ...entry.images] : entry.text;
      return { role: 'user', content, timestamp: now };
    }
    const reply: AssistantMessage = {
      role: 'assistant',
      content: [{ type: 'text', text: entry.text }],
      api: 'history',
      provider: 'history',
      model: 'history',
      usage: ZERO_USAGE,
      stopReason: 'stop',
      timestamp: now,
    };
    return reply;
  });
}
