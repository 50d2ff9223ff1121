import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runKillSoak } from './testing/killSoak.ts';

const dir = mkdtempSync(join(tmpdir(), 'kova-kill-soak-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a chat process killed mid-edit', () => {
  it('leaves a readable chat holding an acknowledged edit, and no litter after the next start', async () => {
    // Once before the first autosave, twice well after it.
    const result = await runKillSoak(dir, [300, 1800, 2600]);
    expect(result).toMatchObject({ kills: 3, unreadable: 0, wrongState: 0, tempsLeft: 0 });
    expect(result.savedLives).toBeGreaterThanOrEqual(2);
    // A life that ran for 2.6 s lost at most what came after its last autosave.
    expect(result.worstLossMs).toBeLessThan(2000);
  }, 60_000);
});
