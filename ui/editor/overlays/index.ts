export { MusicPlayer } from './MusicPlayer.tsx';
export { type MediaErrorHandler, OverlaysLayer, OverlayView } from './OverlaysLayer.tsx';
export * from './overlayRects.ts';
export * from './syncMedia.ts';
