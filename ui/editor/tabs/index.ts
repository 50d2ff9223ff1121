export { EDITOR_TAB_SLOTS, EDITOR_TABS, EditorSplit, EditorTabs } from './editorTabs.tsx';
