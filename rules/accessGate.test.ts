/*
 * Runs accessStep over a table in which each row gives the settings, account, provider list and
 * expected step. An input that is null gives null, kova is decided by the account alone, and
 * another provider passes the key test before the model test.
 */
import { describe, expect, it } from 'vitest';
import { type AccessSettings, accessStep } from './accessGate.ts';

/**
 * Without a model the providers record stays empty, so settings('openai') has no entry at all,
 * while settings('openai', '  ') has one whose model trims to nothing. Both must end at 'model'.
 */
const settings = (activeProvider: string, model?: string): AccessSettings => ({
  activeProvider,
  providers: model === undefined ? {} : { [activeProvider]: { model } },
});
const signedIn = { state: 'signed-in' };
const signedOut = { state: 'signed-out' };
const signingIn = { state: 'signing-in' };
/**
 * One provider lacks its key, one has it and one needs none. 'google' is left out on purpose of
 * its row: find then gives undefined and the key test is skipped.
 */
const list = [
  { id: 'deepseek', requiresKey: true, hasApiKey: false },
  { id: 'openai', requiresKey: true, hasApiKey: true },
  { id: 'openai-compatible', requiresKey: false, hasApiKey: false },
];

describe('accessStep', () => {
  it.each([
    ['no settings', null, signedIn, list, null],
    ['no provider list', settings('kova'), signedIn, null, null],
    ['kova without an account status yet', settings('kova'), null, list, null],
    // The window and the page wait for the same inputs, also when the account does not decide.
    ['an own provider without an account status yet', settings('deepseek', 'm'), null, list, null],
    ['kova signed in', settings('kova'), signedIn, [], 'ready'],
    ['kova signed out', settings('kova'), signedOut, [], 'sign-in'],
    ['kova signing in', settings('kova'), signingIn, [], 'sign-in'],
    ['own provider without key', settings('deepseek', 'm'), signedIn, list, 'key'],
    ['own provider with key and model', settings('openai', 'gpt'), signedOut, list, 'ready'],
    ['own provider with a blank model', settings('openai', '  '), signedIn, list, 'model'],
    ['own provider with key and no entry', settings('openai'), signedOut, list, 'model'],
    ['local server needs no key, only a model', settings('openai-compatible'), signedOut, list, 'model'],
    [
      'a provider missing from the list goes to the model test',
      settings('google', 'g'),
      signedOut,
      list,
      'ready',
    ],
    [
      'an inherited name is no settings entry',
      { activeProvider: 'toString', providers: {} },
      signedOut,
      [],
      'model',
    ],
  ] as const)('%s', (_name, s, account, providers, step) => {
    expect(accessStep(s, account, providers)).toBe(step);
  });
});
