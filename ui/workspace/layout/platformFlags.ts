// Page-wide flags of the system the page runs on, read once from the user agent.
const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;

export const IS_MAC = /Mac/.test(agent);
export const IS_WINDOWS = /Windows/.test(agent);

/** The prefix of shortcut labels, and the {mod} of the composer's texts. */
export const MOD_KEY_LABEL = IS_MAC ? '⌘' : 'Ctrl+';

/** The runtime draws no menu bar of its own except on macOS, so the page draws the menu in the window. */
export const SHOWS_APP_MENU = !IS_MAC;

/** Classes of the parts of a title bar that drag the window, and of the controls inside them. */
export const DRAG_REGION = '[-webkit-app-region:drag]';
export const NO_DRAG = '[-webkit-app-region:no-drag]';
