import type { AgentRequest, HistoryMessage, SteerMessage } from '../../../agent/index.ts';
import { checkId, checkJsonSize, checkObject, checkOneOf, checkString } from './basic.ts';
import { rejectArgument } from './argumentError.ts';
import { AGENT_TRIGGERS } from './values.ts';

/** A message's `id` and `role` are at most this long. */
const MESSAGE_FIELD_MAX = 10_000;
/** The whole conversation travels with every request and is stored; this bounds one call's share. */
export const AGENT_MESSAGES_MAX = 100_000;
export const AGENT_MESSAGES_JSON_MAX = 32 * 1024 * 1024;
/** A steering message's text. */
export const STEER_TEXT_MAX = 100_000;

/** A chat message as the page holds it; the agent reads the rest of it. */
export interface SentMessage {
  id: string;
  role: string;
  [field: string]: unknown;
}

export type { AgentRequest, SteerMessage };

/** The request of "agent:start"; its messages are passed on as sent, within a size bound. */
export function parseAgentRequest(value: unknown): AgentRequest {
  const o = checkObject(value, 'agent request');
  const messages = o.messages;
  if (!Array.isArray(messages) || messages.length > AGENT_MESSAGES_MAX) rejectArgument('messages');
  for (const entry of messages) {
    const message = checkObject(entry, 'message');
    checkString(message.id, 'message id', MESSAGE_FIELD_MAX);
    checkString(message.role, 'message role', MESSAGE_FIELD_MAX);
  }
  checkJsonSize(messages, 'messages', AGENT_MESSAGES_JSON_MAX);
  return {
    messages: messages as HistoryMessage[],
    runId: checkString(o.runId, 'runId', 200),
    chatId: checkId(o.chatId, 'chatId'),
    trigger: checkOneOf(o.trigger, AGENT_TRIGGERS, 'trigger'),
  };
}

/** A message sent to steer a working run. */
export function parseSteerMessage(value: unknown): SteerMessage {
  const o = checkObject(value, 'steer message');
  return { id: checkId(o.id, 'message id'), text: checkString(o.text, 'text', STEER_TEXT_MAX) };
}
