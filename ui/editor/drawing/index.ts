export { ClassicSubtitleView } from './ClassicSubtitleView.tsx';
export { trackFontFamily, trackFontPreview, useFontFamily, useFontPreview } from './fontHooks.ts';
export * from './fonts.ts';
export * from './geometry.ts';
export * from './layers.tsx';
export { OnScreenTextView, placeTextElement } from './OnScreenTextView.tsx';
export { ShortsCaptionView } from './ShortsCaptionView.tsx';
