// The chat messages as the page's chat kit holds them.
import type { UIMessage } from 'ai';
import type { AttachmentInfo, RunMetadata, ToolProgress } from '../../bridge/index.ts';

export interface VideoPartValue {
  outputId: string;
  title: string;
  snapshot?: Record<string, unknown>;
}

export type ChatDataTypes = {
  attachment: AttachmentInfo;
  video: VideoPartValue;
  steer: { text: string };
  'tool-progress': ToolProgress;
};

/** The reply's metadata: the streamed outcome, a failure flag, or what the page marked on it. */
export type ReplyMetadata = Partial<RunMetadata>;

export type KovaUIMessage = UIMessage<ReplyMetadata, ChatDataTypes>;
export type KovaUIPart = KovaUIMessage['parts'][number];
