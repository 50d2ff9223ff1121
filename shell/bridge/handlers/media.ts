import { ffmpegCapabilities } from '../../../media/index.ts';
import { activeFfmpeg } from '../../components/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

// The "media:" channels answer "Not available yet" until their work is wired in here.
export function mediaHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'media:capabilities': async () => {
      const tools = activeFfmpeg();
      return tools ? ffmpegCapabilities(tools) : { burnSubtitles: false, ffmpegVersion: null };
    },
  };
}
