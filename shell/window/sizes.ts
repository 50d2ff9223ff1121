export interface WindowSize {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
}

export const APP_WINDOW_SIZE: WindowSize = { width: 1440, height: 900, minWidth: 960, minHeight: 620 };
export const GATE_WINDOW_SIZE: WindowSize = { width: 520, height: 460, minWidth: 440, minHeight: 420 };

export function windowSize(gated: boolean): WindowSize {
  return gated ? GATE_WINDOW_SIZE : APP_WINDOW_SIZE;
}

export const THEME_COLORS = {
  light: { background: '#ffffff', foreground: '#0a0a0a' },
  dark: { background: '#121114', foreground: '#f2f0f3' },
} as const;

/** The colours of the appearance in use; `dark` tells whether the system or the settings make it dark. */
export function themeColors(dark: boolean): { background: string; foreground: string } {
  return dark ? THEME_COLORS.dark : THEME_COLORS.light;
}

/** The title-bar overlay of a window whose system buttons are drawn over the page. */
export function titleBarOverlay(dark: boolean): { color: string; symbolColor: string; height: number } {
  const colors = themeColors(dark);
  return { color: colors.background, symbolColor: colors.foreground, height: 56 };
}
