import { describe, expect, it, vi } from 'vitest';
import { newHexId, newPrefixedId, safeFileName } from './ids.ts';

describe('ids', () => {
  it('makes 12 hex characters and prefixed base-36 ids', () => {
    expect(newHexId()).toMatch(/^[0-9a-f]{12}$/);
    expect(newPrefixedId('v_', [])).toMatch(/^v_[0-9a-z]{6}$/);
  });

  it('draws again while the id is taken', async () => {
    vi.resetModules();
    const bytes = [Buffer.alloc(6, 0), Buffer.alloc(6, 0), Buffer.alloc(6, 1)];
    vi.doMock('node:crypto', async (orig) => ({
      ...(await orig<typeof import('node:crypto')>()),
      randomBytes: () => bytes.shift(),
    }));
    const fresh = await import('./ids.ts');
    expect(fresh.newPrefixedId('v_', new Set(['v_000000']))).toBe('v_111111');
    vi.doUnmock('node:crypto');
  });

  it.each([
    ['My video: part 1!', 'My-video-part-1'],
    ['???', 'video'],
    ['Привет мир', 'Привет-мир'],
    ['a'.repeat(70), 'a'.repeat(60)],
  ])('safeFileName(%j) is %j', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});
