export { acceleratorLabel } from './accelerator.ts';
export { buildAppMenu, menuCommand, menuModel, runMenuItem } from './appMenu.ts';
export { menuWindowById } from './platformHost.ts';
export { type AppMenuInfo, startAppMenu } from './start.ts';
export { menuTemplate, updatesEnabled } from './template.ts';
export {
  MENU_COMMANDS,
  type MenuCommand,
  type MenuHost,
  type MenuItem,
  type MenuModelItem,
  type MenuOptions,
  type MenuWindow,
} from './types.ts';
