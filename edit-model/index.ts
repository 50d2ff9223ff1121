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
