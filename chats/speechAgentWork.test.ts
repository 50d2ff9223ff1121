/*
 * Drives the speech members of the agent host against a chat with a fake media engine, so the
 * results come from canned answers. The bare import of speechAgentWork.ts is needed: loading it
 * calls provideAgentWork, which hands over the members reached here through agentHostOf. One
 * session serves every call, so the transcript stored midway stays on its source.
 */
import { afterAll, expect, it } from 'vitest';
import './speechAgentWork.ts';
import { agentHostOf } from './agentHost.ts';
import { speechChat, transcriptOf } from './testSpeechChat.ts';
import { tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

it('gives the agent host the speech members: a fresh transcript is stored and logged as the agent’s', async () => {
  const chat = speechChat({ silences: () => [{ start: 1, end: 1.2 }] });
  const host = agentHostOf(chat.session);
  const signal = new AbortController().signal;
  const [src] = chat.session.file.sources;
  expect(await host.detectSilences(src.id, -30, signal, () => {})).toEqual([{ start: 1, end: 1.2 }]);
  expect(await host.pauses(src.id, signal, () => {})).toEqual([{ start: 1, end: 1.2 }]);
  const { transcript, stored } = await host.transcribe(src.id, 'en', signal, () => {});
  expect(stored).toBe(true);
  // toBe compares identity: the source holds the very object the call returned, not an equal copy.
  expect(src.transcript).toBe(transcript);
  expect(chat.session.file.operations.at(-1)).toMatchObject({ actor: 'agent', action: 'transcribe' });
  const german = transcriptOf('de', [[' Hallo', 0, 1]]);
  expect(await host.audioFillers(src.id, german, signal, () => {})).toBeNull();
  expect(await host.backchannels(src.id, german, signal, () => {})).toBeNull();
});
