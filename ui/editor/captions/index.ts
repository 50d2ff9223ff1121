export { CaptionRenderPage, type KovaCaptions } from './CaptionRenderPage.tsx';
