import { dialogs } from '../../platform/index.ts';
import { translateMain } from '../../services/texts/index.ts';
import type { PickPathOptions } from './context.ts';

/** The first path chosen in an open dialog, or null when the user cancels or chooses nothing. */
export async function pickPath(options: PickPathOptions): Promise<string | null> {
  const properties = options.properties?.filter((p) => p !== 'createDirectory') as
    | ('openFile' | 'openDirectory' | 'multiSelections')[]
    | undefined;
  const result = await dialogs.showOpenDialog({ ...options, properties });
  return result.canceled ? null : (result.filePaths[0] ?? null);
}

/** The folder chooser handed to the chats registry. */
export const folderDialogs = {
  chooseFolder: (defaultPath?: string): Promise<string | null> =>
    pickPath({
      title: translateMain('dialog.exportVideos'),
      defaultPath,
      properties: ['openDirectory', 'createDirectory'],
    }),
};
