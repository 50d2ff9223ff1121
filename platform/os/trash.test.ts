/*
 * Runs the home trash against a temporary data directory, trashing the same path twice with a
 * fixed clock so that names and info records can be compared exactly.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { moveToHomeTrash, trashInfo } from './trash.ts';

describe('home trash', () => {
  it('moves files in with an info record, without overwriting a trashed namesake', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kova-trash-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const env = { XDG_DATA_HOME: join(dir, 'data') };
    // The move takes the source away, so each round writes it anew. Round two finds the name taken
    // and puts its counter before the extension.
    for (const _ of [1, 2]) {
      writeFileSync(join(dir, 'clip 1.mp4'), 'x');
      moveToHomeTrash(join(dir, 'clip 1.mp4'), env, new Date('2026-05-01T10:20:30Z'));
    }
    const files = join(env.XDG_DATA_HOME, 'Trash', 'files');
    expect([existsSync(join(files, 'clip 1.mp4')), existsSync(join(files, 'clip 1.2.mp4'))]).toEqual([
      true,
      true,
    ]);
    expect(readFileSync(join(env.XDG_DATA_HOME, 'Trash', 'info', 'clip 1.mp4.trashinfo'), 'utf8')).toBe(
      trashInfo(join(dir, 'clip 1.mp4'), new Date('2026-05-01T10:20:30Z')),
    );
    // Slashes stay as separators while the space and the two UTF-8 bytes of ü are escaped.
    expect(trashInfo('/a b/ü', new Date('2026-05-01T10:20:30Z'))).toBe(
      '[Trash Info]\nPath=/a%20b/%C3%BC\nDeletionDate=2026-05-01T10:20:30\n',
    );
  });
});
