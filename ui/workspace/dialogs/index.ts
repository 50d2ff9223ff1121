// Window-wide views of the workspace: rename and delete dialogs, and the file drop overlay.
export { DeleteChatDialog } from './deleteChat.tsx';
export { FileDropOverlay, hasDraggedFiles } from './fileDrop.tsx';
export { RenameChatDialog, RenameChatForm } from './renameChat.tsx';
