// The sidebar's open state across starts, kept in the page's local storage.
export const SIDEBAR_OPEN_KEY = 'kova.sidebarOpen';

/** Open unless the stored text is exactly "false"; open when storage cannot be read. */
export function readSidebarOpen(): boolean {
  try {
    return localStorage.getItem(SIDEBAR_OPEN_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function saveSidebarOpen(open: boolean): void {
  try {
    localStorage.setItem(SIDEBAR_OPEN_KEY, open ? 'true' : 'false');
  } catch {
    // Without storage the state lasts for this page only.
  }
}
