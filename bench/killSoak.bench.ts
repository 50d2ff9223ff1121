// The kill soak, long: a chat process renaming its video is killed with SIGKILL again and again.
// Prints each kill, then the unreadable chats, the worst loss against the autosave window, and the
// temporary files left. Run: node bench/killSoak.bench.ts [kills, default 200]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runKillSoak } from '../chats/testing/killSoak.ts';

const AUTOSAVE_MS = 1000;
const kills = Number(process.argv[2] ?? 200);
const dir = mkdtempSync(join(tmpdir(), 'kova-kill-soak-'));
try {
  // Killed 100 ms to 1.5 s after the first edit of each life: some before the first autosave, most after.
  const delays = Array.from({ length: kills }, () => Math.round(100 + Math.random() * 1400));
  const result = await runKillSoak(dir, delays, (n, lossMs, readable) =>
    console.log(`kill ${n}: ${readable ? `lost ${lossMs} ms of edits` : 'UNREADABLE'}`),
  );
  console.log(`kills: ${result.kills} (${result.savedLives} lives saved before their kill)`);
  console.log(`unreadable chats: ${result.unreadable}`);
  console.log(`states that were never acknowledged: ${result.wrongState}`);
  console.log(
    `worst loss: ${result.worstLossMs} ms (${(result.worstLossMs / AUTOSAVE_MS).toFixed(2)}× the autosave delay)`,
  );
  console.log(
    `temporary files left by kills: ${result.tempsLittered}; after the next start: ${result.tempsLeft}`,
  );
  console.log(`chat file at the end: ${(result.finalBytes / 1024).toFixed(0)} KB`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
