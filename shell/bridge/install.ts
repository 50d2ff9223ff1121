import { bridge, dialogs } from '../../platform/index.ts';
import { translateMain } from '../texts/index.ts';
import type { EventChannel } from './channels.ts';
import type { HandlerContext, PickPathOptions } from './context.ts';
import { forwardServiceEvents } from './events.ts';
import { kovaPageScript } from './page/index.ts';
import { buildHandlerTable } from './register.ts';

/** Sends an event to every window whose page is alive and not offscreen. */
export function broadcast(channel: EventChannel, payload: unknown): void {
  bridge.broadcast(channel, payload);
}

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

/** Puts the page script that builds `kova` into every page of the app; must run before the runtime starts. */
export function installPageScript(): void {
  bridge.setPageScript(kovaPageScript());
}

/** Answers every request channel and forwards the services' events. */
export function registerIpcHandlers(
  ctx: HandlerContext,
  setTheme: Parameters<typeof forwardServiceEvents>[1],
): () => void {
  const offs = Object.entries(buildHandlerTable(ctx)).map(([channel, handler]) =>
    bridge.handle(channel, handler),
  );
  offs.push(forwardServiceEvents(ctx.broadcast, setTheme));
  return () => {
    for (const off of offs) off();
  };
}
