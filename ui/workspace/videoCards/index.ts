// Video cards of the chat and the pieces they share with the videos menu and the viewer.
export * from './cardModel.ts';
export { ChatVideoCard, DeletedVideoCard, VideoCard } from './chatVideoCard.tsx';
export { CardActionButton, VideoCardControls } from './controls.tsx';
export { DeleteVideoDialog } from './deleteDialog.tsx';
export { DerivedIconMark, DerivedMark, derivedHint } from './derivedMark.tsx';
export { EARLIER_COPIES, earlierKey, resolveCardOutput, videoCopyOf } from './earlierCopies.ts';
export { cardPoster, VideoCardPoster } from './poster.tsx';
export { VideoCardSubtitles } from './subtitles.tsx';
export { CARD_UPLOAD, type CardUploadDialogProps } from './uploadSlot.ts';
