// The workspace layout, its commands and shortcuts, and the slots of neighbouring screens.
export * from './platformFlags.ts';
export {
  acceleratorOf,
  bindShortcuts,
  isEditableElement,
  MENU_COMMANDS,
  menuAccelerators,
  runCommand,
  SHORTCUT_KEYS,
  SPACE_EXEMPT_SELECTOR,
  undoRedoCommand,
  useBindShortcuts,
} from './shortcuts.ts';
export { type MessageItemProps, type ToolPartLike, WORKSPACE_SLOTS, type WorkspaceSlots } from './slots.ts';
export { GateView, useAccessStep } from './gateView.tsx';
export { pausePlayback } from './views.tsx';
export { WorkspaceDialogs } from './workspaceDialogs.tsx';
export { WorkspaceLayout } from './workspaceLayout.tsx';
