/*
 * Runs a real ChatSession against files in a temporary folder and against fake services, so each
 * expectation reads either the saved document, the calls a service received or the value a method
 * answered. The saving tests replace the clock and step it by hand, because the rules they check
 * are about when a write happens. The later groups use real time and cover error results, lookups,
 * locks, jobs and font loading. Each chat comes from one helper that gives it a file of its own.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditError } from '../edit-model/index.ts';
import { parseChatFile, readChatFile } from './document/readChatFile.ts';
import { JOB_ENTRIES, listJobs } from './jobs.ts';
import { ChatSession } from './session.ts';
import { SessionError } from './sessionError.ts';
import { chatDoc, fakeServices, tempUserData, video } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

/**
 * Numbers the chats, so that each gets its own path. The checks that no file exists yet would fail
 * if an earlier test had saved to the same one.
 */
let n = 0;
function openChat(extra: Record<string, unknown> = {}, services = fakeServices()) {
  n += 1;
  const dir = join(userData.dir, 'chats');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `chat${n}.json`);
  const onSummary = vi.fn();
  // The document goes through JSON and the chat reader, as a loaded one would, but nothing is
  // stored at `path`: the file appears only with the session's first save.
  const session = new ChatSession(services, parseChatFile(JSON.stringify(chatDoc(extra))), path, {
    onSummary,
  });
  return { session, path, services, onSummary };
}

describe('saving', () => {
  // The fake clock must be in place before a session sets its save timer, or advancing the time
  // would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a burst once, a second after its first change, and pushes each change at once', () => {
    const { session, path, services, onSummary } = openChat();
    session.changed();
    vi.advanceTimersByTime(900);
    session.file.title = 'Second change';
    session.changed();
    expect(services.broadcast.mock.calls.filter(([ch]) => ch === 'ev:chat')).toHaveLength(2);
    // 900 + 99 = 999 ms after the first change, so nothing is written yet. The next millisecond
    // fires the timer that the first change set; the change at 900 ms did not move it.
    vi.advanceTimersByTime(99);
    expect(existsSync(path)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(readChatFile(path).title).toBe('Second change');
    expect(onSummary).toHaveBeenCalledTimes(1);
    expect(session.dirty).toBe(false);
  });

  it('saves a steady stream of changes every second, so a kill loses at most the last second', () => {
    const { session, path } = openChat();
    // Step i is made at (i - 1) × 100 ms. The first save, at 1000 ms, holds Step 10; Step 11 then
    // sets a new timer, which saves Step 20 at 2000 ms. Steps 21 to 25 still wait for the save due
    // at 3000 ms when the loop ends at 2500 ms.
    for (let i = 1; i <= 25; i++) {
      session.file.title = `Step ${i}`;
      session.changed();
      vi.advanceTimersByTime(100);
    }
    // Changes went on for 2.5 s without a pause; the document on disk is at most a second behind.
    expect(readChatFile(path).title).toBe('Step 20');
  });

  it('a rename is written at once; white space is collapsed and the title cut by code point', () => {
    const { session, path } = openChat();
    // No time is advanced here: the rename flushes the document itself, so the file can be read
    // straight away.
    expect(session.rename('  My   new\tchat  ')).toBe(true);
    expect(readChatFile(path)).toMatchObject({ title: 'My new chat', titled: true, updatedAt: 20 });
    expect(session.rename('   ')).toBe(false);
    expect(session.title).toBe('My new chat');
    // This emoji is one code point but two UTF-16 units, so `length` would count 202 for the 101
    // of them. Spreading the title counts code points, and a cut by units could split a pair.
    session.rename('😀'.repeat(101));
    expect([...session.title]).toHaveLength(100);
  });

  it('keeps the old document whole and stays dirty when a write fails, and saves on the next flush', () => {
    const { session, path } = openChat();
    session.rename('First');
    const before = readFileSync(path, 'utf8');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A folder in the way of the temporary file makes the write fail before the rename.
    const tmp = `${path}.${process.pid}.tmp`;
    mkdirSync(tmp);
    try {
      session.file.title = 'Second';
      session.changed();
      // Exactly one second fires the autosave, which fails and sets a retry a further second away.
      // `dirty` is cleared only after a successful write, so the change is still due.
      vi.advanceTimersByTime(1000);
      expect(error).toHaveBeenCalledWith('[chat] autosave failed', expect.anything());
      expect(session.dirty).toBe(true);
      expect(readFileSync(path, 'utf8')).toBe(before);
    } finally {
      rmSync(tmp, { recursive: true });
      error.mockRestore();
    }
    // Replaces the pending retry: the flush clears its timer and writes at once, now that the
    // folder is gone.
    session.flush();
    expect(readChatFile(path).title).toBe('Second');
  });

  it('after dispose: no pushes, no writes, and liveness checks fail', () => {
    const { session, path, services } = openChat();
    session.changed();
    session.dispose();
    vi.advanceTimersByTime(2000);
    expect(existsSync(path)).toBe(false);
    session.changed();
    // The single push belongs to the change made before the dispose; the later one returns before
    // it marks, saves or sends anything.
    expect(services.broadcast).toHaveBeenCalledTimes(1);
    expect(() => session.assertAlive()).toThrow('This chat was deleted.');
    expect(services.clearMediaFiles).toHaveBeenCalledWith(session.id);
  });
});

describe('failures as bridge results', () => {
  // Runs while the tests are being collected, so one session serves every case. That is fine
  // because `fail` only converts the error and leaves the session as it was.
  const { session } = openChat();
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
  // Each case is a name, the thrown value and the expected result without its `ok: false`.
  const cases: [string, unknown, { error: string; code?: string }][] = [
    [
      'an edit error with a table text',
      new EditError('timeline-empty', 'Timeline is empty'),
      {
        error: 'The timeline is empty.',
        code: 'timeline-empty',
      },
    ],
    [
      'an edit error with values',
      new EditError('too-many-texts', 'x', { max: 50 }),
      {
        error: 'A video can hold at most 50 texts.',
        code: 'too-many-texts',
      },
    ],
    [
      'an edit error without a table text',
      new EditError('overlap', 'Clips a and b overlap'),
      {
        error: 'Clips a and b overlap',
        code: 'overlap',
      },
    ],
    ['a session error', new SessionError('video-busy', 'busy'), { error: 'busy', code: 'video-busy' }],
    ['an AbortError', abort, { error: 'Cancelled.', code: 'cancelled' }],
    [
      'a missing model',
      Object.assign(new Error('no model'), { kind: 'model' }),
      {
        error: 'No speech model is installed. Open Settings → Local processing to download one.',
        code: 'missing-model',
      },
    ],
    [
      'an old FFmpeg',
      Object.assign(new Error('x'), { code: 'burn-unsupported' }),
      {
        error: expect.stringContaining('too old to burn subtitles') as unknown as string,
        code: 'burn-unsupported',
      },
    ],
    ['anything else', 'plain text', { error: 'plain text' }],
  ];
  it.each(cases)('%s', (_name, error, expected) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(session.fail(error)).toEqual({ ok: false, ...expected });
    log.mockRestore();
  });
});

describe('lookups and the view', () => {
  it('answers not-found texts and locks', () => {
    const { session } = openChat();
    expect(() => session.output('v_none')).toThrow('This video no longer exists.');
    expect(() => session.source('s_none')).toThrow('This attached file is not in the chat.');
    // Locks the video the way an agent run does, with a run id mapped to its videos. One entry is
    // enough to make the chat count as running.
    session.runs.set('run1', new Set(['v_aaaaaa']));
    expect(() => session.assertUnlocked('v_aaaaaa')).toThrowError(
      expect.objectContaining({ code: 'agent-running' }),
    );
    const view = session.view();
    expect(view.running).toBe(true);
    expect(view.outputs[0]).toMatchObject({ id: 'v_aaaaaa', busy: true, canUndo: false, undoLabel: null });
    expect(view.sources[0]).toMatchObject({
      id: 's_aaaaaa',
      missing: true,
      previewUrl: null,
      hasTranscript: false,
    });
  });

  it('cancels its own jobs on dispose while shared ones run on', async () => {
    const { session } = openChat();
    const own = session.job(
      'transcribe',
      'Transcribe: a',
      ({ signal }) =>
        new Promise((_r, reject) => {
          // This worker settles only when its signal aborts, yet the caller sees "Cancelled"
          // rather than the worker's own "stopped".
          signal.addEventListener('abort', () => reject(new Error('stopped')));
        }),
    );
    let finishShared!: (v: string) => void;
    const shared = session.job(
      'waveform',
      'Waveform: a',
      () =>
        new Promise<string>((r) => {
          finishShared = r;
        }),
      { shared: true },
    );
    // Only jobs not marked shared are kept in the session's set, so the dispose cancels the first
    // job and leaves the second to finish.
    session.dispose();
    await expect(own).rejects.toThrow('Cancelled');
    finishShared('peaks');
    await expect(shared).resolves.toBe('peaks');
    expect(listJobs().every((j) => j.chatId === session.id)).toBe(true);
    // The job list belongs to the module, not to a session, so its entries would carry over into
    // later tests.
    JOB_ENTRIES.clear();
  });
});

describe('font prefetch', () => {
  it('fetches each font in use once, never the built-in one, and logs a failure', async () => {
    const font = (family: string, weight: number) => ({ family, weight });
    const style = (f: { family: string; weight: number }) => ({
      mode: 'color',
      color: '#FFFFFF',
      size: 100,
      font: f,
    });
    const text = (id: string, f: { family: string; weight: number }) => ({
      id,
      text: 'Hi',
      start: 0,
      end: 2,
      x: 0.5,
      y: 0.2,
      style: style(f),
    });
    const ensureFont = vi.fn(async (f: { family: string }) => {
      if (f.family === 'Lobster') throw new Error('offline');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Constructing the session is what starts the font loading, so the returned chat is not
    // needed.
    openChat(
      {
        outputs: [
          video('v_aaaaaa', 's_aaaaaa', 10, {
            subtitles: { enabled: true, shorts: style(font('Roboto', 700)) },
            texts: [
              text('t1', font('Montserrat', 900)),
              text('t2', font('Roboto', 700)),
              text('t3', font('Lobster', 400)),
            ],
          }),
        ],
      },
      fakeServices({ ensureFont }),
    );
    // The downloads run on after the constructor returns, so the test waits for the failure to be
    // logged before it looks at the calls.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('[chat] font Lobster 400 download failed:', 'offline'),
    );
    log.mockRestore();
    // Roboto 700 is used by the subtitles and by t2 but requested once, Montserrat 900 is left out
    // as the built-in font, and Lobster is requested although it fails.
    expect(ensureFont.mock.calls.map(([f]) => f)).toEqual([font('Roboto', 700), font('Lobster', 400)]);
  });
});
