// The services start-up hands the chats registry: the media engine, the active tools, the media
// scheme's file registry, the event broadcast, the export folder dialog, the system trash and the
// agent's run registry.
import { abortChatRuns, configureToolFonts } from '../../agent/index.ts';
import { ChatRegistry, type ChatServices } from '../../chats/index.ts';
import { mediaEngine, setCaptionPainter } from '../../media/index.ts';
import { shellOps } from '../../platform/index.ts';
import { broadcast } from '../bridge/broadcast.ts';
import { folderDialogs } from '../bridge/pickPath.ts';
import {
  findScanTool,
  findTrackTool,
  requireFfmpeg,
  requireWhisperTools,
} from '../../services/components/index.ts';
import { sandboxedFfmpeg } from './ffmpegSandbox.ts';
import { clearMediaFiles, forgetMediaFile, registerMediaFile } from '../schemes/mediaFiles.ts';
import { offscreenCaptionPainter } from './captionWindow.ts';
import { ensureFont, fontCatalogFor, isBuiltinFont } from '../../services/fonts/index.ts';

export function chatServices(): ChatServices {
  return {
    media: mediaEngine,
    requireFfmpeg,
    requireWhisperTools,
    trackTool: findTrackTool() ?? undefined,
    // Asked each time: a rescan finds a recogniser installed or removed meanwhile.
    get scanTool() {
      return findScanTool() ?? undefined;
    },
    ffmpegSandbox: sandboxedFfmpeg,
    registerMediaFile,
    clearMediaFiles,
    forgetMediaFile,
    broadcast: (channel, payload) => broadcast(channel as Parameters<typeof broadcast>[0], payload),
    dialogs: folderDialogs,
    trash: (path) => shellOps.trashItem(path),
    abortRuns: (chatId) => abortChatRuns(chatId),
    ensureFont: (font) => ensureFont(font),
    isBuiltinFont,
  };
}

export function createChatRegistry(): ChatRegistry {
  // Exports burn captions and texts in through the UI page's caption entry.
  setCaptionPainter(offscreenCaptionPainter);
  // The agent's style tools look fonts up in the web-font catalog and fetch them before use.
  configureToolFonts({ catalogFor: fontCatalogFor, ensureFont });
  return new ChatRegistry(chatServices());
}
