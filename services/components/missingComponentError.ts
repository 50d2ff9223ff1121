// Raised when an operation needs FFmpeg, whisper.cpp or a speech model and none is active.
import type { ComponentKind } from '../settings/index.ts';
import { translateComponents } from './messages.ts';

const TEXT_KEYS: Record<ComponentKind, string> = {
  ffmpeg: 'error.missingFfmpeg',
  whisper: 'error.missingWhisper',
  model: 'error.missingModel',
};

export class MissingComponentError extends Error {
  readonly kind: ComponentKind;

  constructor(kind: ComponentKind) {
    super(translateComponents(TEXT_KEYS[kind]));
    this.name = 'MissingComponentError';
    this.kind = kind;
  }
}
