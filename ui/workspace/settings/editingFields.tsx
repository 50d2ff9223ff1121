// The silence sliders and the filler list editor belong to the editor's Tools panel; the editor puts
// them in place here when it mounts its views at start, so the editing tab edits the defaults with them.
import type { ComponentType } from 'react';
import type { SilenceSettings } from '../../bridge/index.ts';

export interface SilenceFieldsProps {
  values: SilenceSettings;
  onChange(values: SilenceSettings): void;
}

export interface FillerListProps {
  list: readonly string[];
  counts?: ReadonlyMap<string, number>;
  onChange(list: string[]): void;
  disabled?: boolean;
}

export interface EditingFieldViews {
  SilenceSettingsFields: ComponentType<SilenceFieldsProps>;
  FillerWordList: ComponentType<FillerListProps>;
}

export const EDITING_FIELD_VIEWS: EditingFieldViews = {
  SilenceSettingsFields: () => null,
  FillerWordList: () => null,
};
