// The composer and the message queue above it.
export { Composer, type ComposerProps, isSubmitKey } from './composer.tsx';
export { QueuedMessageRow, QueueList, withinList } from './queueList.tsx';
