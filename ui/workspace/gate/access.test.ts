/*
 * Pins the order in which the own-key form picks its first provider: an active provider missing
 * from the list, here "kova", gives way to one with a stored key, then to the first entry.
 */
import { describe, expect, it } from 'vitest';
import { firstFormProvider } from './ownKeyForm.tsx';

const list = [
  { id: 'deepseek', requiresKey: true, hasApiKey: false },
  { id: 'openai', requiresKey: true, hasApiKey: true },
  { id: 'openai-compatible', requiresKey: false, hasApiKey: false },
];

describe('firstFormProvider', () => {
  const providers = list.slice(0, 2) as never[];
  it('prefers the active provider, then one with a key, then the first', () => {
    expect(firstFormProvider(providers, 'deepseek')).toBe('deepseek');
    expect(firstFormProvider(providers, 'kova')).toBe('openai');
    expect(firstFormProvider([list[0]] as never[], 'kova')).toBe('deepseek');
  });
});
