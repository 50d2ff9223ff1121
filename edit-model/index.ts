// The edit model: pure operations over a video's edit, shared by the main process and the UI page.

export * from './constants.ts';
export * from './editError.ts';
export type * from './external.ts';
export * from './format.ts';
export * from './ids.ts';
export * from './json.ts';
export * from './numbers.ts';
export * from './ranges.ts';
export * from './snapshot.ts';
export * from './timeline.ts';
export type * from './types.ts';
export * from './canvas.ts';
export * from './clips.ts';
export * from './cuts.ts';
export * from './trim.ts';
export * from './mainTrackTypes.ts';
export * from './overlayTypes.ts';
export * from './music.ts';
export * from './overlayGeometry.ts';
export * from './overlays.ts';
export * from './overlaySummary.ts';
export * from './crops.ts';
export * from './mainTrack.ts';
export * from './mainTrackMedia.ts';
export type * from './cueTypes.ts';
export * from './cueText.ts';
export * from './wordRefs.ts';
export * from './sortedRanges.ts';
export * from './cueUnits.ts';
export * from './wordPlacer.ts';
export * from './cues.ts';
export type * from './subtitleTypes.ts';
export * from './subtitles.ts';
export * from './safeAreas.ts';
export * from './subtitleFiles.ts';
export * from './texts.ts';
export * from './fillerWords.ts';
export * from './fillers.ts';
export * from './fillerAnswers.ts';
export * from './fillerCuts.ts';
export { fillerCutRange } from './fillerSnap.ts';
export {
  DEFAULT_FILLER_MIN_PAUSE,
  DEFAULT_WORD_LAG,
  islandCutRange,
  measureWordLag,
  rangeGaps,
} from './soundIslands.ts';
export * from './followPath.ts';
export * from './autoFit.ts';
export * from './captionPages.ts';
