/*
 * Renders single onboarding rows to static HTML and looks for the English texts in the result. No
 * effects or clicks run this way, so the bridge behind the file button is not called. The cases
 * share one component status and spread changes over it to move the row from missing to failed or
 * ready.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { ComponentKind, ComponentStatus } from '../../bridge/index.ts';
import { KindRow } from './onboardingDialog.tsx';

// A computer with a speech model to download but no FFmpeg build for it.
const status: ComponentStatus = {
  catalog: [
    { id: 'model-x', kind: 'model', name: 'M', version: 'q5_0', size: 574_041_195, recommended: true },
  ],
  installed: [],
  downloads: [],
  active: { ffmpeg: null, whisper: null, model: null },
  missing: ['ffmpeg', 'model'],
  busy: {},
};
const row = (kind: ComponentKind, s: ComponentStatus = status) =>
  renderToStaticMarkup(<KindRow status={s} kind={kind} />);

describe('an onboarding row', () => {
  it('without a download for this computer says so and offers the file choice instead of a size', () => {
    const ffmpeg = row('ffmpeg');
    // FFmpeg is listed as missing but has no catalog entry, so recommendedEntry finds nothing and
    // the row has neither a size nor a download.
    expect(ffmpeg).toContain('Kova Agent has no download of it for this computer yet.');
    expect(ffmpeg).toContain('Choose a file…');
    expect(ffmpeg).not.toMatch(/\d+ [KMG]?B/);
  });

  it('with a download shows its size and still offers the file choice', () => {
    const model = row('model');
    // Sizes count in steps of 1024: 574,041,195 / 1,048,576 is about 547.4, shown as 547 MB.
    expect(model).toContain('547 MB');
    expect(model).toContain('Choose a file…');
    expect(model).not.toContain('no download');
  });

  it('shows a failed download in its own words, and no file choice once ready', () => {
    const failed = row('model', {
      ...status,
      downloads: [
        {
          id: 'model-x',
          kind: 'model',
          status: 'error',
          received: 0,
          total: 1,
          error: 'Could not install M: no connection to the model hub',
        },
      ],
    });
    expect(failed).toContain('no connection to the model hub');
    // The cast is enough because the row tests just whether an active copy exists.
    const ready = row('model', {
      ...status,
      active: { ...status.active, model: { id: 'm', kind: 'model' } as never },
    });
    expect(ready).toContain('Ready');
    expect(ready).not.toContain('Choose a file…');
  });
});
