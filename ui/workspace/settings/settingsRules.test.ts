/*
 * Checks the rules behind the settings tabs as plain functions: data goes in, the returned value
 * is compared, and nothing is rendered. Small builders fill in complete objects, so a case spells
 * out just the fields it is about. Most groups are tables whose rows hold the input and the
 * expected answer, often led by a title. The casts to never let partial objects pass the type
 * check, so such a case covers only the fields it sets.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentStatus, InstalledComponent, ModelSummary } from '../../bridge/index.ts';
import { catalogEntryState, componentSelection, kindSection, sandboxHintEntry } from './components.ts';
import { customOffer, modelChoicePatch, pickerModels, testStateOf } from './models.ts';
import { textOnlyModel } from './textOnly.ts';

/**
 * The name equals the id unless extra says otherwise; extra is spread last and so wins.
 */
const model = (id: string, image: boolean, extra: Partial<ModelSummary> = {}): ModelSummary => ({
  id,
  name: id,
  reasoning: false,
  image,
  ...extra,
});

describe('the text-only warning', () => {
  const providers = [{ id: 'deepseek', models: [model('chat', false), model('vision', true)] }];
  // The stored model is always deepseek's, even when another provider is active, which is what the
  // account row relies on.
  const settings = (activeProvider: string, stored: string) =>
    ({ activeProvider, providers: { deepseek: { model: stored } } }) as never;
  // The expected value is the id of the text-only model, or null for no warning. The first row
  // stores " chat " and expects "chat", so the stored id is trimmed before the lookup. An id
  // missing from the list gives null: without knowing the model, no warning is raised.
  it.each([
    ['an own provider whose model takes no images', 'deepseek', ' chat ', 'chat'],
    ['a model that takes images', 'deepseek', 'vision', null],
    ['a model the list does not hold', 'deepseek', 'other', null],
    ['the account, whatever the list says', 'kova', 'chat', null],
  ])('%s', (_, active, stored, expected) => {
    expect(textOnlyModel(settings(active, stored), providers)).toBe(expected);
  });
});

describe('the model picker', () => {
  // The custom model "mine" is part of the provider's own list, so it counts as listed in the
  // cases below.
  const own = [model('gpt-a', true), model('mine', true, { custom: true })];
  it('lists the provider models, then the fetched ones it lacks', () => {
    // gpt-a comes from both sources and must appear once, in its provider position.
    const list = pickerModels(own, [model('gpt-a', true), model('fetched-b', false)]);
    expect(list.map((m) => m.id)).toEqual(['gpt-a', 'mine', 'fetched-b']);
  });

  // The comparison with listed ids is exact in case but not in outer blanks: "GPT-A" is offered as
  // a new id, while "  gpt-a " trims to a listed one and gives null.
  it.each([
    ['GPT-A', 'GPT-A'],
    ['  gpt-a ', null],
    ['   ', null],
  ])('offers a custom entry for %j', (search, offer) => {
    expect(customOffer(search, own)).toBe(offer);
  });

  // The third row has "new" already remembered but not listed by the provider. Appending gives
  // mine, new, new, and the set reduces that to mine, new.
  it.each([
    ['a listed model sends only the model', 'gpt-a', ['mine'], { model: 'gpt-a' }],
    ['a listed custom model sends only the model', 'mine', ['mine'], { model: 'mine' }],
    [
      'an unlisted one joins the custom models once',
      'new',
      ['mine', 'new'],
      { model: 'new', customModels: ['mine', 'new'] },
    ],
    ['an unlisted one is appended', 'x', ['mine'], { model: 'x', customModels: ['mine', 'x'] }],
  ])('%s', (_, id, custom, patch) => {
    expect(modelChoicePatch(id, own, custom)).toEqual(patch);
  });

  it.each([
    [
      { ok: true, message: 'm responded' },
      { state: 'ok', message: 'm responded' },
    ],
    [
      { ok: true, message: '' },
      { state: 'ok', message: 'fallback' },
    ],
    [
      { ok: false, code: 'no-tool-calls', error: 'no tools' },
      { state: 'no-tools', message: 'no tools' },
    ],
    [
      { ok: false, code: 'request-failed', error: '401' },
      { state: 'fail', message: '401' },
    ],
  ] as const)('shows the test answer %j', (result, state) => {
    // The fallback text may appear only for a success with an empty message. For failures the code
    // picks the state: no-tool-calls becomes no-tools, another code such as request-failed becomes
    // fail, and the error text is kept.
    expect(testStateOf(result as never, 'fallback')).toEqual(state);
  });
});

/**
 * The defaults describe a valid, inactive download; over is spread last, so a case can replace any
 * field.
 */
const copy = (over: Partial<InstalledComponent>): InstalledComponent => ({
  id: 'x',
  kind: 'ffmpeg',
  name: 'x',
  version: '',
  origin: 'download',
  path: '/c/x',
  removable: true,
  active: false,
  valid: true,
  ...over,
});

/**
 * Starts from a state with nothing installed. The fields are independent: overriding installed or
 * active does not adjust missing, which keeps naming the three kinds.
 */
function status(over: Partial<ComponentStatus>): ComponentStatus {
  return {
    catalog: [],
    installed: [],
    downloads: [],
    active: { ffmpeg: null, whisper: null, model: null },
    missing: ['ffmpeg', 'whisper', 'model'],
    busy: {},
    ...over,
  };
}

describe('the local processing tab', () => {
  // A download is selected by its id and a system or custom copy by its path, while a builtin
  // needs its type alone. The ids and paths differ from the defaults where they matter, so a
  // mix-up would show.
  it.each([
    [copy({ origin: 'download', id: 'ff-7' }), { type: 'download', id: 'ff-7' }],
    [copy({ origin: 'builtin' }), { type: 'builtin' }],
    [copy({ origin: 'system', path: '/usr/bin/ffmpeg' }), { type: 'system', path: '/usr/bin/ffmpeg' }],
    [copy({ origin: 'custom', path: '/opt/ff' }), { type: 'custom', path: '/opt/ff' }],
  ])('selects a copy by its origin', (c, selection) => {
    expect(componentSelection(c)).toEqual(selection);
  });

  const catalog = [
    { id: 'ff', kind: 'ffmpeg' as const, name: 'FF', version: '7.1', size: 90, recommended: true },
    { id: 'm1', kind: 'model' as const, name: 'M1', version: '1', size: 40 },
  ];
  // The rows fix an order of precedence: a download that is busy or failed outranks an installed
  // copy of the same id. The copy then counts even when invalid, but only if its origin is
  // download.
  it.each([
    [
      'a busy download runs, before an installed copy',
      [{ status: 'verifying' }],
      [copy({ id: 'ff' })],
      'running',
    ],
    ['a failed download', [{ status: 'error' }], [copy({ id: 'ff' })], 'error'],
    ['a downloaded copy, valid or not', [], [copy({ id: 'ff', valid: false })], 'installed'],
    ['a system copy with the same id is not a download', [], [copy({ id: 'ff', origin: 'system' })], 'idle'],
  ])('entry state: %s', (_, downloads, installed, expected) => {
    // Each row gives just a status; the id, kind and byte counts are filled in here, with the id
    // matching the catalog entry asked for.
    const s = status({
      catalog,
      installed,
      downloads: downloads.map((d) => ({ id: 'ff', kind: 'ffmpeg', received: 0, total: 1, ...d })) as never,
    });
    expect(catalogEntryState(s, 'ff')).toBe(expected);
  });

  // Validity matters here, unlike for the entry state above: an invalid copy of "ff" keeps the
  // hint, and a valid one removes it.
  it('hints at the recommended FFmpeg until a valid downloaded copy of it is there', () => {
    expect(sandboxHintEntry(status({ catalog }))?.id).toBe('ff');
    expect(sandboxHintEntry(status({ catalog, installed: [copy({ id: 'ff', valid: false })] }))?.id).toBe(
      'ff',
    );
    expect(sandboxHintEntry(status({ catalog, installed: [copy({ id: 'ff' })] }))).toBeNull();
    // Without its first entry the catalog holds just the model m1, so there is no FFmpeg to
    // recommend.
    expect(sandboxHintEntry(status({ catalog: catalog.slice(1) }))).toBeNull();
  });

  // The copy's own name is a file name, and the match by id m1 turns it into the catalog's "M1".
  it('names a downloaded copy after its catalog entry and reads the busy text and missing flag', () => {
    const active = copy({ id: 'm1', kind: 'model', name: 'ggml-m1.bin', active: true });
    const s = status({
      catalog,
      installed: [active, copy({ id: 'ff' })],
      active: { ffmpeg: null, whisper: null, model: active },
      busy: { model: 'Downloading' },
    });
    // The ffmpeg copy must not appear among the model copies. The status still names the model as
    // missing, yet the section expects false because a model is active.
    const section = kindSection(s, 'model');
    expect(section.copies.map((c) => c.displayName)).toEqual(['M1']);
    expect(section).toMatchObject({ busy: 'Downloading', missing: false });
    // A copy of ffmpeg is installed but none is active, and that counts as missing.
    expect(kindSection(s, 'ffmpeg').missing).toBe(true);
  });
});
