/*
 * Checks the style panel's store, the commands it sends and the font catalog helpers without
 * rendering any component. Commands and catalog requests go through a fake bridge that records the
 * calls, so the tests can compare exactly what was sent. The stores and the catalog table are
 * module state shared by all tests, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bridgeError, createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import type { OnScreenText } from '../../../edit-model/index.ts';
import type { FontCatalogEntry } from '../../bridge/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, type EditorView } from '../state/index.ts';
import { EditorSelectionStore } from '../timeline/index.ts';
import {
  chosenSwatch,
  defaultFontWeight,
  familyWeights,
  filterFonts,
  fontCatalogEntry,
  moveActiveRow,
  openStylePanel,
  requestFontCatalog,
  resetFontCatalogs,
  SUBTITLE_SWATCHES,
  sendSubtitleStyle,
  sendTextStyle,
  snapFontWeight,
  StylePanelStore,
  stepStyleSize,
  styleColor,
  stylePanelSide,
  subtitleCoalesceKey,
  TEXT_SWATCHES,
} from './index.ts';

/**
 * The default height of 0.15 lies above the 0.35 limit for opening below; pass a larger value for
 * a low text.
 */
const text = (id: string, y = 0.15): OnScreenText => ({
  id,
  text: 'Hi',
  start: 0,
  end: 5,
  x: 0.5,
  y,
  style: { mode: 'color', color: '#FFFFFF', size: 100, font: { family: 'Montserrat', weight: 900 } },
});

/**
 * Builds a new object on each call but keeps the id "v1", so setting it again looks like an update
 * of the same video.
 */
const view = (over: Partial<EditorView> = {}) =>
  ({
    id: 'v1',
    chatId: 'c',
    edit: { duration: 10, clips: [], cuts: [] },
    texts: [text('t1'), text('t2', 0.8)],
    subtitles: { enabled: true },
    ...over,
  }) as EditorView;

let fake: FakeKova;
beforeEach(() => {
  fake = createFakeKova();
  // Commands need an answer before a test awaits them; catalog answers are set by the tests that
  // ask for one.
  fake.answer('chat:command', () => ({ ok: true, data: {} }));
  setKovaForTests(fake.api);
  EditorStore.setState({ view: view() });
  EditorSelectionStore.setState({ clipIds: [], edge: null, textId: null });
  StylePanelStore.setState({ target: null });
  // A list loaded by an earlier test would otherwise be kept, and the next request for that
  // language would send nothing.
  resetFontCatalogs();
});
afterEach(() => {
  EditorStore.setState({ view: null });
});

describe('style panel store', () => {
  it('pauses the preview when it opens', () => {
    PreviewPlayerStore.setState({ playing: true });
    openStylePanel({ anchor: () => null });
    expect(PreviewPlayerStore.getState().playing).toBe(false);
    expect(StylePanelStore.getState().target).not.toBeNull();
  });

  it('closes when its text is deselected, removed, or another video opens', () => {
    // Selects the text before opening, because a text target that is not the selected one is stale
    // and would close at the next store change.
    const textTarget = () => {
      EditorSelectionStore.getState().selectText('t1');
      openStylePanel({ anchor: () => null, textId: 't1' });
    };
    textTarget();
    EditorSelectionStore.getState().selectText(null);
    expect(StylePanelStore.getState().target).toBeNull();

    EditorStore.setState({ view: view() });
    textTarget();
    EditorStore.setState({ view: view({ texts: [text('t2')] }) });
    expect(StylePanelStore.getState().target).toBeNull();

    openStylePanel({ anchor: () => null });
    // A new view object with the same id leaves the panel open, since the store compares ids; only
    // "v2" below counts as another video.
    EditorStore.setState({ view: view() });
    expect(StylePanelStore.getState().target).not.toBeNull();
    EditorStore.setState({ view: view({ id: 'v2' }) });
    expect(StylePanelStore.getState().target).toBeNull();
  });

  it('opens below high anchors and above low ones', () => {
    // Without a position the caption counts as 1, the bottom of the frame, so the panel goes
    // above; 0.2 is under 0.35 and puts it below.
    expect(stylePanelSide({ anchor: () => null }, view())).toBe('top');
    expect(
      stylePanelSide({ anchor: () => null }, view({ subtitles: { enabled: true, position: 0.2 } })),
    ).toBe('bottom');
    expect(stylePanelSide({ anchor: () => null, textId: 't1' }, view())).toBe('bottom');
    expect(stylePanelSide({ anchor: () => null, textId: 't2' }, view())).toBe('top');
  });
});

describe('style commands', () => {
  it('folds colour and size changes under their keys and nothing else', async () => {
    const style = text('t1').style;
    await sendTextStyle('t1', { ...style, size: 110 }, 'size');
    await sendTextStyle('t1', { ...style, mode: 'box' });
    await sendSubtitleStyle(
      { mode: 'color', color: '#FF9F1C', size: 100, font: style.font },
      subtitleCoalesceKey('color'),
    );
    await sendSubtitleStyle(null);
    // Each recorded call is its argument list, here the target followed by the command.
    const sent = fake.callsOf('chat:command').map(([target, command]) => ({ target, command }));
    expect(sent[0]).toEqual({
      target: { chatId: 'c', outputId: 'v1' },
      command: {
        type: 'updateText',
        id: 't1',
        patch: { style: { ...style, size: 110 } },
        coalesceKey: 'text-size:t1',
      },
    });
    // The key must be absent altogether, not present with an undefined value.
    expect(sent[1].command).not.toHaveProperty('coalesceKey');
    expect(sent[2].command).toMatchObject({ type: 'setSubtitleStyle', coalesceKey: 'subtitle-color' });
    expect(sent[3].command).toEqual({ type: 'setSubtitleStyle', shorts: null });
  });

  it('steps sizes within 50..200 and stores colours in upper case', () => {
    // 55 - 10 gives 45, raised to 50, and 195 + 10 gives 205, cut to 200; only the last step keeps
    // its full width.
    expect([stepStyleSize(55, -1), stepStyleSize(195, 1), stepStyleSize(100, 1)]).toEqual([50, 200, 110]);
    const picked = styleColor('#ff9f1c');
    expect(picked).toBe('#FF9F1C');
    // The swatch is found only because the pick was put in upper case first.
    expect(chosenSwatch(SUBTITLE_SWATCHES, picked)?.name).toBe('orange');
    expect(TEXT_SWATCHES.map((s) => s.name)).toEqual([
      'white',
      'yellow',
      'green',
      'cyan',
      'pink',
      'orange',
      'red',
    ]);
  });
});

const entry = (family: string, category: string, weights = [400]): FontCatalogEntry => ({
  id: family.toLowerCase().replace(/ /g, '-'),
  family,
  category,
  weights,
});

describe('font list', () => {
  const fonts = [
    entry('Roboto', 'sans-serif'),
    entry('Roboto Slab', 'serif'),
    entry('Gloria Hallelujah', 'handwriting'),
    entry('Caveat Brush', 'handwriting'),
    entry('Robert Script', 'handwriting'),
  ];

  it('filters by trimmed search in any case, then by category, in catalog order', () => {
    // The search becomes "rob" and may match anywhere in the family name; the result keeps the
    // order of the input.
    expect(filterFonts(fonts, '  ROB ', 'all').map((e) => e.family)).toEqual([
      'Roboto',
      'Roboto Slab',
      'Robert Script',
    ]);
    expect(filterFonts(fonts, ' rob', 'handwriting').map((e) => e.family)).toEqual(['Robert Script']);
    // An empty search matches every family, so here the category alone empties the list.
    expect(filterFonts(fonts, '', 'monospace')).toEqual([]);
  });

  it('moves the active row within the shown rows', () => {
    expect(moveActiveRow(-1, 1, 3)).toBe(0);
    expect(moveActiveRow(-1, -1, 3)).toBe(0);
    expect(moveActiveRow(0, -1, 3)).toBe(0);
    expect(moveActiveRow(2, 1, 3)).toBe(2);
    expect(moveActiveRow(-1, 1, 0)).toBe(-1);
  });

  // Weights above 900 are left out before the largest is taken, so 1000 loses to 100; with none
  // left the result is 400.
  it.each([
    [[300, 400, 700], 700],
    [[100, 1000], 100],
    [[], 400],
  ])('a picked family with weights %j gets %i', (weights, expected) => {
    expect(defaultFontWeight(weights)).toBe(expected);
  });

  it('snaps dragged weights toward the motion', () => {
    // Moving up from 400, the first weight at or above 500 is 700.
    expect(snapFontWeight(500, 400, [400, 700])).toBe(700);
    // Moving down from 700, the last weight at or below 600 is 400, although 700 is just as near.
    expect(snapFontWeight(600, 700, [400, 700])).toBe(400);
    expect(snapFontWeight(700, 400, [400, 700])).toBe(700);
  });

  it('takes weights from the language catalog, then the default one, then the current weight', () => {
    // A catalog that has not loaded is skipped, and the weights found come back sorted.
    expect(familyWeights('A', 900, undefined, [entry('A', 'x', [700, 300])])).toEqual([300, 700]);
    expect(familyWeights('A', 900, [entry('B', 'x')], undefined)).toEqual([900]);
  });
});

describe('font catalog', () => {
  it('fetches once per language and shares the list', async () => {
    fake.answer('fonts:catalog', () => ({ ok: true, data: [entry('Noto Sans JP', 'sans-serif')] }));
    // Both calls reduce to the key "ja". The first stores an empty entry before it waits, so the
    // second sees a request on its way and sends none.
    await Promise.all([requestFontCatalog('ja'), requestFontCatalog('ja-JP')]);
    await requestFontCatalog('ja');
    expect(fake.callsOf('fonts:catalog')).toEqual([['ja']]);
    expect(fontCatalogEntry('ja')?.list?.[0].family).toBe('Noto Sans JP');
    // No language gives an empty key with its own entry, and the bridge is asked with undefined
    // instead of an empty string.
    await requestFontCatalog(null);
    expect(fake.callsOf('fonts:catalog')[1]).toEqual([undefined]);
  });

  it('keeps an error, failed or rejected, and asks again on retry', async () => {
    fake.answer('fonts:catalog', () => ({ ok: false, error: 'The font list is unreachable' }));
    await requestFontCatalog('en');
    expect(fontCatalogEntry('en')).toEqual({ error: 'The font list is unreachable' });
    fake.answer('fonts:catalog', () => {
      throw bridgeError('fonts:catalog', 'boom');
    });
    // An entry with an error does not count as loaded, so the same call asks again; a rejected
    // request ends up as an error entry too.
    await requestFontCatalog('en');
    expect(fontCatalogEntry('en')).toEqual({ error: 'boom' });
    // Success without data is stored as an empty list, which counts as loaded.
    fake.answer('fonts:catalog', () => ({ ok: true }));
    await requestFontCatalog('en');
    expect(fontCatalogEntry('en')).toEqual({ list: [] });
  });
});
