/*
 * Checks the onboarding rules as plain functions, without rendering or a bridge. A status builder
 * supplies a computer where nothing is installed, and each case overrides the part it is about.
 * The first group covers the one-click plan and the row states, the second the decision to open,
 * ask, finish or wait.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentStatus, InstalledComponent } from '../../bridge/index.ts';
import { decideOnboarding, onboardingRowState, planOneClickSetup } from './plan.ts';

const copy = { id: 'sys', kind: 'ffmpeg', name: 'ffmpeg', active: true, valid: true } as InstalledComponent;
/**
 * The model entry has no recommended flag, so it can be downloaded but must stay out of the
 * one-click plan.
 */
const catalog = [
  { id: 'ff', kind: 'ffmpeg' as const, name: 'FF', version: '7', recommended: true, size: 100 },
  { id: 'wh', kind: 'whisper' as const, name: 'WH', version: '1', recommended: true, size: 20 },
  { id: 'm-small', kind: 'model' as const, name: 'small', version: '1', size: 5 },
];

/**
 * Overrides replace whole fields, so a case that sets active must name all three kinds. The
 * missing list is not derived from active; a case about missing kinds has to set it itself.
 */
function status(over: Partial<ComponentStatus> = {}): ComponentStatus {
  return {
    catalog,
    installed: [],
    downloads: [],
    active: { ffmpeg: null, whisper: null, model: null },
    missing: ['ffmpeg', 'whisper', 'model'],
    busy: {},
    ...over,
  };
}

/**
 * The kind is ffmpeg even for whisper or model ids, which is harmless because the rules match
 * downloads by id.
 */
const download = (id: string, s: string) =>
  ({ id, kind: 'ffmpeg', status: s, received: 5, total: 10 }) as never;

describe('one-click setup', () => {
  it('takes the recommended entry of each listed kind still missing, in order', () => {
    const s = status({ active: { ffmpeg: copy, whisper: null, model: null } });
    // FFmpeg is skipped as active, whisper adds wh, and the model kind finds no recommended entry,
    // which leaves one entry.
    const plan = planOneClickSetup(s, ['ffmpeg', 'whisper', 'model']);
    // FFmpeg became active; the model kind has no recommended entry.
    expect(plan.entries.map((e) => e.id)).toEqual(['wh']);
    expect(plan).toMatchObject({ running: false, failed: false });
  });

  it('runs while a planned entry downloads and fails when one failed; others do not count', () => {
    const kinds = ['ffmpeg', 'whisper'] as const;
    expect(planOneClickSetup(status({ downloads: [download('wh', 'extracting')] }), kinds).running).toBe(
      true,
    );
    expect(planOneClickSetup(status({ downloads: [download('ff', 'error')] }), kinds).failed).toBe(true);
    // The small model is downloading, but its id is not among the planned entries, so it must not
    // block the button.
    expect(
      planOneClickSetup(status({ downloads: [download('m-small', 'downloading')] }), kinds),
    ).toMatchObject({
      running: false,
      failed: false,
    });
  });

  it.each([
    [status({ active: { ffmpeg: copy, whisper: null, model: null } }), 'ready'],
    [status({ downloads: [download('ff', 'downloading')] }), 'running'],
    [status({ downloads: [download('ff', 'error')] }), 'error'],
    [status(), 'missing'],
  ])('row of FFmpeg: %#', (s, expected) => {
    expect(onboardingRowState(s, 'ffmpeg')).toBe(expected);
  });
});

describe('deciding to open', () => {
  // With these inputs the answer is check; each case below changes just what should alter it.
  const base = {
    step: 'pending' as const,
    status: status(),
    gated: false,
    settingsOpen: false,
    oneClickStarted: false,
  };
  const none = status({ missing: [] });
  it.each([
    ['nothing missing: done without asking', { status: none }, { action: 'done' }],
    [
      'missing kinds: asks whether it was dismissed',
      {},
      { action: 'check', missing: ['ffmpeg', 'whisper', 'model'] },
    ],
    ['waits for the gate', { gated: true }, { action: 'none' }],
    ['waits for the settings dialog to close', { settingsOpen: true }, { action: 'none' }],
    ['waits for the status', { status: null }, { action: 'none' }],
    [
      'open, all became ready after one-click setup',
      { step: 'local', status: none, oneClickStarted: true },
      { action: 'finish', toast: true },
    ],
    [
      'open, all became ready by themselves',
      { step: 'local', status: none },
      { action: 'finish', toast: false },
    ],
    ['open with kinds still missing', { step: 'local' }, { action: 'none' }],
    ['done is final', { step: 'done' }, { action: 'none' }],
  ] as const)('%s', (_, over, expected) => {
    // The cast lets a case replace the literal pending step with another one.
    expect(decideOnboarding({ ...base, ...over } as never)).toEqual(expected);
  });
});
