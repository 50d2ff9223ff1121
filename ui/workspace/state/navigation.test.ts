/*
 * Checks the navigation store, the path helpers, the staging of attachments and the list of
 * transcription languages, without rendering anything. The stores are module-level singletons, so
 * a hook puts navigation and staging back before each test. The staging tests depend on navigation
 * too, because the open chat decides which draft receives the files. They also install a fake
 * bridge, which stands in for the call that turns a File into a path. Expectations read the state
 * anew after an action, since a state object taken earlier does not change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { fileExtension, fileName, FILE_PICKER_ACCEPT, isImagePath } from './fileTypes.ts';
import { NavigationStore } from './navigation.ts';
import {
  addStagedFiles,
  getStaged,
  removeStagedFiles,
  StagedAttachmentsStore,
  stageFileList,
} from './staged.ts';

/**
 * Taken before a test has run, so it holds the initial fields together with the store's actions.
 */
const initialNav = NavigationStore.getState();

beforeEach(() => {
  // The true replaces the whole state instead of merging. That works only because the snapshot
  // carries the actions as well; a bare object of fields would leave the store without them.
  NavigationStore.setState(initialNav, true);
  StagedAttachmentsStore.setState({ staged: {} });
});

describe('NavigationStore', () => {
  it('opening the open chat keeps the viewer; another chat closes it', () => {
    // The actions on this snapshot stay usable, as they write through the store, but its fields
    // are frozen in time. Hence the fresh getState() in each expectation.
    const nav = NavigationStore.getState();
    nav.openViewer({ kind: 'video', chatId: 'a', outputId: 'v_1' });
    expect(NavigationStore.getState().activeChatId).toBe('a');
    nav.openChat('a');
    expect(NavigationStore.getState().viewer).not.toBeNull();
    nav.openChat('b');
    expect(NavigationStore.getState()).toMatchObject({ activeChatId: 'b', viewer: null });
  });

  it('a viewer of another chat switches the open chat', () => {
    NavigationStore.getState().openChat('a');
    NavigationStore.getState().openViewer({ kind: 'image', chatId: 'b', imageId: 'i_1' });
    expect(NavigationStore.getState().activeChatId).toBe('b');
  });

  it('closing settings keeps the tab for the next opening', () => {
    const nav = NavigationStore.getState();
    nav.openSettings('models');
    nav.closeSettings();
    nav.openSettings();
    expect(NavigationStore.getState()).toMatchObject({ settingsOpen: true, settingsTab: 'models' });
  });
});

describe('path helpers', () => {
  // Only a dot within the last path component counts, with either slash as separator, and the
  // result is lower case. In "clip.final/take" the dot belongs to the folder, so the answer is
  // empty; "a.tar.GZ" gives just its last part, "gz".
  it.each([
    ['clip.final/take', ''],
    ['a.tar.GZ', 'gz'],
    ['C:\\v\\a.MKV', 'mkv'],
    ['noext', ''],
    ['trailing.', ''],
    ['dir.d\\file', ''],
  ])('fileExtension(%s) = %s', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  it('fileName takes the last component of either separator, else the whole path', () => {
    expect(fileName('/a/b/c.mp4')).toBe('c.mp4');
    expect(fileName('C:\\a\\d.png')).toBe('d.png');
    expect(fileName('/a/b/')).toBe('/a/b/');
    expect(isImagePath('/x/Y.JPEG')).toBe(true);
  });

  it('the picker accepts the MIME families, then every extension', () => {
    expect(FILE_PICKER_ACCEPT.startsWith('video/*,audio/*,image/*,.mp4,.m4v,')).toBe(true);
    expect(FILE_PICKER_ACCEPT.endsWith('.opus,.png,.jpg,.jpeg,.webp,.gif')).toBe(true);
  });
});

describe('staged attachments', () => {
  let fake: FakeKova;
  beforeEach(() => {
    fake = createFakeKova();
    setKovaForTests(fake.api);
  });
  afterEach(() => setKovaForTests(null));

  it('keeps order without repeats and does not notify when nothing is new', () => {
    // The second "/a" is dropped within the one call, leaving ["/a", "/b"] as the base for the
    // steps below.
    addStagedFiles('c1', ['/a', '/b', '/a']);
    let changes = 0;
    const end = StagedAttachmentsStore.subscribe(() => changes++);
    // These four calls change nothing: a known path, an empty list, an unknown path and a draft
    // with no files. Each must return before setState, because writing even an equal copy would
    // notify subscribers.
    addStagedFiles('c1', ['/b']);
    addStagedFiles('c1', []);
    removeStagedFiles('c1', '/zzz');
    removeStagedFiles('other');
    expect(changes).toBe(0);
    addStagedFiles('c1', ['/c', '/a']);
    expect(getStaged('c1')).toEqual(['/a', '/b', '/c']);
    removeStagedFiles('c1', '/b');
    expect(getStaged('c1')).toEqual(['/a', '/c']);
    removeStagedFiles('c1');
    expect(getStaged('c1')).toEqual([]);
    end();
  });

  it('stages accepted drops for the open chat and counts the refused ones', async () => {
    const paths: Record<string, string> = {
      'a.MKV': '/v/a.MKV',
      'b.txt': '/v/b.txt',
      'c.bin': '/v/c.bin',
      gone: '',
    };
    // Two of the four files pass: "a.MKV" by its extension despite an empty type, and "c.bin" by
    // its audio type despite its extension. "b.txt" has neither, and "gone" has a video type but
    // an empty path, so 4 - 2 = 2 are refused.
    fake.answer('app:pathForFile', (file: File) => paths[file.name]);
    const files = [
      new File([], 'a.MKV', { type: '' }),
      new File([], 'b.txt', { type: 'text/plain' }),
      new File([], 'c.bin', { type: 'audio/x-raw' }),
      new File([], 'gone', { type: 'video/mp4' }),
    ];
    expect(await stageFileList(files)).toBe(2);
    // No chat is open at this point, so the files go to the "new" draft. After openChat the same
    // call fills the draft of "c9" instead.
    expect(getStaged('new')).toEqual(['/v/a.MKV', '/v/c.bin']);
    NavigationStore.getState().openChat('c9');
    expect(await stageFileList([files[0]])).toBe(0);
    expect(getStaged('c9')).toEqual(['/v/a.MKV']);
  });
});

describe('transcriptionLanguageOptions', () => {
  it('keeps en and auto first and sorts the rest by English name, once per translator', async () => {
    const { transcriptionLanguageOptions, WHISPER_LANGUAGES } = await import('./languages.ts');
    const { getTranslator } = await import('../texts/index.ts');
    const options = transcriptionLanguageOptions(getTranslator());
    expect(options.slice(0, 2)).toEqual([
      { value: 'en', label: 'English' },
      { value: 'auto', label: 'Auto detect' },
    ]);
    expect(options).toHaveLength(WHISPER_LANGUAGES.length);
    const rest = options.slice(2).map((o) => o.label);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(rest).toEqual([...rest].sort(new Intl.Collator('en').compare));
    expect(options.find((o) => o.value === 'haw')?.label).toBe('Hawaiian');
    // Compares identity, not content: a second call with the same translator must hand back the
    // very same array.
    expect(transcriptionLanguageOptions(getTranslator())).toBe(options);
  });
});
