// One chat request from start to end: registration, history, prompt, tools over a draft, the agent loop
// with its own stop rule, the reply stream, and the commit or discard of the draft.
import { randomUUID } from 'node:crypto';
import {
  type AgentEvent,
  type AgentMessage,
  type AgentTool,
  runAgentLoop,
} from '@mariozechner/pi-agent-core';
import { type AssistantMessage, isContextOverflow, type Message } from '@mariozechner/pi-ai';
import type { AgentCommit, AgentHost, ChatSnapshot, VideoOutput } from '../../chats/index.ts';
import { prepareHistory } from '../stream/historyPrep.ts';
import type { AgentTranslate } from '../messages.ts';
import { maskApiKey, withToolsHint } from '../models/masking.ts';
import type { ResolvedModel } from '../models/types.ts';
import { createReplyAssembler } from '../reply/assembler.ts';
import { createChunkMapper } from '../reply/chunkMapper.ts';
import type {
  AgentChunkEvent,
  AgentRunEnd,
  ChunkFinishReason,
  RunFlag,
  RunMetadata,
  StreamChunk,
} from '../reply/chunks.ts';
import { parseStatusError, providerErrorText } from '../stream/serviceErrors.ts';
import type { ReportedToolCall } from '../stream/serviceStream.ts';
import type { StreamFn } from '../stream/streamFn.ts';
import { buildHistory, type HistoryMessage } from '../history/history.ts';
import { trimToolResults } from '../history/trim.ts';
import { buildSystemPrompt } from '../prompt/systemPrompt.ts';
import { createEditorTools } from '../tools/catalogue.ts';
import { type DictionaryStore, updateDictionaryTool } from '../tools/dictionary.ts';
import { type AgentDraft, newAgentDraft } from '../tools/draft.ts';
import { askUserTool, updatePlanTool } from '../tools/plan.ts';
import type { ToolContext } from '../tools/toolKit.ts';
import { type CompleteOnce, completeOnceWith } from './complete.ts';
import { estimateRequestTokens } from './contextFit.ts';
import { createToolCallGate } from './gate.ts';
import {
  type AgentRunEntry,
  abortTitleRequest,
  beginTitleRequest,
  endTitleRequest,
  registerRun,
  runningRun,
  type SteerMessage,
  steerText,
  unregisterRun,
} from './registry.ts';

/**
 * The longest a run waits for the service's instructions before it goes on without them.
 */
export const STUDIO_INSTRUCTIONS_TIMEOUT_MS = 5000;

export interface AgentRequest {
  runId: string;
  chatId: string;
  trigger?: string;
  messages: HistoryMessage[];
}

/**
 * Receives the chunks of a run in order and then one closing event with `done`.
 */
export type AgentSend = (event: AgentChunkEvent | AgentRunEnd) => void;

/** The service client as a run uses it. */
export interface StudioClient {
  signedIn(): boolean;
  instructions(): Promise<string>;
}

/** The chat-title writer: the input taken from the messages, the prompt and the clean-up of the answer. */
export interface ChatTitleWriter {
  input(messages: HistoryMessage[]): string;
  prompt: string;
  clean(text: string): string;
}

export interface StudioToolsInput {
  host: AgentHost;
  draft: AgentDraft;
  signal: AbortSignal;
  complete: CompleteOnce;
  dictionary: () => string[];
}

export interface AgentRunServices {
  getHost(chatId: string): AgentHost;
  resolveModel(): ResolvedModel;
  streamFn: StreamFn;
  onSignedOut(): void;
  asrLanguage: string;
  viewFrames: boolean;
  fillers(): string[];
  dictionary?: DictionaryStore;
  t: AgentTranslate;
  kova?: StudioClient;
  /** The service tools of a signed-in run. */
  studioTools?: (input: StudioToolsInput, client: StudioClient) => AgentTool[];
  chatTitle?: ChatTitleWriter;
}

/**
 * A stop reason that is not listed falls back to "stop" where this is read. Model errors take
 * another path and do not need an entry.
 */
const CHUNK_FINISH_REASONS: Record<string, ChunkFinishReason> = {
  stop: 'stop',
  length: 'length',
  toolUse: 'tool-calls',
};

function videoSnapshot(video: VideoOutput): Record<string, unknown> {
  const snap: Record<string, unknown> = { edit: video.edit, subtitles: video.subtitles };
  // These parts are optional, and a key is left out when the video has no such part, so the
  // snapshot holds no undefined values.
  for (const key of ['texts', 'parts', 'crops', 'overlays', 'music'] as const) {
    if (video[key] !== undefined) snap[key] = video[key];
  }
  return snap;
}

/**
 * Three things can settle this: the client's answer, the timeout, or an abort. A failed request or
 * an answer that is not a string counts as empty text. Whichever comes first clears the timer and
 * the listener, and later calls to `finish` have no effect because a promise settles once.
 */
function serviceText(client: StudioClient, signal: AbortSignal): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(''), STUDIO_INSTRUCTIONS_TIMEOUT_MS);
    const onAbort = () => finish('');
    const finish = (text: string) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      resolve(text);
    };
    // A signal that is already aborted fires no further event, so the listener alone would leave
    // the run waiting for the timeout.
    if (signal.aborted) return finish('');
    signal.addEventListener('abort', onAbort);
    client.instructions().then(
      (text) => finish(typeof text === 'string' ? text : ''),
      () => finish(''),
    );
  });
}

/** The draft's videos to commit: the chat's in its order, then those made in the run. */
function commitOf(draft: AgentDraft, host: AgentHost): AgentCommit {
  const order = host.snapshot().outputs.map((v) => v.id);
  // A video can be both touched and created, hence the set. Ids that are no longer in the draft
  // are dropped.
  const ids = [...new Set([...draft.touched, ...draft.created])].filter((id) => draft.outputs.has(id));
  // Restores the chat's order whatever order the edits came in. With chat order a, b, c, edits to
  // c and then a, and a new video d, the commit lists a, c, d.
  const known = ids.filter((id) => order.includes(id)).sort((a, b) => order.indexOf(a) - order.indexOf(b));
  const made = [...draft.created].filter((id) => ids.includes(id) && !order.includes(id));
  const rest = ids.filter((id) => !known.includes(id) && !made.includes(id));
  const now = Date.now();
  return {
    outputs: [...known, ...made, ...rest].map((id) => {
      const initial = draft.created.has(id) ? draft.initial.get(id) : undefined;
      return {
        ...(draft.outputs.get(id) as VideoOutput),
        updatedAt: now,
        created: draft.created.has(id),
        ...(initial ? { initial } : {}),
      };
    }),
    operations: [...draft.operations],
    summary: draft.operations.map((o) => o.summary).join('; '),
    transcripts: Object.fromEntries(draft.retranscribed),
  };
}

/** Ends a run that could not start on the page: its start, the error and the outcome, then done. */
export function failUnstartedRun(runId: string, send: AgentSend, errorText: string): void {
  // Sends the same sequence as an early failure inside `runAgent`, for callers that never got that
  // far. Nothing is registered or stored.
  const chunks: StreamChunk[] = [
    { type: 'start', messageId: randomUUID() },
    { type: 'error', errorText },
    { type: 'message-metadata', messageMetadata: { outcome: 'error', operations: 0 } },
    { type: 'finish', finishReason: 'error' },
  ];
  for (const chunk of chunks) send({ runId, chunk });
  send({ runId, done: true, error: errorText });
}

/**
 * Setup may end the run early with an error. Otherwise the loop edits a draft, and the draft is
 * committed or discarded depending on how the loop ended. Every path after registration goes
 * through the `finally` block, which stores the reply, frees the chat, closes the host's run and
 * sends the closing event, in that order. A new exit therefore has to set an outcome before it
 * returns and must leave the cleanup to that block.
 */
export async function runAgent(
  request: AgentRequest,
  send: AgentSend,
  services: AgentRunServices,
): Promise<void> {
  const { runId, chatId } = request;
  const { t } = services;
  const messageId = randomUUID();
  const assembler = createReplyAssembler(messageId);
  let metadata: RunMetadata = { outcome: 'error', operations: 0 };
  let done: AgentRunEnd | undefined;
  // Undefined until the first error chunk, then the list of chunks kept back from the page.
  let held: StreamChunk[] | undefined;

  // The assembler gets each chunk at once, so the stored reply is complete. From the first error
  // on, the page's copy waits for `sendHeld`; by the time it sees the error, the chat has been
  // saved and is free for another run.
  const push = (chunk: StreamChunk) => {
    assembler.push(chunk);
    if (!held && chunk.type === 'error') held = [];
    if (held) held.push(chunk);
    else send({ runId, chunk });
  };
  const setOutcome = (
    outcome: RunMetadata['outcome'],
    operations: number,
    errorText?: string,
    finishReason: ChunkFinishReason = 'stop',
  ) => {
    // The outcome goes out before the closing chunk, which is an abort for a cancelled run and a
    // finish for the others.
    push({ type: 'message-metadata', messageMetadata: { outcome, operations } });
    if (outcome === 'cancelled') push({ type: 'abort', reason: 'cancelled' });
    else push({ type: 'finish', finishReason: errorText !== undefined ? 'error' : finishReason });
    metadata = { outcome, operations, ...(errorText !== undefined ? { error: errorText } : {}) };
    done = errorText !== undefined ? { runId, done: true, error: errorText } : { runId, done: true };
  };
  // For failures before the loop starts, when no operation can exist yet.
  const early = (text: string) => {
    push({ type: 'error', errorText: text });
    setOutcome('error', 0, text);
  };
  const sendHeld = () => {
    for (const chunk of held ?? []) send({ runId, chunk });
    held = undefined;
    if (done) send(done);
  };

  push({ type: 'start', messageId });
  // This check stands before the `try`, so a refused run skips the cleanup. Otherwise it would
  // save messages and end things that belong to the run in progress.
  if (runningRun(chatId)) {
    early(t('agent.busy'));
    sendHeld();
    return;
  }

  // Registration: from here on the run can be steered and aborted.
  const controller = new AbortController();
  const signal = controller.signal;
  // A title request left over from an earlier run of this chat is no longer wanted once a new run
  // begins.
  abortTitleRequest(chatId);
  let accepting = true;
  // Keyed by the message object itself. When the loop reports the start of that same object,
  // `emit` finds the page's steer id through it, so the object must not be copied on the way.
  const steerTable = new Map<AgentMessage, SteerMessage>();
  let steerQueue: AgentMessage[] = [];
  // The promise's callback runs synchronously, so this is assigned before anything can call it.
  let markEnded!: () => void;
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  const entry: AgentRunEntry = {
    runId,
    controller,
    ended,
    steer(message) {
      // False tells the caller that the text was not taken up and is still theirs to send.
      if (!accepting || signal.aborted) return false;
      const loopMessage: AgentMessage = {
        role: 'user',
        content: steerText(message.text),
        timestamp: Date.now(),
      };
      steerTable.set(loopMessage, message);
      steerQueue.push(loopMessage);
      return true;
    },
  };
  registerRun(chatId, entry);

  let host: AgentHost | undefined;
  // Holds how the host's run is to be ended and is replaced as the outcome becomes clearer. It
  // stays undefined until `beginAgentRun` succeeds, so cleanup does not end a run that the host
  // never began.
  let discard: (() => void) | undefined;
  let titleInput = '';
  let complete: CompleteOnce | undefined;
  try {
    try {
      host = services.getHost(chatId);
    } catch {
      early(t('agent.noChat'));
      return;
    }
    try {
      // Saves the user's message before the model is asked, so it survives a run that breaks off.
      // A failed save is logged and the run continues; the messages are saved again with the
      // reply.
      host.saveMessages(request.messages);
    } catch (err) {
      console.error('[agent] saving the chat failed:', err);
    }
    const snapshot: ChatSnapshot = host.snapshot();
    let resolved: ResolvedModel;
    try {
      resolved = services.resolveModel();
    } catch (err) {
      early((err as Error).message);
      return;
    }
    const { model, apiKey } = resolved;
    complete = completeOnceWith(services.streamFn, model, apiKey, signal);
    // Stays empty for a chat that has a title already, and an empty input means no title request
    // at the end.
    if (!host.titled() && services.chatTitle) titleInput = services.chatTitle.input(request.messages);

    const takesImages = model.input.includes('image');
    const hostForImages = host;
    const history = await buildHistory(
      request.messages,
      takesImages
        ? async (id) => {
            const image = await hostForImages.image(id);
            return image ? { type: 'image', data: image.data, mimeType: image.mimeType } : undefined;
          }
        : undefined,
    );
    // The loop takes the new message separately from the history. Leaving it in both would show it
    // to the model twice.
    const prompt = history.pop();
    if (prompt?.role !== 'user') {
      early(t('agent.noMessage'));
      return;
    }
    const draft = newAgentDraft(snapshot);
    // Frames are offered only when the setting is on, the model accepts images and at least one
    // source has video.
    const viewFrames =
      services.viewFrames && takesImages && snapshot.sources.some((s) => Boolean(s.media.video));
    const client = services.kova?.signedIn() ? services.kova : undefined;
    // Undefined means signed out, while an empty string means signed in but without instructions.
    const studio = client ? await serviceText(client, signal) : undefined;
    // A function, so that tools read the current terms when they need them. The system prompt
    // below gets the terms as they are now.
    const terms = () => services.dictionary?.get() ?? [];
    const systemPrompt = buildSystemPrompt(
      viewFrames,
      snapshot.canFollow,
      studio,
      terms(),
      snapshot.canFfmpeg,
      snapshot.canRedact,
    );
    const toolContext: ToolContext = {
      runId,
      host,
      snapshot,
      draft,
      signal,
      asrLanguage: services.asrLanguage,
      viewFrames,
      complete,
      dictionary: terms,
      fillers: services.fillers,
    };
    const tools: AgentTool[] = [
      updatePlanTool(),
      askUserTool(),
      ...createEditorTools(toolContext).tools,
      ...(services.dictionary ? [updateDictionaryTool(services.dictionary)] : []),
      ...(client && services.studioTools
        ? services.studioTools({ host, draft, signal, complete, dictionary: terms }, client)
        : []),
    ];

    const mapper = createChunkMapper(push);
    const assistants: AssistantMessage[] = [];
    const emit = async (event: AgentEvent) => {
      mapper.handle(event);
      if (event.type === 'message_start') {
        // Ordinary messages are not in the table. For a steer, the chunk marks the place in the
        // reply where the model took it up.
        const steer = steerTable.get(event.message);
        if (steer) push({ type: 'data-steer', id: steer.id, data: { text: steer.text } });
      }
      if (event.type === 'message_end' && (event.message as AssistantMessage).role === 'assistant') {
        assistants.push(event.message as AssistantMessage);
      }
    };

    // A request the model's window cannot hold ends here: some servers would cut it silently.
    const needed = estimateRequestTokens(systemPrompt, tools, [...history, prompt]);
    if (needed > model.contextWindow) {
      push({ type: 'message-metadata', messageMetadata: { contextOverflow: true } });
      early(`${t('agent.contextOverflow')} ${t('agent.contextTooSmall', { tokens: model.contextWindow })}`);
      return;
    }
    try {
      host.beginAgentRun(runId);
    } catch (err) {
      early((err as Error).message);
      return;
    }
    // A constant keeps the non-undefined type inside the callbacks below, which `host` would lose.
    const hostNow = host;
    // The fallback for a throw between here and the final outcome. The operations are counted when
    // it runs, not now.
    discard = () => hostNow.endAgentRun(runId, { reason: 'error', operations: draft.operations.length });

    // Our own stop rule: a result or block that ends the request ends it wherever it stands in the batch,
    // and once the request ends no steer restarts it (the page sends what was not taken up).
    const gate = createToolCallGate();
    let stopRequested = false;
    let loopError: string | undefined;
    // An abort during setup skips the loop and goes straight to the cancelled outcome below.
    if (!signal.aborted) {
      try {
        await runAgentLoop(
          [prompt],
          { systemPrompt, messages: history, tools },
          {
            model,
            apiKey,
            sessionId: chatId,
            getApiKey: () => apiKey,
            toolExecution: 'sequential',
            convertToLlm: (messages) => prepareHistory(messages as Message[], model),
            transformContext: async (messages) => trimToolResults(messages),
            beforeToolCall: async ({ toolCall }) => {
              // Arguments the stream could not read as an object never reach the tool as an empty one.
              const broken = (toolCall as ReportedToolCall).argumentsError;
              // Returns before the gate is asked, so a question with unreadable arguments does not
              // end the request and the model can try again.
              if (broken) return { block: true, reason: broken };
              const decision = gate.check(toolCall.name);
              if (decision.allow) return undefined;
              if (decision.terminate) stopRequested = true;
              return { block: true, reason: decision.reason };
            },
            afterToolCall: async ({ result }) => {
              // Remembers the wish to stop, whichever call of the batch expressed it.
              if (result.terminate) stopRequested = true;
              return undefined;
            },
            shouldStopAfterTurn: ({ message }) => {
              const calls = message.content.some((b) => b.type === 'toolCall');
              // A steer taken while the final answer streamed gets its own turn instead of being lost.
              const steered = steerQueue.length > 0;
              // A plain answer with an empty queue stops. The same answer with one steer waiting
              // goes on, and a stop request or an abort ends the run even if steers are waiting.
              if (stopRequested || (!calls && !steered) || signal.aborted) {
                // Set in the same synchronous step as the decision, so no steer can be accepted
                // after it and then be lost.
                accepting = false;
                return true;
              }
              return false;
            },
            getSteeringMessages: async () => {
              // Hands over the whole queue and starts a new one, so each steer is delivered once.
              const taken = steerQueue;
              steerQueue = [];
              return taken;
            },
          },
          emit,
          signal,
          services.streamFn,
        );
      } catch (err) {
        loopError = (err as Error)?.message ?? String(err);
      }
    }
    // Repeated here for a loop that threw or was skipped, where the stop rule did not get to set
    // it.
    accepting = false;
    // Ends blocks and the step that an error or abort left open, before the outcome chunks are
    // pushed.
    mapper.close();

    const count = draft.operations.length;
    const last = assistants.at(-1);
    // Comes before the error handling, because an abort can itself surface as an error and should
    // still be reported as cancelled. Nothing is committed on this path.
    if (signal.aborted) {
      discard = () => hostNow.endAgentRun(runId, { reason: 'cancelled', operations: count });
      setOutcome('cancelled', count);
      return;
    }
    // An error thrown by the loop takes precedence over one reported in the last message. The `||`
    // also covers an empty error message.
    let errorText =
      loopError ?? (last?.stopReason === 'error' ? last.errorMessage || 'Unknown error' : undefined);
    let userText: string | undefined;
    let kind: 'contextOverflow' | 'signedOut' | 'billing' | undefined;
    if (errorText !== undefined) {
      // Must come before the text is parsed, shown, stored or passed to the host, since a provider
      // may repeat the key in its message.
      errorText = maskApiKey(errorText, apiKey);
      const parsed = model.provider === 'kova' ? parseStatusError(errorText) : undefined;
      // Overflow is tested first and wins over a status in the same error.
      if (last && isContextOverflow(last, model.contextWindow)) kind = 'contextOverflow';
      else if (parsed?.status === 401) kind = 'signedOut';
      else if (parsed?.status === 402) kind = 'billing';
      if (kind === 'contextOverflow') userText = t('agent.contextOverflow');
      else if (kind === 'signedOut') userText = t('agent.signedOut');
      else if (kind === 'billing') userText = parsed?.message ?? errorText;
      else {
        const message = parsed ? parsed.message : providerErrorText(errorText);
        userText = t('agent.modelError', { message: withToolsHint(message, t) });
      }
      if (kind === 'signedOut') {
        // A failing sign-out is only logged, so the user still gets the error that caused it.
        try {
          services.onSignedOut();
        } catch (err) {
          console.error('[agent] sign-out failed:', err);
        }
      }
    }
    let commit: AgentCommit | undefined;
    // After an error the draft's operations are not committed, even those that succeeded.
    if (errorText === undefined && count > 0) {
      commit = commitOf(draft, hostNow);
      try {
        hostNow.commitAgentRun(runId, commit);
      } catch (err) {
        // A failed commit turns the run into an error, which also skips the video chunks below. No
        // flag is set in this case.
        errorText = (err as Error).message;
        userText = errorText;
      }
    }
    if (errorText !== undefined) {
      const reason = errorText;
      // The host gets the underlying error as the reason, while the page gets the friendlier
      // `userText`.
      discard = () => hostNow.endAgentRun(runId, { reason, operations: count });
      // With `kind` "billing" this pushes `{ billing: true }`. It goes ahead of the error chunk,
      // so it is not held back.
      if (kind) push({ type: 'message-metadata', messageMetadata: { [kind]: true } as RunFlag });
      push({ type: 'error', errorText: userText ?? errorText });
      setOutcome('error', count, userText ?? errorText);
      return;
    }
    // Runs after the commit succeeded, so the page is not shown a video that was not saved.
    // Without changes there is no commit and the loop does nothing.
    for (const video of commit?.outputs ?? []) {
      push({
        type: 'data-video',
        id: video.id,
        data: { outputId: video.id, title: video.title, snapshot: videoSnapshot(video) },
      });
    }
    // No reason is given, because there is nothing left to discard.
    discard = () => hostNow.endAgentRun(runId);
    setOutcome(
      count > 0 ? 'committed' : 'no-changes',
      count,
      undefined,
      CHUNK_FINISH_REASONS[last?.stopReason ?? ''] ?? 'stop',
    );
  } catch (err) {
    // A fault of the driver itself still ends the run in order.
    if (!done) early((err as Error)?.message ?? String(err));
  } finally {
    // Without a host the chat was not found and there is nowhere to save.
    if (host) {
      // Reads the metadata last set by `setOutcome`, or the initial error outcome if none was set.
      const reply = await assembler.message(metadata as unknown as Record<string, unknown>);
      try {
        host.saveMessages([...request.messages, reply]);
      } catch (err) {
        console.error('[agent] saving the chat failed:', err);
      }
    }
    // Frees the chat before the held chunks go out, so a page that retries on seeing the error is
    // not told that the chat is busy.
    unregisterRun(chatId, entry);
    try {
      // Errors are caught here so that the two steps below still happen; otherwise waiters on
      // `ended` would hang and the page would miss the closing event.
      discard?.();
    } catch (err) {
      console.error('[agent] ending the run failed:', err);
    }
    markEnded();
    sendHeld();
    // Comes after the closing event, so the title does not delay the reply. A run that failed
    // after its title input was read still asks for one.
    if (!signal.aborted && titleInput && complete && host && services.chatTitle) {
      startTitleRequest(chatId, host, complete, services.chatTitle, titleInput);
    }
  }
}

function startTitleRequest(
  chatId: string,
  host: AgentHost,
  complete: CompleteOnce,
  writer: ChatTitleWriter,
  input: string,
): void {
  // A separate controller, since the run is already over and a later run must be able to cancel
  // this request.
  const controller = beginTitleRequest(chatId);
  // Not awaited by the run. The controller's signal replaces the run's own signal as the default.
  complete(writer.prompt, input, controller.signal)
    .then((text) => {
      const title = writer.clean(text);
      // An empty title after the clean-up is ignored, and so is an answer that arrives after the
      // request was cancelled.
      if (title && !controller.signal.aborted) host.setTitle(title);
    })
    .catch((err) => {
      if (!controller.signal.aborted) console.error('[agent] chat title failed:', (err as Error).message);
    })
    .finally(() => endTitleRequest(chatId, controller));
}
