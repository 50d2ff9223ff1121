import type { ChatSession } from '../../../chats/session.ts';
import { detectFillers } from '../../../chats/fillerDetection.ts';
import { detectSilences } from '../../../chats/silenceMaps.ts';
import { createProxy } from '../../../chats/sources.ts';
import { transcribe } from '../../../chats/transcription.ts';
import { ffmpegCapabilities } from '../../../media/index.ts';
import { activeFfmpeg } from '../../components/index.ts';
import { type ChatLookup, withChat, withVideoTarget } from '../chatLookup.ts';
import { checkChannelArgs, type FillerOptions, type VideoTarget } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';
import type { SilenceSettings } from '../../settings/index.ts';

// The "media:" channels answer "Not available yet" until their work is wired in here.
export function mediaHandlers(ctx: HandlerContext): HandlerMap {
  const chats = () => ctx.chatRegistry as ChatLookup<ChatSession>;
  return {
    'media:transcribe': (_sender, ...args) => {
      const [chatId, sourceId, options] = checkChannelArgs('media:transcribe', args) as [
        unknown,
        string,
        { language?: string },
      ];
      return withChat(chats(), chatId, (session) => transcribe(session, sourceId, options.language));
    },
    'media:detectSilences': (_sender, ...args) => {
      const [target, settings] = checkChannelArgs('media:detectSilences', args) as [
        VideoTarget,
        SilenceSettings,
      ];
      return withVideoTarget(chats(), target, (session, outputId) =>
        detectSilences(session, outputId, settings),
      );
    },
    'media:detectFillers': (_sender, ...args) => {
      const [target, options] = checkChannelArgs('media:detectFillers', args) as [
        VideoTarget,
        FillerOptions | undefined,
      ];
      return withVideoTarget(chats(), target, (session, outputId) =>
        detectFillers(session, outputId, options),
      );
    },
    'media:createProxy': (_sender, ...args) => {
      const [chatId, sourceId] = checkChannelArgs('media:createProxy', args) as [unknown, string];
      return withChat(chats(), chatId, (session) => createProxy(session, sourceId));
    },
    'media:capabilities': async () => {
      const tools = activeFfmpeg();
      return tools ? ffmpegCapabilities(tools) : { burnSubtitles: false, ffmpegVersion: null };
    },
  };
}
