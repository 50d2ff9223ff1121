// Speech recognition of the open video, started from the tools, filler card and subtitles panel.
import { kova } from '../../bridge/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import { EditorStore, NO_VIDEO_OPEN } from '../state/index.ts';

export async function requestTranscription(options: { language: string }) {
  const view = EditorStore.getState().view;
  if (!view) throw new Error(NO_VIDEO_OPEN);
  return kova().media.transcribe(view.chatId, view.sourceId, options);
}

export function startTranscription(language: string) {
  return reportResult(() => requestTranscription({ language }));
}
