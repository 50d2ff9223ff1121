import type { ChatSession } from '../../../chats/session.ts';
import { type ChatLookup, chatById, withVideoTarget } from '../chatLookup.ts';
import { checkChannelArgs, type VideoTarget } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

// The "chat:" channels answer "Not available yet" until their work is wired in here.
export function chatHandlers(ctx: HandlerContext): HandlerMap {
  const chats = () => ctx.chatRegistry as ChatLookup<ChatSession>;
  return {
    'chat:setFillers': (_sender, ...args) => {
      const [target, fillers] = checkChannelArgs('chat:setFillers', args) as [VideoTarget, string[]];
      return withVideoTarget(chats(), target, (session, outputId) => session.setFillers(outputId, fillers));
    },
    'chat:transcript': async (_sender, ...args) => {
      const [chatId, sourceId] = checkChannelArgs('chat:transcript', args) as [string, string];
      return (await chatById(chats(), chatId)).transcript(sourceId);
    },
  };
}
