import { describe, expect, it } from 'vitest';
import { onboardingGate } from './access.ts';
import { firstFormProvider } from './ownKeyForm.tsx';

const settings = (activeProvider: string, model?: string) =>
  ({ activeProvider, providers: model === undefined ? {} : { [activeProvider]: { model } } }) as never;
const signedIn = { state: 'signed-in', email: 'a@b.c', name: 'A' } as const;
const signedOut = { state: 'signed-out' } as const;
const list = [
  { id: 'deepseek', requiresKey: true, hasApiKey: false },
  { id: 'openai', requiresKey: true, hasApiKey: true },
  { id: 'openai-compatible', requiresKey: false, hasApiKey: false },
];

describe('onboardingGate', () => {
  it.each([
    ['no settings', null, signedIn, list, undefined],
    ['no provider list', settings('kova'), signedIn, null, undefined],
    ['kova without an account status yet', settings('kova'), null, list, undefined],
    ['kova signed in', settings('kova'), signedIn, [], 'ready'],
    ['kova signed out', settings('kova'), signedOut, [], 'sign-in'],
    ['own provider without key', settings('deepseek', 'm'), null, list, 'key'],
    ['own provider with key and model', settings('openai', 'gpt'), signedOut, list, 'ready'],
    ['own provider with a blank model', settings('openai', '  '), signedOut, list, 'model'],
    ['local server needs no key, only a model', settings('openai-compatible'), signedOut, list, 'model'],
    [
      'provider missing from the list goes to the model test',
      settings('google', 'g'),
      signedOut,
      list,
      'ready',
    ],
  ])('%s', (_name, s, account, providers, step) => {
    expect(onboardingGate(s, account as never, providers)).toBe(step);
  });
});

describe('firstFormProvider', () => {
  const providers = list.slice(0, 2) as never[];
  it('prefers the active provider, then one with a key, then the first', () => {
    expect(firstFormProvider(providers, 'deepseek')).toBe('deepseek');
    expect(firstFormProvider(providers, 'kova')).toBe('openai');
    expect(firstFormProvider([list[0]] as never[], 'kova')).toBe('deepseek');
  });
});
