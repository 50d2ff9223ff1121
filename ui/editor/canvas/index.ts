export * from './geometry.ts';
export { pageMediaUrl } from '../../bridge/index.ts';
export * from './tracks.ts';
export {
  BlurBackground,
  CROP_MASK_COLOR,
  type CanvasPart,
  SafeAreaShade,
  VideoCanvas,
  type VideoCanvasProps,
} from './VideoCanvas.tsx';
