/*
 * Failures leave these handlers in two ways. Channels that answer plain data, such as a view,
 * messages, a poster or a transcript, go through chatById and reject the call when the chat is
 * missing. Channels that go through withChat or withVideoTarget answer a missing chat as a failed
 * result with a code. In both cases checkChannelArgs runs first and outside those helpers, so
 * arguments it refuses reject the call.
 */
import type { EditCommand } from '../../../chats/commands.ts';
import type { ChatRegistry } from '../../../chats/registry.ts';
import type { ChatSession } from '../../../chats/session.ts';
import { attach, poster } from '../../../chats/sources.ts';
import { type ChatLookup, chatById, withChat, withVideoTarget } from '../chatLookup.ts';
import { checkChannelArgs, rejectArgument, type VideoTarget } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';
import { toInvokeResult } from '../../../rules/results.ts';

// The "chat:" channels: each checks its arguments, then asks the chats registry or the chat's session.
export function chatHandlers(ctx: HandlerContext): HandlerMap {
  // Read from the context on each call, not once when the map is built. The context types the
  // registry as unknown, so both casts only name the view of it that is needed: lookup by id here,
  // the full registry below.
  const chats = () => ctx.chatRegistry as ChatLookup<ChatSession>;
  const registry = () => ctx.chatRegistry as ChatRegistry;
  return {
    'chat:list': () => registry().list(),
    'chat:create': () => registry().create().view(),
    'chat:get': async (_sender, ...args) => {
      // The cast tells the compiler the shape for this channel; the checking at run time is done
      // by checkChannelArgs.
      const [chatId] = checkChannelArgs('chat:get', args) as [string];
      // The lookup is awaited before `view()` is called, so a missing chat rejects here and
      // nothing is read from it.
      return (await chatById(chats(), chatId)).view();
    },
    'chat:remove': (_sender, ...args) => {
      const [chatId] = checkChannelArgs('chat:remove', args) as [string];
      // Removal works on the registry and needs no session, so it skips withChat; toInvokeResult
      // wraps the outcome instead.
      return toInvokeResult(() => registry().remove(chatId));
    },
    'chat:rename': (_sender, ...args) => {
      // The id stays `unknown` because withChat takes it from here. This is why a bad id on such a
      // channel is answered as a failed result, while chat:get rejects the call for it.
      const [chatId, title] = checkChannelArgs('chat:rename', args) as [unknown, string];
      return withChat(chats(), chatId, (session) => {
        // A title that is empty after cleaning is refused as a bad argument.
        if (!session.rename(title)) rejectArgument('title');
        return { ok: true };
      });
    },
    'chat:messages': async (_sender, ...args) => {
      const [chatId] = checkChannelArgs('chat:messages', args) as [string];
      return (await chatById(chats(), chatId)).messages();
    },
    'chat:attach': (_sender, ...args) => {
      const [chatId, paths] = checkChannelArgs('chat:attach', args) as [unknown, string[]];
      // Attaching belongs to the sources module and gets the session as an argument, as poster
      // does below.
      return withChat(chats(), chatId, (session) => attach(session, paths));
    },
    'chat:poster': async (_sender, ...args) => {
      const [chatId, sourceId, time] = checkChannelArgs('chat:poster', args) as [string, string, number];
      // Answers the bare poster URL, so an unknown source rejects the call as well.
      return poster(await chatById(chats(), chatId), sourceId, time);
    },
    'chat:createOutput': (_sender, ...args) => {
      // `copy` may be left out and then reaches the session as undefined.
      const [chatId, sourceId, copy] = checkChannelArgs('chat:createOutput', args) as [
        unknown,
        string,
        Record<string, unknown> | undefined,
      ];
      return withChat(chats(), chatId, (session) => session.createOutput(sourceId, copy));
    },
    'chat:deleteOutput': (_sender, ...args) => {
      const [target] = checkChannelArgs('chat:deleteOutput', args) as [VideoTarget];
      // The target carries both ids: withVideoTarget uses the chat id to find the session and
      // hands the video id to the callback. The video channels below follow the same pattern.
      return withVideoTarget(chats(), target, (session, outputId) => session.deleteOutput(outputId));
    },
    'chat:renameOutput': (_sender, ...args) => {
      const [target, title] = checkChannelArgs('chat:renameOutput', args) as [VideoTarget, string];
      return withVideoTarget(chats(), target, (session, outputId) => session.renameOutput(outputId, title));
    },
    'chat:command': (_sender, ...args) => {
      const [target, command] = checkChannelArgs('chat:command', args) as [VideoTarget, EditCommand];
      // An unknown command type has been refused by now, so the session receives only commands
      // that passed the check; a missing video is still answered as not-found.
      return withVideoTarget(chats(), target, (session, outputId) => session.command(outputId, command));
    },
    'chat:undo': (_sender, ...args) => {
      const [target] = checkChannelArgs('chat:undo', args) as [VideoTarget];
      return withVideoTarget(chats(), target, (session, outputId) => session.undo(outputId));
    },
    'chat:redo': (_sender, ...args) => {
      const [target] = checkChannelArgs('chat:redo', args) as [VideoTarget];
      return withVideoTarget(chats(), target, (session, outputId) => session.redo(outputId));
    },
    'chat:setFillers': (_sender, ...args) => {
      const [target, fillers] = checkChannelArgs('chat:setFillers', args) as [VideoTarget, string[]];
      return withVideoTarget(chats(), target, (session, outputId) => session.setFillers(outputId, fillers));
    },
    'chat:setRedaction': (_sender, ...args) => {
      // Redaction is set per source, not per video, so this takes a chat id and a source id where
      // its neighbours take a target.
      const [chatId, sourceId, config] = checkChannelArgs('chat:setRedaction', args) as [
        unknown,
        string,
        unknown,
      ];
      return withChat(chats(), chatId, (session) => session.setRedaction(sourceId, config));
    },
    'chat:transcript': async (_sender, ...args) => {
      const [chatId, sourceId] = checkChannelArgs('chat:transcript', args) as [string, string];
      // Answers the session's transcript as it is, without a result object around it.
      return (await chatById(chats(), chatId)).transcript(sourceId);
    },
  };
}
