import type { ToolDefinition } from './adapter.ts';
import type { ToolKit } from './toolKit.ts';

/** Makes one tool's definition for a run; `name`, `label` and `mutating` come from the catalogue. */
export type EditorToolMaker = (kit: ToolKit) => Omit<ToolDefinition, 'name' | 'label' | 'mutating'>;
