/*
 * Connects the page's media requests to the functions that work on a chat's session. Channels
 * about a chat take the session from ctx.chatRegistry, by chat id alone or by a target that names
 * a chat and one of its outputs, and pass it to the worker function. A refused argument throws at
 * the call in the plain handlers and rejects the promise in the async ones, while withChat answers
 * an unknown chat as a failed result. Export depends on an earlier call: the folder channel must
 * have handed out the path first.
 */
import { suggestUploadMeta, videoSpokenText } from '../../../agent/index.ts';
import type { ChatSession } from '../../../chats/session.ts';
import { chooseExportFolder, exportVideo, takeExportPermission } from '../../../chats/export.ts';
import { detectFillers } from '../../../chats/fillerDetection.ts';
import { detectSilences } from '../../../chats/silenceMaps.ts';
import { createProxy } from '../../../chats/sources.ts';
import { transcribe } from '../../../chats/transcription.ts';
import { uploadOutput } from '../../../chats/upload.ts';
import { ffmpegCapabilities } from '../../../media/index.ts';
import { activeFfmpeg } from '../../../services/components/index.ts';
import { listVideoTags, type UploadMeta } from '../../../services/service/index.ts';
import { type ChatLookup, chatById, withChat, withVideoTarget } from '../chatLookup.ts';
import {
  checkChannelArgs,
  type ExportOptions,
  type FillerOptions,
  rejectArgument,
  type VideoTarget,
} from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';
import { type InvokeResult, toInvokeResult } from '../../../rules/results.ts';
import type { SilenceSettings } from '../../../services/settings/index.ts';
import { translateMain } from '../../../services/texts/index.ts';

// The "media:" channels: capabilities, transcription, detection, proxies, export and upload; each checks
// its arguments first.
export function mediaHandlers(ctx: HandlerContext): HandlerMap {
  // A function, so the registry is read from ctx at each call and not when the table is built.
  const chats = () => ctx.chatRegistry as ChatLookup<ChatSession>;
  return {
    'media:transcribe': (_sender, ...args) => {
      // chatId stays unknown because withChat judges it: 42 is answered as { ok: false, error:
      // 'Invalid argument: chatId' }, whereas a bad source id or language throws here, before the
      // lookup.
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
      // The options may be left out; undefined then goes on to detectFillers as it is.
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
    'media:exportVideo': async (_sender, ...args) => {
      // The handler is async, so a throw from this check or from the permission check below
      // reaches the caller as a rejected promise.
      const [target, options] = checkChannelArgs('media:exportVideo', args) as [VideoTarget, ExportOptions];
      // The page writes only where this process handed out a name, so it cannot overwrite any file.
      if (!takeExportPermission(options.outputPath, options.kind)) rejectArgument('outputPath');
      // The chat is looked up only after the path is accepted, so a path that was not handed out
      // is refused whatever the target is.
      return withVideoTarget(chats(), target, (session, outputId) => exportVideo(session, outputId, options));
    },
    'media:chooseExportFolder': async (_sender, ...args) => {
      const [chatId, outputIds] = checkChannelArgs('media:chooseExportFolder', args) as [string, string[]];
      // The answer is the plain record of names, keyed by output id, and not an { ok, data }
      // result. A failure here therefore rejects the promise.
      return chooseExportFolder(await chatById(chats(), chatId), outputIds);
    },
    'media:uploadToKova': (_sender, ...args) => {
      const [target, meta] = checkChannelArgs('media:uploadToKova', args) as [VideoTarget, UploadMeta];
      return withVideoTarget(chats(), target, (session, outputId) => uploadOutput(session, outputId, meta));
    },
    'media:kovaVideoTags': () => toInvokeResult(() => listVideoTags()),
    'media:suggestKovaMeta': (_sender, ...args) => {
      const [target] = checkChannelArgs('media:suggestKovaMeta', args) as [VideoTarget];
      return withVideoTarget(chats(), target, (session, outputId) => suggestKovaMeta(session, outputId));
    },
    'media:capabilities': async () => {
      // With no active ffmpeg the answer is still a normal one, no subtitle burning and a null
      // version, so the page can ask before the tool is there.
      const tools = activeFfmpeg();
      return tools ? ffmpegCapabilities(tools) : { burnSubtitles: false, ffmpegVersion: null };
    },
  };
}

/** A title and description written from what the video says; a video that does not exist fails the call. */
async function suggestKovaMeta(session: ChatSession, outputId: string): Promise<InvokeResult> {
  // The lookup and the reading of the transcript stay outside the try below, so their errors fail
  // the call and are not turned into a failed result.
  const video = session.output(outputId);
  const spoken = videoSpokenText(session.track(video).transcript, video.edit, video.subtitles);
  // Empty text ends the call here, so the model is not asked about a video without speech or
  // without a transcript.
  if (!spoken) return { ok: false, code: 'no-speech', error: translateMain('kova.noSpeech') };
  try {
    // The await must stay inside the try, or a rejected promise would skip the catch. An empty
    // answer becomes 'no-meta', while an error carries only its message and no code.
    const meta = await suggestUploadMeta(spoken);
    return meta
      ? { ok: true, data: meta }
      : { ok: false, code: 'no-meta', error: translateMain('kova.noMeta') };
  } catch (err) {
    return { ok: false, error: (err as Error).message };
  }
}
