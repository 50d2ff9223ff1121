// The settings dialog with its five tabs, and the row and toggle controls other dialogs share.
export { catalogEntryState, COMPONENT_KINDS, componentSelection, sandboxHintEntry } from './components.ts';
export { Divider, SectionHeading, type SegmentedOption, SegmentedToggle, SettingRow } from './controls.tsx';
export { mergeDictionaryTerms, splitDictionaryInput } from './dictionary.ts';
export { DictionaryTab } from './dictionaryTab.tsx';
export {
  EDITING_FIELD_VIEWS,
  type EditingFieldViews,
  type FillerListProps,
  type SilenceFieldsProps,
} from './editingFields.tsx';
export { EditingTab, FillerDefaultsEditor, SilenceDefaultsEditor } from './editingTab.tsx';
export { GeneralTab } from './generalTab.tsx';
export { ComponentKindSection, LocalProcessingTab } from './localTab.tsx';
export {
  CatalogEntryRow,
  DeleteComponentButton,
  InstalledComponentRow,
  RatingDots,
} from './componentRows.tsx';
export { ModelPicker } from './modelPicker.tsx';
export { AccountSection, ModelSourceCard, ModelsTab } from './modelsTab.tsx';
export { ProviderForm } from './providerForm.tsx';
export { SETTINGS_TABS, SettingsDialog } from './settingsDialog.tsx';
