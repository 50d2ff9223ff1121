export { setupGated, watchSetupGate } from './gate.ts';
export {
  APP_WINDOW_SIZE,
  GATE_WINDOW_SIZE,
  THEME_COLORS,
  themeColors,
  titleBarOverlay,
  type WindowSize,
  windowSize,
} from './sizes.ts';
export { type SizedWindow, WindowSizer } from './sizer.ts';
