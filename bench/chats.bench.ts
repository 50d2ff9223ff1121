// Chat speed on a big chat: 20 videos, each a 1-hour edit with 1,000 clips.
// One edit command from the bridge call to the view the page can use: the command, the push, its
// serialisation as the bridge sends it and its decoding and merge on the page side; against a plain
// copy of the changed video's edit, the least an edit must do. And the open of the document, against
// one JSON.parse of it.
// Run: node bench/chats.bench.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A temporary folder stands in for the user's data. The variable is set before the project's
 * modules load, which is why they are imported with await below: static imports would run ahead of
 * this line.
 */
const dir = mkdtempSync(join(tmpdir(), 'kova-chats-bench-'));
process.env.KOVA_USER_DATA = dir;

const { ChatRegistry } = await import('../chats/registry.ts');
const { chatFilePath } = await import('../chats/registry.ts');
const { chatHandlers } = await import('../shell/bridge/handlers/chat.ts');
const { decodeValue, encodeValue } = await import('../platform/bridge/encoding.ts');

const COMMAND_BUDGET_MS = 10;
const OPEN_BUDGET_MS = 200;
const VIDEOS = 20;
const CLIPS = 1000;
const HOUR = 3600;

/**
 * Builds a chat document in which each video has its own source and an edit that fills the whole
 * hour, with kept clips and silence cuts taking turns.
 */
function bigChat(id: string) {
  const sources = [];
  const outputs = [];
  for (let v = 0; v < VIDEOS; v++) {
    const sourceId = `s_${String(v).padStart(6, '0')}`;
    sources.push({
      id: sourceId,
      media: {
        path: `/videos/${sourceId}.mp4`,
        name: `${sourceId}.mp4`,
        size: 1,
        mtimeMs: 1,
        duration: HOUR,
      },
      transcript: null,
      addedAt: 1,
    });
    // One slot is 3600 / 1000 = 3.6 s: the first 80 %, 2.88 s, is the clip and the remaining 0.72
    // s the cut. Each cut ends where the next clip starts, so there are no gaps.
    const slot = HOUR / CLIPS;
    const clips = [];
    const cuts = [];
    for (let i = 0; i < CLIPS; i++) {
      clips.push({ id: `c${i}`, srcStart: i * slot, srcEnd: i * slot + slot * 0.8, enabled: true });
      cuts.push({
        id: `k${i}`,
        srcStart: i * slot + slot * 0.8,
        srcEnd: (i + 1) * slot,
        kind: 'silence',
        reason: 'silence 0.72s',
        label: '0.7s',
        actor: 'user',
        createdAt: 1,
      });
    }
    outputs.push({
      id: `v_${String(v).padStart(6, '0')}`,
      sourceId,
      title: `Video ${v}`,
      createdAt: 1,
      updatedAt: 1,
      edit: { duration: HOUR, clips, cuts },
      subtitles: { enabled: true },
    });
  }
  return {
    format: 'kova-chat',
    version: 1,
    id,
    title: 'Bench',
    createdAt: 1,
    updatedAt: 1,
    sources,
    images: [],
    outputs,
    silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    messages: [],
    operations: [],
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: index 10 of 20.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const chatId = 'bench0000001';
const doc = bigChat(chatId);
const text = JSON.stringify(doc, null, 2);
// The chat list and the document are both on disk before a registry is made, and they must carry
// the same id.
writeFileSync(
  join(dir, 'chats.json'),
  JSON.stringify([{ id: chatId, title: 'Bench', createdAt: 1, updatedAt: 1 }]),
);
const { mkdirSync } = await import('node:fs');
mkdirSync(join(dir, 'chats'), { recursive: true });
writeFileSync(chatFilePath(chatId), text);
console.log(`chat document: ${VIDEOS} videos x ${CLIPS} clips, ${(text.length / 1e6).toFixed(1)} MB`);

// Baseline: parsing the same text, the least any open must do.
const baselines: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  JSON.parse(text);
  baselines.push(performance.now() - t0);
}
const parseMs = median(baselines);

/**
 * These two are how the timing loop learns what a command sent: it compares the count before and
 * after the call, then hands the last push to pageReady.
 */
let pushed = 0;
let lastPush: { channel: string; text: string } | null = null;
// What the page receives: the payload as the bridge encodes and sends it (JSON text over the pipe).
const broadcast = (channel: string, payload: unknown) => {
  if (channel !== 'ev:chat' && channel !== 'ev:chatVideo') return;
  pushed += 1;
  // Encoding happens inside the call, so its time counts towards the command that caused the push.
  lastPush = { channel, text: JSON.stringify(encodeValue(payload)) };
};
/** The page's side: decode the push and merge it into its copy of the chat view. */
function pageReady(push: { channel: string; text: string }, held: Record<string, unknown>): void {
  const value = decodeValue(JSON.parse(push.text)) as Record<string, unknown>;
  // A push of the whole chat needs no merge, so decoding it is all the page has to do.
  if (push.channel === 'ev:chat') return;
  const video = value.video as { id: string };
  // Swaps in the changed video by its id and keeps the other objects as they are.
  const outputs = (held.outputs as { id: string }[]).map((v) => (v.id === video.id ? video : v));
  const operations = [...(held.operations as unknown[]), value.operation];
  // The merged view is thrown away and held stays as it was, so the copy being merged into does
  // not grow from round to round.
  void { ...held, outputs, operations };
}
/**
 * Only broadcast does real work; the others do nothing or give back a fixed value or their
 * argument.
 */
const services = {
  media: {} as never,
  requireFfmpeg: () => ({ ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' }),
  requireWhisperTools: () => ({ whisper: 'w', model: 'm', modelName: 'm' }),
  registerMediaFile: (p: string) => p,
  clearMediaFiles: () => {},
  forgetMediaFile: () => {},
  broadcast,
  dialogs: { chooseFolder: async () => undefined },
  trash: async () => {},
  abortRuns: () => {},
  ensureFont: async () => [],
  isBuiltinFont: () => false,
  autosaveMs: 60_000,
};

const opens: number[] = [];
for (let i = 0; i < 5; i++) {
  // A new registry each time, made before the clock starts, so no run can reuse a chat that an
  // earlier one opened.
  const registry = new ChatRegistry(services);
  const t0 = performance.now();
  registry.get(chatId);
  opens.push(performance.now() - t0);
}
const openMs = median(opens);

const registry = new ChatRegistry(services);
const handlers = chatHandlers({ chatRegistry: registry } as never);
const command = handlers['chat:command']!;
const sender = {} as never;
const held = registry.get(chatId).view() as unknown as Record<string, unknown>;
const target = { chatId, outputId: 'v_000007' };
/**
 * The round number varies the commands so that they keep changing something. The trim switches
 * clip c500, which starts at 1800, between ends at 1802.6 and 1802.7; subtitles start on and are
 * first turned off; split and cutRange move along. The first cut, 10-10.5, takes the last 0.08 s
 * of clip c2 (7.2-10.08).
 */
const commands = [
  (i: number) => ({ type: 'trim', clipId: 'c500', srcEnd: 1800 + 2.6 + (i % 2) * 0.1, coalesceKey: 'drag' }),
  (i: number) => ({ type: 'setSubtitles', enabled: i % 2 === 1 }),
  (i: number) => ({ type: 'split', timelineTime: 100 + i }),
  (i: number) => ({ type: 'cutRange', srcStart: 10 + i * 3.6, srcEnd: 10.5 + i * 3.6 }),
];
const runs: Record<string, number[]> = {};
for (let round = 0; round < 40; round++) {
  for (const [k, make] of commands.entries()) {
    const t0 = performance.now();
    const before = pushed;
    const answer = (await command(sender, target, make(round))) as { ok: boolean; error?: string };
    // Only the first three kinds must succeed, and only in the first round. Any other refusal is
    // passed over and gives no sample if nothing was pushed.
    if (!answer.ok && round === 0 && k < 3) throw new Error(`command failed: ${answer.error}`);
    if (pushed === before && answer.ok) throw new Error('no view pushed');
    if (pushed !== before && lastPush) {
      // Runs before the sample is taken, so the time includes decoding and merging on the page
      // side.
      pageReady(lastPush, held);
      const type = String(make(round).type);
      runs[type] = [...(runs[type] ?? []), performance.now() - t0];
    }
  }
}
// Called after the timed loop, so its work is in no sample, and while the temporary folder still
// exists.
registry.flushAll();
// The floor of a command: one plain copy of the changed video's edit.
const edit = doc.outputs[7].edit;
const copies: number[] = [];
for (let i = 0; i < 20; i++) {
  const t0 = performance.now();
  void {
    ...edit,
    clips: edit.clips.map((c) => ({ ...c })),
    cuts: edit.cuts.map((c) => ({ ...c })),
  };
  copies.push(performance.now() - t0);
}
const copyMs = median(copies);

console.log(`baseline JSON.parse of the document: ${parseMs.toFixed(1)} ms`);
console.log(
  `open: ${openMs.toFixed(1)} ms (${(openMs / parseMs).toFixed(2)}x baseline) budget ${OPEN_BUDGET_MS} ms`,
);
console.log(`floor of a command: a plain copy of one video's edit: ${copyMs.toFixed(3)} ms`);
let failed = openMs > OPEN_BUDGET_MS;
for (const [type, times] of Object.entries(runs)) {
  const ms = median(times);
  // Once true it stays true, so one slow kind of command fails the run even if later ones are
  // fast.
  failed ||= ms > COMMAND_BUDGET_MS;
  console.log(
    `command ${type} to the page-ready view: median ${ms.toFixed(2)} ms (${(ms / copyMs).toFixed(1)}x the copy) budget ${COMMAND_BUDGET_MS} ms`,
  );
}
// Setting KEEP leaves the generated chat on disk and prints where it is.
if (!process.env.KEEP) rmSync(dir, { recursive: true, force: true });
else console.log(dir);
if (failed) {
  console.log('OVER BUDGET');
  // Sets the exit code without stopping the process, so printed lines can still be written out.
  process.exitCode = 1;
}
