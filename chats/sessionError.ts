// The error of chat sessions and the chats registry: a code for callers and the user's text.
import { type MessageParams, translateMain } from '../services/texts/index.ts';

export type SessionErrorCode =
  | 'not-found'
  | 'invalid-chat'
  | 'chat-removed'
  | 'agent-running'
  | 'agent-detached'
  | 'video-busy'
  | 'video-changed'
  | 'invalid-edit'
  | 'invalid-title'
  | 'invalid-output'
  | 'unreadable-file'
  | 'invalid-image'
  | 'invalid-media'
  | 'source-missing'
  | 'image-missing'
  | 'no-transcript'
  | 'no-sound'
  | 'ffmpeg-unavailable'
  | 'redact-changed'
  | 'invalid-redact'
  | 'redact-unavailable'
  | 'no-picture'
  | 'redact-failed'
  | 'scan-cancelled'
  | 'scan-failed'
  | 'not-registered'
  | 'save-failed';

export class SessionError extends Error {
  readonly code: SessionErrorCode;

  constructor(code: SessionErrorCode, message: string) {
    super(message);
    this.name = 'SessionError';
    this.code = code;
  }
}

/** A `SessionError` whose text comes from the main message table. */
export function sessionError(code: SessionErrorCode, key: string, params?: MessageParams): SessionError {
  return new SessionError(code, translateMain(key, params));
}

export function isSessionError(value: unknown): value is SessionError {
  return value instanceof SessionError;
}
