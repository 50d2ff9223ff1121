// A chat of one video over one clip, for the page's component tests.
import type { ChatView } from '../../ui/bridge/index.ts';

/** Chat "c" with video "v_1" ("Talk", 4 s, subtitles on) over source "s_a" playing `previewUrl`. */
export function clipChat(previewUrl: string): ChatView {
  // The object is built anew on each call, so a test may change its copy freely. The one clip
  // spans the whole source, 0 to 4, which is why the edit and the media have the same duration and
  // there are no cuts. The output finds its source through sourceId, so both ids must change
  // together. The cast through unknown turns off the check against ChatView: a field missing here
  // is not reported by the compiler.
  return {
    id: 'c',
    title: '',
    createdAt: 0,
    updatedAt: 0,
    running: false,
    sources: [
      {
        id: 's_a',
        media: {
          path: '/clips/a.webm',
          name: 'a.webm',
          size: 1,
          mtimeMs: 0,
          duration: 4,
          formatName: 'webm',
          video: { codec: 'vp8', width: 160, height: 120, fps: 25, pixFmt: 'yuv420p' },
        },
        missing: false,
        previewUrl,
        waveformUrl: null,
        thumbnailsUrl: null,
        trackUrl: null,
        hasTranscript: false,
        redact: null,
        redactUrl: null,
      },
    ],
    images: [],
    outputs: [
      {
        id: 'v_1',
        sourceId: 's_a',
        title: 'Talk',
        createdAt: 0,
        updatedAt: 0,
        edit: { duration: 4, clips: [{ id: 'c1', srcStart: 0, srcEnd: 4, enabled: true }], cuts: [] },
        subtitles: { enabled: true },
        canUndo: false,
        canRedo: false,
        undoLabel: null,
        redoLabel: null,
        undoOp: null,
        redoOp: null,
        busy: false,
      },
    ],
    silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    operations: [],
    canFollow: false,
    canRedact: false,
  } as unknown as ChatView;
}
