// Reading whisper-cli's "-ojf" JSON output.
import { readFile } from 'node:fs/promises';

/** One token as whisper-cli writes it; the text holds raw bytes, one Latin-1 character per byte. */
export interface WhisperToken {
  text: string;
  offsets?: { from: number; to: number };
  p?: number;
  t_dtw?: number;
}

export interface WhisperOutput {
  /** `result.language`, or "" when absent. */
  language: string;
  entries: { tokens: WhisperToken[] }[];
}

export class WhisperOutputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WhisperOutputError';
  }
}

// whisper-cli escapes only `"` and `\` in its strings, so a raw control byte can appear inside a
// token text; JSON forbids those, and the layout's own tabs and line breaks are not needed.
const CONTROL = /[\u0000-\u001f]/g;

export function parseWhisperJson(text: string): WhisperOutput {
  let raw: unknown;
  try {
    raw = JSON.parse(text.replace(CONTROL, ''));
  } catch (error) {
    throw new WhisperOutputError(`whisper-cli wrote unreadable JSON: ${(error as Error).message}`);
  }
  if (!isRecord(raw)) throw new WhisperOutputError('whisper-cli wrote unreadable JSON: not an object');
  const result = isRecord(raw.result) ? raw.result : {};
  const language = typeof result.language === 'string' ? result.language : '';
  const entries = (Array.isArray(raw.transcription) ? raw.transcription : []).map((entry) => ({
    tokens: (isRecord(entry) && Array.isArray(entry.tokens) ? entry.tokens : [])
      .filter(isRecord)
      .map(readToken),
  }));
  return { language, entries };
}

export async function readWhisperJson(path: string): Promise<WhisperOutput> {
  return parseWhisperJson(await readFile(path, 'latin1'));
}

function readToken(token: Record<string, unknown>): WhisperToken {
  const out: WhisperToken = { text: typeof token.text === 'string' ? token.text : '' };
  const offsets = token.offsets;
  if (isRecord(offsets) && isFiniteNumber(offsets.from) && isFiniteNumber(offsets.to)) {
    out.offsets = { from: offsets.from, to: offsets.to };
  }
  if (isFiniteNumber(token.p)) out.p = token.p;
  if (isFiniteNumber(token.t_dtw)) out.t_dtw = token.t_dtw;
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
