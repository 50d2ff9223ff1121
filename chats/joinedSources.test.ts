/*
 * Runs joins through the media engine on short generated clips and checks the new source, its
 * transcript, the logged operation and the files left on disk. Each join test builds a fresh
 * session with two attached clips, so a reuse can only find a join made within the same test. The
 * last group checks render keys and file names without touching media.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { newEdit, type Transcript } from '../edit-model/index.ts';
import { mediaEngine } from '../media/index.ts';
import { makeClip, SYSTEM_FFMPEG } from '../media/testClips.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import type { ChatFile } from './document/types.ts';
import { freeMediaName, joinSources, renderKey } from './joinedSources.ts';
import { ChatSession } from './session.ts';
import { attach } from './sources.ts';
import { chatDoc, fakeServices, tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

/**
 * One segment holding one word of half a second. The low `createdAt` of 100 keeps these
 * transcripts older than a joined one stamped with the current time, so a repeated join has no
 * reason to rebuild it.
 */
const words = (text: string, start: number): Transcript => ({
  language: 'en',
  model: 'ggml-tiny',
  engine: 'whisper.cpp',
  createdAt: 100,
  segments: [{ id: 's0', start, end: start + 0.5, text, words: [{ text, start, end: start + 0.5, p: 1 }] }],
});

/**
 * Clip `b` has no audio, so the joins also cover a silent part. The chat id is the same in each
 * test, which makes them share one media folder; the exact folder listing in the first test
 * therefore relies on it running before the others.
 */
async function chatWithClips() {
  const dir = join(userData.dir, 'clips');
  mkdirSync(dir, { recursive: true });
  const a = makeClip(dir, 'a.mp4', { seconds: 1, size: '160x90', rate: '25' });
  const b = makeClip(dir, 'b.mp4', { seconds: 0.6, size: '160x90', rate: '25', audio: false });
  const services = fakeServices({ media: mediaEngine, requireFfmpeg: () => SYSTEM_FFMPEG });
  const doc = chatDoc({ id: 'joinchat0001', sources: [], outputs: [] }) as unknown as ChatFile;
  const session = new ChatSession(services, doc, join(userData.dir, 'chat.json'));
  const attached = await attach(session, [a, b]);
  expect(attached.ok).toBe(true);
  const [sa, sb] = session.file.sources;
  sa.transcript = words(' Hello', 0.2);
  sb.transcript = words(' there', 0.1);
  return { session, sa, sb };
}

const never = new AbortController().signal;

describe('joining sources of a chat', () => {
  it('joins whole files into a new source that a second identical join reuses', async () => {
    const { session, sa, sb } = await chatWithClips();
    const inputs = [
      { sourceId: sa.id, transcript: sa.transcript },
      { sourceId: sb.id, transcript: sb.transcript },
    ];
    const first = await joinSources(session, inputs, 'Both parts!', never, () => {});
    expect(first).toMatchObject({ reused: false, starts: [0, 1] });
    const made = session.source(first.id);
    expect(made.media.name).toBe('Both-parts.mp4');
    expect(made.media.path).toBe(join(APP_PATHS.media(session.id), 'Both-parts.mp4'));
    expect(made.media.duration).toBeCloseTo(1.6, 1);
    expect(made.joined).toEqual([
      { sourceId: sa.id, start: 0 },
      { sourceId: sb.id, start: 1 },
    ]);
    // Word times move by the start of their part: 0.1 in the second clip becomes 1 + 0.1 = 1.1.
    expect(made.transcript?.segments.map((s) => [s.text, s.start])).toEqual([
      ['Hello', 0.2],
      ['there', 1.1],
    ]);
    expect(session.file.operations.at(-1)).toMatchObject({
      actor: 'agent',
      action: 'join',
      sourceId: first.id,
      details: { count: 2, name: 'Both-parts.mp4', sources: [sa.id, sb.id], segments: 2 },
    });

    // The parts match the stored ones, so the first file answers; a second render would have left
    // `Both-parts-2.mp4` in the folder.
    const again = await joinSources(session, inputs, 'Both parts!', never, () => {});
    expect(again).toEqual({ id: first.id, starts: [0, 1], reused: true });
    expect(readdirSync(APP_PATHS.media(session.id))).toEqual(['Both-parts.mp4']);
    expect(readdirSync(APP_PATHS.tmp()).filter((n) => n.startsWith('join-'))).toEqual([]);
  });

  it('renders a part with an edit and keys it by what it shows', async () => {
    const { session, sa, sb } = await chatWithClips();
    const half = {
      ...newEdit(1, () => 'c0'),
      clips: [{ id: 'c0', srcStart: 0, srcEnd: 0.5, enabled: true }],
    };
    // The first and third parts share source and edit, so one rendered file serves both, yet each
    // keeps its own entry and start.
    const inputs = [
      { sourceId: sa.id, edit: half, outputId: 'v_half', transcript: sa.transcript },
      { sourceId: sb.id, transcript: sb.transcript },
      { sourceId: sa.id, edit: half, outputId: 'v_half', transcript: sa.transcript },
    ];
    const made = await joinSources(session, inputs, 'Cut', never, () => {});
    const [a, b, c] = made.starts;
    expect(a).toBe(0);
    expect(b).toBeCloseTo(0.5, 1);
    expect(c - b).toBeCloseTo(0.6, 1);
    expect(session.source(made.id).joined).toEqual([
      { sourceId: sa.id, start: a, outputId: 'v_half', key: renderKey(half) },
      { sourceId: sb.id, start: b },
      { sourceId: sa.id, start: c, outputId: 'v_half', key: renderKey(half) },
    ]);
    // One digit of closeness allows less than 0.05 either way, so encoded lengths from about 1.59
    // to 1.69 pass.
    expect(session.source(made.id).media.duration).toBeCloseTo(1.64, 1);
  });

  it('fails without a file when a part is gone', async () => {
    const { session, sa, sb } = await chatWithClips();
    // The source stays in the chat document and only its runtime goes. The join has to stop at its
    // presence check, before it picks a name or writes anything.
    session.runtimes.delete(sb.id);
    await expect(
      joinSources(session, [{ sourceId: sa.id }, { sourceId: sb.id }], 'gone', never, () => {}),
    ).rejects.toMatchObject({ code: 'source-missing' });
    expect(existsSync(join(APP_PATHS.media(session.id), 'gone.mp4'))).toBe(false);
  });
});

describe('render keys and names', () => {
  it('tells apart what changes the rendered picture and nothing else', () => {
    const edit = newEdit(10, () => 'c0');
    const base = renderKey(edit);
    expect(base).toMatch(/^[0-9a-f]{12}$/);
    // Only enabled clip ranges and the canvas go into the basic key, so `cuts` makes no
    // difference.
    expect(renderKey({ ...edit, cuts: [] })).toBe(base);
    expect(renderKey({ ...edit, canvas: { aspect: '9:16', fit: 'crop' } })).not.toBe(base);
    const hiding = { enabled: true, emails: true, phones: false, texts: [], excluded: [] };
    expect(renderKey(edit, hiding)).not.toBe(base);
    // An empty crop list is still a list: it adds an item to what is hashed, unlike undefined.
    expect(renderKey(edit, undefined, [])).not.toBe(base);
  });

  it('names a made file after its title, taking the next free number', () => {
    const taken = new Set(['/m/My-trip.mp4', '/m/My-trip-2.mp4']);
    // The callback gets the full path, not the bare name. The plain name and number 2 are taken,
    // so 3 is next.
    expect(freeMediaName('/m', 'My trip', '.mp4', (p) => taken.has(p))).toBe('My-trip-3.mp4');
    expect(freeMediaName('/m', '!!!', '.m4a', () => false)).toBe('video.m4a');
  });
});
