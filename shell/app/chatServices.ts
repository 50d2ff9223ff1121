// The services start-up hands the chats registry: the media engine, the active tools, the media
// scheme's file registry, the event broadcast, the export folder dialog and the system trash.
import { ChatRegistry, type ChatServices } from '../../chats/index.ts';
import { mediaEngine } from '../../media/index.ts';
import { shellOps } from '../../platform/index.ts';
import { broadcast, folderDialogs } from '../bridge/install.ts';
import { findScanTool, findTrackTool, requireFfmpeg, requireWhisperTools } from '../components/index.ts';
import { clearMediaFiles, forgetMediaFile, registerMediaFile } from '../schemes/mediaFiles.ts';

export function chatServices(): ChatServices {
  return {
    media: mediaEngine,
    requireFfmpeg,
    requireWhisperTools,
    trackTool: findTrackTool() ?? undefined,
    scanTool: findScanTool() ?? undefined,
    registerMediaFile,
    clearMediaFiles,
    forgetMediaFile,
    broadcast: (channel, payload) => broadcast(channel as Parameters<typeof broadcast>[0], payload),
    dialogs: folderDialogs,
    trash: (path) => shellOps.trashItem(path),
    // No agent run can be registered on a chat before the agent's run registry is wired in.
    abortRuns: () => {},
  };
}

export function createChatRegistry(): ChatRegistry {
  return new ChatRegistry(chatServices());
}
