// The subtitles over a playing card, drawn once every part's transcript is known.
import { useEffect, useMemo } from 'react';
import {
  buildCueUnits,
  buildTimelineCues,
  isVisibleCue,
  mainTrackTranscript,
  type MediaInfo,
} from '../../../edit-model/index.ts';
import type { VideoView } from '../../bridge/index.ts';
import { SubtitlesLayer } from '../../editor/drawing/index.ts';
import type { PlayerStore } from '../../editor/player/index.ts';
import { ChatsStore, loadTranscript, transcriptKey } from '../state/index.ts';
import type { CardPart } from './cardModel.ts';

export function VideoCardSubtitles(props: {
  store: PlayerStore;
  chatId: string;
  media: MediaInfo | null;
  parts: readonly CardPart[];
  video: VideoView;
}) {
  const { chatId, parts, video } = props;
  const partsKey = parts.map((p) => `${p.sourceId}@${p.start}`).join(' ');
  // One text per part ("" while unknown) so the list is rebuilt only when a transcript changes.
  const known = ChatsStore((s) =>
    parts.map((p) => Object.hasOwn(s.transcripts, transcriptKey(chatId, p.sourceId))).join(' '),
  );
  const transcripts = ChatsStore((s) => s.transcripts);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the parts are compared by their key
  useEffect(() => {
    for (const p of parts) {
      if (!Object.hasOwn(ChatsStore.getState().transcripts, transcriptKey(chatId, p.sourceId))) {
        loadTranscript(chatId, p.sourceId).catch(() => {});
      }
    }
  }, [chatId, partsKey, known]);

  const loaded = parts.every((p) => Object.hasOwn(transcripts, transcriptKey(chatId, p.sourceId)));
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt when a transcript, the edit or the subtitles change
  const cues = useMemo(() => {
    if (!loaded) return [];
    const joined = mainTrackTranscript(
      parts,
      parts.map((p) => transcripts[transcriptKey(chatId, p.sourceId)]),
    );
    return buildTimelineCues(buildCueUnits(joined), video.edit, video.subtitles).filter(isVisibleCue);
  }, [loaded, partsKey, transcripts, video.edit, video.subtitles]);

  return (
    <SubtitlesLayer
      store={props.store}
      cues={cues}
      subtitles={video.subtitles}
      edit={video.edit}
      media={props.media}
    />
  );
}
