// The kill soak: a chat process is killed with SIGKILL again and again in the middle of its edits; after
// each kill the chat must still read, hold an edit the process acknowledged, and lose at most the
// edits of the last autosave window. Shared by the short run in the tests and the long one in bench/.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readChatDocument } from '../document/readChatFile.ts';

export const SOAK_CHAT = 'soak0000chat';
export const SOAK_VIDEO = 'v_soak00';
const CHILD = join(import.meta.dirname, 'killSoakChild.ts');

export const soakTitle = (step: number, at: number) => `Step ${step} at ${at}`;

/** The step a stored title names and the time it was made, or none. */
export function soakStep(title: string): { step: number; at: number } | undefined {
  const m = /^Step (\d+) at (\d+)$/.exec(title);
  return m ? { step: Number(m[1]), at: Number(m[2]) } : undefined;
}

export interface SoakResult {
  kills: number;
  /** Lives whose edits reached the file before the kill. */
  savedLives: number;
  /** Lives after which the chat could not be read. */
  unreadable: number;
  /** Lives after which the stored step was not one the process had acknowledged (or went back). */
  wrongState: number;
  /** The longest span of one life's acknowledged edits missing from the file after its kill, in ms. */
  worstLossMs: number;
  /** Temporary files that kills left beside the chat, counted before each next start. */
  tempsLittered: number;
  /** Temporary files beside the chat after one more start. */
  tempsLeft: number;
  /** The chat file's size at the end, bytes. */
  finalBytes: number;
}

function writeSoakChat(userData: string): void {
  const chats = join(userData, 'chats');
  mkdirSync(chats, { recursive: true });
  const doc = {
    format: 'kova-chat',
    version: 1,
    id: SOAK_CHAT,
    title: 'Soak',
    createdAt: 1,
    updatedAt: 1,
    sources: [
      { id: 's_soak00', media: { path: '/soak/clip.mp4', duration: 10 }, transcript: null, addedAt: 1 },
    ],
    images: [],
    outputs: [
      {
        id: SOAK_VIDEO,
        sourceId: 's_soak00',
        title: soakTitle(0, Date.now()),
        createdAt: 1,
        updatedAt: 1,
        edit: { duration: 10, clips: [{ id: 'c0', srcStart: 0, srcEnd: 10, enabled: true }], cuts: [] },
        subtitles: { enabled: true },
      },
    ],
    silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    messages: [],
    operations: [],
  };
  writeFileSync(join(chats, `${SOAK_CHAT}.json`), JSON.stringify(doc));
  writeFileSync(
    join(userData, 'chats.json'),
    JSON.stringify([{ id: SOAK_CHAT, title: 'Soak', createdAt: 1, updatedAt: 1 }]),
  );
}

/**
 * One life: starts the chat process and kills it `afterMs` after its first acknowledged edit; with
 * `afterMs` absent, the process only opens the chat and ends.
 */
function life(userData: string, afterMs?: number): Promise<{ acked: Map<number, number>; last?: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CHILD], {
      env: {
        ...process.env,
        KOVA_USER_DATA: userData,
        KOVA_SOAK_OPEN_ONLY: afterMs === undefined ? '1' : '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acked = new Map<number, number>();
    let last: number | undefined;
    let buffer = '';
    let errors = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        const [step, at] = line.split(' ').map(Number);
        acked.set(step, at);
        last = step;
      }
      timer ??= setTimeout(() => child.kill('SIGKILL'), afterMs);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    child.on('exit', (_code, signal) => {
      if (timer) clearTimeout(timer);
      if (signal === 'SIGKILL' || (afterMs === undefined && _code === 0)) resolve({ acked, last });
      else reject(new Error(`The soak process ended by itself: ${errors.trim()}`));
    });
  });
}

/**
 * Runs one life per entry of `killAfterMs` in `userData` (a fresh folder), each killed that long after
 * its first acknowledged edit; `onKill` hears each kill's outcome.
 */
export async function runKillSoak(
  userData: string,
  killAfterMs: readonly number[],
  onKill?: (n: number, lossMs: number, readable: boolean) => void,
): Promise<SoakResult> {
  writeSoakChat(userData);
  const path = join(userData, 'chats', `${SOAK_CHAT}.json`);
  const result: SoakResult = {
    kills: 0,
    savedLives: 0,
    unreadable: 0,
    wrongState: 0,
    worstLossMs: 0,
    tempsLittered: 0,
    tempsLeft: 0,
    finalBytes: 0,
  };
  const temps = () => readdirSync(join(userData, 'chats')).filter((name) => name.endsWith('.tmp')).length;
  let stored = 0;
  for (const [i, afterMs] of killAfterMs.entries()) {
    const n = i + 1;
    const { acked, last } = await life(userData, afterMs);
    result.kills += 1;
    result.tempsLittered += temps();
    let lossMs = 0;
    let readable = true;
    try {
      const found = soakStep(readChatDocument(path).file.outputs[0].title) ?? { step: -1, at: 0 };
      // What is on disk is an edit this life acknowledged, or the one the life started from.
      if (found.step < stored || (found.step > stored && !acked.has(found.step))) result.wrongState += 1;
      if (found.step > stored) result.savedLives += 1;
      // The edits of this life after the last one on disk (earlier lives' losses were counted then).
      if (last !== undefined && found.step < last) {
        const firstAt = Math.min(...acked.values());
        lossMs = (acked.get(last) ?? firstAt) - Math.max(found.at, firstAt);
      }
      stored = Math.max(found.step, stored);
    } catch {
      readable = false;
      result.unreadable += 1;
    }
    result.worstLossMs = Math.max(result.worstLossMs, lossMs);
    onKill?.(n, lossMs, readable);
  }
  await life(userData);
  result.tempsLeft = temps();
  result.finalBytes = statSync(path).size;
  return result;
}
